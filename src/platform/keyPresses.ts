import type { Subscription } from './emitter';

/** A key pressed on a hardware keyboard, as the app's shortcuts read it. */
export interface KeyPress {
  /** The key's value: "j", "J", "?", "Enter", "ArrowDown" ... */
  readonly key: string;
  readonly shift: boolean;
  readonly alt: boolean;
  readonly ctrl: boolean;
  readonly meta: boolean;
  /** Pressed while typing in a text field. */
  readonly inField: boolean;
  /** Nothing in particular has the focus (the page itself). */
  readonly onPage: boolean;
  /** The key region (a view's `dataSet={{ keyRegion }}`) that holds the focus, if any. */
  readonly region: string | null;
}

/** Answers a key press: true when it was handled, so the page does nothing more with it. */
export type KeyPressHandler = (press: KeyPress) => boolean;

/** The keys of a hardware keyboard: a desktop browser's; the phone reports none. */
export interface KeyPresses {
  /** Whether key presses reach the app at all, so shortcuts are worth offering. */
  readonly available: boolean;
  /** Handlers are asked newest first until one handles the press. */
  addHandler(handler: KeyPressHandler): Subscription;
}

export class KeyPressStack implements KeyPresses {
  private handlers: KeyPressHandler[] = [];

  constructor(
    readonly available: boolean,
    private readonly onUsageChange?: (inUse: boolean) => void,
  ) {}

  addHandler(handler: KeyPressHandler): Subscription {
    const entry: KeyPressHandler = (press) => handler(press);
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

  dispatch(press: KeyPress): boolean {
    for (const handler of [...this.handlers].reverse()) {
      if (handler(press)) return true;
    }
    return false;
  }

  get size(): number {
    return this.handlers.length;
  }
}

/** A keyboard tests type on. */
export class MemoryKeyPresses extends KeyPressStack {
  constructor(available = true) {
    super(available);
  }

  /** Returns whether the press was handled. */
  press(key: string, options: Partial<Omit<KeyPress, 'key'>> = {}): boolean {
    return this.dispatch({
      key,
      shift: false,
      alt: false,
      ctrl: false,
      meta: false,
      inField: false,
      onPage: !options.inField && !options.region,
      region: null,
      ...options,
    });
  }
}
