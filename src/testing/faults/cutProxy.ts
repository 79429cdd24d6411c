import { createServer, connect, type Server, type Socket } from 'node:net';

/**
 * A TCP relay on loopback between the app and the service, which a test can cut: every
 * connection through it reset at once (no WebSocket close frame, no orderly end), and, while
 * held, new connections reset as they come, as a network that has gone away would.
 */
export class CutProxy {
  private server: Server | null = null;
  private readonly pairs = new Set<[Socket, Socket]>();
  private held = false;
  port = 0;
  cuts = 0;

  constructor(private readonly targetPort: number) {}

  async listen(): Promise<void> {
    const server = createServer((inbound) => this.relay(inbound));
    this.server = server;
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    const address = server.address();
    this.port = typeof address === 'object' && address ? address.port : 0;
  }

  /** Resets every open connection. */
  cut(): void {
    this.cuts += 1;
    for (const [a, b] of [...this.pairs]) {
      a.resetAndDestroy();
      b.resetAndDestroy();
    }
    this.pairs.clear();
  }

  /** Holds the way shut (cutting what is open), or opens it again. */
  hold(on: boolean): void {
    this.held = on;
    if (on) this.cut();
  }

  get open(): number {
    return this.pairs.size;
  }

  async close(): Promise<void> {
    this.cut();
    const server = this.server;
    this.server = null;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private relay(inbound: Socket): void {
    if (this.held) {
      inbound.resetAndDestroy();
      return;
    }
    const outbound = connect(this.targetPort, '127.0.0.1');
    const pair: [Socket, Socket] = [inbound, outbound];
    this.pairs.add(pair);
    const drop = () => {
      this.pairs.delete(pair);
      inbound.destroy();
      outbound.destroy();
    };
    inbound.on('error', drop).on('close', drop);
    outbound.on('error', drop).on('close', drop);
    inbound.pipe(outbound);
    outbound.pipe(inbound);
  }
}
