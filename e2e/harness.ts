import { existsSync, mkdtempSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build, preview, type PreviewServer } from 'vite';

export interface ServedApp {
  url: string;
  close(): Promise<void>;
}

/** The two platform designs the web build can be made in. */
export type Design = 'ios' | 'android';

/** The settings of a build of `design` whose API host is the local service at `apiUrl`. */
export const designSettings = (design: Design, apiUrl: string): Record<string, string> => ({
  VITE_API_HOST: 'local',
  VITE_API_LOCAL: apiUrl,
  VITE_PLATFORM: design,
});

/** Builds the web app with the given settings into `outDir`. */
export async function buildApp(env: Record<string, string>, outDir: string): Promise<void> {
  const saved: Record<string, string | undefined> = {};
  // The test runner sets NODE_ENV to "test", which would build React's development bundle: the
  // release build is the one users get, so it is the one tested.
  for (const [key, value] of Object.entries({ NODE_ENV: 'production', ...env })) {
    saved[key] = process.env[key];
    process.env[key] = value;
  }
  try {
    await build({ logLevel: 'error', mode: 'production', build: { outDir, sourcemap: false } });
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

/** Serves a build on a free loopback port; `remove` deletes it on close. */
export async function serveBuild(outDir: string, remove = false): Promise<ServedApp> {
  const server: PreviewServer = await preview({
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const address = server.httpServer.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      if (remove) rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** Builds the web app with the given settings and serves the build on a free loopback port. */
export async function serveApp(env: Record<string, string> = {}): Promise<ServedApp> {
  const outDir = mkdtempSync(join(tmpdir(), 'inbox-e2e-'));
  await buildApp(env, outDir);
  return serveBuild(outDir, true);
}

/**
 * The build of `design` kept under `folder` for the whole run, made by the first file that asks.
 * It is made beside its place and moved in whole, so a reader never sees half of one.
 */
export async function keptBuild(folder: string, design: Design, apiUrl: string): Promise<string> {
  const dir = join(folder, design);
  if (existsSync(join(dir, 'index.html'))) return dir;
  const fresh = mkdtempSync(join(folder, `${design}-`));
  await buildApp(designSettings(design, apiUrl), fresh);
  try {
    renameSync(fresh, dir);
  } catch {
    // Another file's build got there first: the same settings, so either serves.
    rmSync(fresh, { recursive: true, force: true });
  }
  return dir;
}
