import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build, preview, type PreviewServer } from 'vite';

export interface ServedApp {
  url: string;
  close(): Promise<void>;
}

/** Builds the web app with the given settings and serves the build on a free loopback port. */
export async function serveApp(env: Record<string, string> = {}): Promise<ServedApp> {
  const outDir = mkdtempSync(join(tmpdir(), 'inbox-e2e-'));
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
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
