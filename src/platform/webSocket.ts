/**
 * Defines the narrow socket interface that calling code depends on, with two ways to fill it: a
 * factory over the browser's WebSocket and a fake one for tests. Both are a `WebSocketFactory`, so
 * either can be handed to the same caller. A fake starts out connecting, and a test moves it on
 * with `open`, `receive` and `fail`, which call the handlers synchronously.
 */
export interface SocketMessageEvent {
  data: unknown;
}

export interface SocketCloseEvent {
  code: number;
  reason: string;
}

/** The part of a WebSocket the stream uses. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: SocketMessageEvent) => void) | null;
  onclose: ((event: SocketCloseEvent) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type WebSocketFactory = (url: string) => SocketLike;

/**
 * The numbers are those of the WebSocket standard's `readyState`, so the constants fit real and
 * fake sockets alike.
 */
export const SOCKET_CONNECTING = 0;
export const SOCKET_OPEN = 1;
export const SOCKET_CLOSING = 2;
export const SOCKET_CLOSED = 3;

/** A socket that a test drives from the server's side. */
export class FakeSocket implements SocketLike {
  readyState = SOCKET_CONNECTING;
  readonly sent: string[] = [];
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: SocketMessageEvent) => void) | null = null;
  onclose: ((event: SocketCloseEvent) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;

  constructor(readonly url: string) {}

  send(data: string): void {
    // Stricter than a browser socket, which throws only while connecting and silently drops data
    // once closing or closed.
    if (this.readyState !== SOCKET_OPEN) throw new Error('Socket is not open');
    this.sent.push(data);
  }

  close(code = 1000, reason = ''): void {
    // Lets `onclose` fire once at most. The state goes straight to closed, without passing through
    // closing, and is set before the handler runs.
    if (this.readyState === SOCKET_CLOSED) return;
    this.readyState = SOCKET_CLOSED;
    this.onclose?.({ code, reason });
  }

  /** Server side: accept the connection. */
  open(): void {
    this.readyState = SOCKET_OPEN;
    this.onopen?.({});
  }

  /** Server side: send a frame (objects are sent as JSON text). */
  receive(data: unknown): void {
    this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) });
  }

  /** Server side: fail the connection. */
  fail(code = 1006, reason = ''): void {
    // The error comes before the close, as in a browser. If the error handler itself closes the
    // socket, that close's code is the one reported and the `close` below does nothing.
    this.onerror?.({});
    this.close(code, reason);
  }
}

/**
 * Keeps every socket in order of creation, so a test can count reconnections and drive the newest
 * through `last`.
 */
export class FakeSocketFactory {
  readonly sockets: FakeSocket[] = [];

  readonly create: WebSocketFactory = (url) => {
    const s = new FakeSocket(url);
    this.sockets.push(s);
    return s;
  };

  get last(): FakeSocket | undefined {
    return this.sockets[this.sockets.length - 1];
  }
}

export function createWebSocketFactory(): WebSocketFactory {
  return (url) => new WebSocket(url) as unknown as SocketLike;
}
