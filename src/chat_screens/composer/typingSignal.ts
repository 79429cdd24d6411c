export const TYPING_SIGNAL_MS = 2500;

/**
 * Lets a call through only when `ms` have passed since the last call let through; the others
 * are dropped (a leading-edge limit, so the first keystroke signals at once).
 */
export class LeadingEdgeLimit {
  private last: number | null = null;

  constructor(
    private readonly ms: number = TYPING_SIGNAL_MS,
    private readonly now: () => number = Date.now,
  ) {}

  /** Runs `call` when the limit lets it through; true when it did. */
  attempt(call: () => void): boolean {
    const time = this.now();
    if (this.last !== null && time - this.last < this.ms) return false;
    this.last = time;
    call();
    return true;
  }
}

/** Whether a note text being typed is worth a typing signal. */
export function signalsTyping(text: string): boolean {
  return text !== '' && !text.startsWith('/');
}
