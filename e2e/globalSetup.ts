// Once per run of the browser tests: a port for the files' services and a folder for the app's
// builds, so that each design is built once and not once per file. A build names its API host,
// so every file starts its own fresh service on this same port (the files run one at a time).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    e2eShared: { port: number; folder: string } | null;
  }
}

const listens = (port: number) =>
  new Promise<boolean>((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });

/**
 * A free port below the kernel's range for outgoing connections, so that no client socket of
 * the run takes it while no service listens there.
 */
async function reservePort(): Promise<number | null> {
  let low = 32768;
  try {
    low = Number(readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').split(/\s+/)[0]);
  } catch {
    // not Linux: the usual range
  }
  const floor = Math.min(20000, low - 2000);
  for (let tries = 0; tries < 50; tries++) {
    const port = floor + Math.floor(Math.random() * (low - floor - 1));
    if (await listens(port)) return port;
  }
  return null;
}

export default async function setup(project: TestProject) {
  const port = await reservePort();
  const folder = mkdtempSync(join(tmpdir(), 'inbox-e2e-builds-'));
  project.provide('e2eShared', port === null ? null : { port, folder });
  return () => rmSync(folder, { recursive: true, force: true });
}
