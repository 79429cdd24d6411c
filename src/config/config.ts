import { readSettings, type Env, type Settings } from './settings';

function viteEnv(): Env {
  // import.meta.env exists under Vite and Vitest, but may lack our fields; never under tsx.
  const meta = import.meta as ImportMeta & { env?: Env };
  return meta.env ?? {};
}

/** The settings of this run, read once at start. */
export const config: Settings = readSettings(viteEnv());
