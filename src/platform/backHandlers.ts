import type { Subscription } from './emitter';

/** Answers a back request: true when it was handled, so the platform's default is skipped. */
export type BackHandler = () => boolean;

/** The phone's back button; on the web, the Escape key and the browser's back button. */
export interface SystemBack {
  /** Handlers are asked newest first until one handles the request. */
  addHandler(handler: BackHandler): Subscription;
}

/** Handlers asked newest first; a nested scope (a modal) can keep one of its own. */
export class BackHandlerStack implements SystemBack {
  private handlers: BackHandler[] = [];

  constructor(private readonly onUsageChange?: (inUse: boolean) => void) {}

  addHandler(handler: BackHandler): Subscription {
    // Wrapped, so the same function added twice is two entries removed one at a time.
    const entry: BackHandler = () => handler();
    this.handlers.push(entry);
    if (this.handlers.length === 1) this.onUsageChange?.(true);
    return {
      remove: () => {
        const at = this.handlers.lastIndexOf(entry);
        if (at < 0) return;
        this.handlers.splice(at, 1);
        if (this.handlers.length === 0) this.onUsageChange?.(false);
      },
    };
  }

  /** Asks the handlers newest first; true when one handled the request. */
  dispatch(): boolean {
    for (const handler of [...this.handlers].reverse()) {
      if (handler()) return true;
    }
    return false;
  }

  get size(): number {
    return this.handlers.length;
  }
}

/** A back button tests press by hand. */
export class MemorySystemBack extends BackHandlerStack {
  readonly presses: boolean[] = [];

  /** Returns whether the press was handled; unhandled presses are where the platform exits. */
  press(): boolean {
    const handled = this.dispatch();
    this.presses.push(handled);
    return handled;
  }
}
