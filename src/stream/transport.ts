import { log, type SocketLike, type WebSocketFactory } from '../platform';

/** What the connection policy hears from its transport. */
export interface TransportHandlers {
  onOpen(): void;
  onClose(): void;
  onError(): void;
  /** One frame, already parsed; malformed frames never reach it. */
  onFrame(frame: Record<string, unknown>): void;
}

/** The wire under the stream: a demo stream may hand in its own. */
export interface StreamTransport {
  send(text: string): void;
  /** Closes without reporting back: the handlers are detached first. */
  close(): void;
}

/** Parses one frame text; anything but a JSON object is logged and dropped. */
export function parseFrame(data: unknown): Record<string, unknown> | null {
  if (typeof data !== 'string') {
    log.warn('Dropped a stream frame that is not text');
    return null;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch (error) {
    log.warn('Could not parse stream frame:', String(error));
    return null;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    log.warn('Dropped a stream frame that is not an object');
    return null;
  }
  return parsed as Record<string, unknown>;
}

/** A WebSocket carrying JSON frames, one per message. */
export class SocketTransport implements StreamTransport {
  private socket: SocketLike | null;

  constructor(factory: WebSocketFactory, url: string, handlers: TransportHandlers) {
    const socket = factory(url);
    socket.onopen = () => handlers.onOpen();
    socket.onclose = () => handlers.onClose();
    socket.onerror = () => handlers.onError();
    socket.onmessage = (event) => {
      const frame = parseFrame(event.data);
      if (frame) handlers.onFrame(frame);
    };
    this.socket = socket;
  }

  send(text: string): void {
    if (!this.socket) throw new Error('Socket closed');
    this.socket.send(text);
  }

  close(): void {
    const socket = this.socket;
    if (!socket) return;
    this.socket = null;
    socket.onopen = null;
    socket.onclose = null;
    socket.onerror = null;
    socket.onmessage = null;
    try {
      socket.close();
    } catch (error) {
      log.warn('Error closing stream socket', String(error));
    }
  }
}
