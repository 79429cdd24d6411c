import { readSettings, type Env, type Settings } from './settings';

function viteEnv(): Env {
  // Written out whole so that Vite puts the build's record in its place (it does not follow an
  // `import.meta` held in a variable); absent under tsx.
  return (import.meta.env as Env | undefined) ?? {};
}

/** The settings of this run, read once at start. */
export const config: Settings = readSettings(viteEnv());
