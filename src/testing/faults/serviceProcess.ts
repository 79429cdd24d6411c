import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

// Worked out when first needed: a test kit loaded in a browser-like test never starts one.
const root = () => fileURLToPath(new URL('../../../', import.meta.url));
const MAIN = 'service/main.ts';
const START_TIMEOUT_MS = 20_000;

/** A port nothing listens on now (the kernel's choice), for a process that must keep it. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface ServiceProcessOptions {
  port: number;
  dataDir: string;
  /** Further environment of the service (settings it reads from the environment). */
  env?: Record<string, string>;
}

/**
 * The local service as its own process on a data folder, so a test can kill it outright
 * (SIGKILL: no clean-up, no close frames) and start it again on the same data and port. The
 * process runs the service itself, not a launcher, so the signal reaches it.
 */
export class ServiceProcess {
  readonly url: string;
  private child: ChildProcess | null = null;
  private exited: Promise<void> = Promise.resolve();
  /** The end of the process's error output, for a test that fails to start it. */
  private stderr = '';
  starts = 0;

  constructor(private readonly options: ServiceProcessOptions) {
    this.url = `http://127.0.0.1:${options.port}`;
  }

  get running(): boolean {
    return this.child !== null;
  }

  async start(): Promise<void> {
    if (this.child) return;
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      cwd: root(),
      env: {
        ...process.env,
        ...this.options.env,
        PORT: String(this.options.port),
        HOST: '127.0.0.1',
        DATA_DIR: this.options.dataDir,
      },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    this.child = child;
    this.starts += 1;
    child.stderr?.on('data', (chunk: Buffer) => {
      this.stderr = (this.stderr + chunk.toString()).slice(-4000);
    });
    this.exited = new Promise((resolve) => child.once('exit', () => resolve()));
    void this.exited.then(() => {
      if (this.child === child) this.child = null;
    });
    const deadline = Date.now() + START_TIMEOUT_MS;
    while (!(await this.answers())) {
      if (this.child !== child || Date.now() > deadline) {
        throw new Error(`The service did not start: ${this.stderr}`);
      }
      await pause(20);
    }
  }

  /** SIGKILL, as a crash or an out-of-memory kill would end it. */
  async kill(): Promise<void> {
    const child = this.child;
    if (!child) return;
    child.kill('SIGKILL');
    await this.exited;
  }

  async restart(): Promise<void> {
    await this.kill();
    await this.start();
  }

  private async answers(): Promise<boolean> {
    try {
      const response = await fetch(`${this.url}/visitor`, { signal: AbortSignal.timeout(1000) });
      await response.arrayBuffer();
      return true;
    } catch {
      return false;
    }
  }
}
