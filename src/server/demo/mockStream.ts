import type { ApiManagerContract, StreamCommand, StreamReply } from '../../core';
import { log, randomUUID } from '../../platform';
import {
  NamedTimers,
  Stream,
  type StreamEventHandlers,
  type StreamTransport,
  type TransportHandlers,
} from '../../stream';

import { DEMO_AGENT_ID } from './ids';

export const DEMO_ANSWER_MS = 500;
export const DEMO_FEEDBACK_MS = 100;
const OPEN_MS = 200;
const CLOSE_SIGNAL_MS = 10;
const OPEN_TIMER = 'demoSocketOpen';

const ANSWERED_WITH_SUCCESS = new Set([
  'message_update',
  'message_deletion',
  'read',
  'delivered',
  'typing',
  'viewing',
]);

function commandOf(given: StreamCommand | string | null | undefined): StreamCommand | null {
  if (typeof given !== 'string') return given ?? null;
  try {
    const parsed: unknown = JSON.parse(given);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as StreamCommand)
      : null;
  } catch {
    return null;
  }
}

/** A socket that is never there: it opens after a moment and reports its close a little later. */
class DemoSocket implements StreamTransport {
  constructor(
    private readonly handlers: TransportHandlers,
    private readonly later: (ms: number, fire: () => void) => void,
  ) {}

  send(): void {}

  close(): void {
    this.later(CLOSE_SIGNAL_MS, () => this.handlers.onClose());
  }
}

/**
 * The stream of the demo: the live connection policy with no address request, a socket that only
 * pretends, and commands answered here after a delay.
 */
export class MockStream extends Stream {
  private readonly answers = new NamedTimers();
  private answerCount = 0;

  constructor(api: ApiManagerContract, handlers: StreamEventHandlers) {
    super(api, handlers);
  }

  protected override requestAddress(): Promise<string> {
    return Promise.resolve('demo://stream');
  }

  protected override openTransport(_url: string, handlers: TransportHandlers): StreamTransport {
    // Owned by the connection's timers, so a disconnect before it fires cancels it.
    this.timers.set(OPEN_TIMER, OPEN_MS, () => handlers.onOpen());
    return new DemoSocket(handlers, (ms, fire) => this.later(ms, fire));
  }

  /** Answers every command itself, whatever the site or the connection; no time-out. */
  override send(
    given: StreamCommand | string | null | undefined,
    _timeoutMs?: number,
  ): Promise<StreamReply> {
    const command = commandOf(given);
    const type = command?.type;
    if (type === 'archive' || type === 'unarchive')
      this.later(DEMO_FEEDBACK_MS, () => this.feedBack(command as StreamCommand));
    return new Promise<StreamReply>((resolve) => {
      this.later(DEMO_ANSWER_MS, () => resolve(this.answer(command, given)));
    });
  }

  override destroy(): void {
    super.destroy();
    this.answers.clearAll();
  }

  private answer(command: StreamCommand | null, given: unknown): StreamReply {
    const type = command?.type;
    const now = Date.now();
    if (type === 'message' || type === 'note' || type === 'email') {
      return { id: `${now}-${Math.floor(Math.random() * 100_000)}`, timestamp: now, success: true };
    }
    if (typeof type === 'string' && ANSWERED_WITH_SUCCESS.has(type)) return { success: true };
    if (type === 'archive' || type === 'unarchive') return {};
    if (type === 'ping') return { timestamp: now };
    log.warn('Error: Received unmanaged message:', given);
    return {};
  }

  // The service tells every agent, this one included, about the archive change.
  private feedBack(command: StreamCommand): void {
    const now = Date.now();
    this.handleFrame({
      type: command.type,
      person_id: command.person_id,
      event: {
        id: randomUUID(),
        name: `${command.type}d`,
        timestamp: now,
        person_id: command.person_id,
        data: { agent: { id: DEMO_AGENT_ID } },
      },
    });
  }

  private later(ms: number, fire: () => void): void {
    this.answers.set(`answer::${this.answerCount++}`, ms, fire);
  }
}

export function createMockStream(
  api: ApiManagerContract,
  handlers: StreamEventHandlers,
): MockStream {
  return new MockStream(api, handlers);
}
