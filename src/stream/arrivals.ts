import { dispatchBatch, type Action, type AsyncAction } from '../core';
import { getPlatform, immediateFrames, log } from '../platform';

type Item = Action | AsyncAction;

/**
 * Stream events that arrived since the last drawn frame, applied together as one batch at the
 * next frame (or sooner, when the stream must not run ahead of them). Each keeps its own
 * failure to itself, as when it was dispatched on arrival.
 */
export class Arrivals {
  private waiting: Item[] = [];
  private cancel: (() => void) | null = null;
  private requested = false;

  constructor(private readonly dispatch: (item: Item) => void) {}

  get size(): number {
    return this.waiting.length;
  }

  add(item: Item): void {
    this.waiting.push(item);
    if (this.requested) return;
    this.requested = true;
    const frames = getPlatform().frames ?? immediateFrames;
    const cancel = frames.request(() => this.apply());
    // Frames that run at once have already applied it.
    if (this.requested) this.cancel = cancel;
  }

  /** Applies what is waiting now. */
  apply(): void {
    const items = this.take();
    if (items.length === 1) this.dispatch(items[0]);
    else if (items.length > 1) this.dispatch(dispatchBatch(items.map(isolated)));
  }

  /** Forgets what is waiting: it belongs to a site or a sign-in that is over. */
  drop(): void {
    this.take();
  }

  private take(): Item[] {
    this.requested = false;
    this.cancel?.();
    this.cancel = null;
    const items = this.waiting;
    this.waiting = [];
    return items;
  }
}

// One bad frame must not keep the rest of its batch from being applied.
const isolated =
  (item: Item): AsyncAction<void> =>
  (dispatch) => {
    try {
      dispatch(item);
    } catch (error) {
      log.error('Error handling stream item', String(error));
    }
  };
