/**
 * Passes values to listeners and reports when the first one arrives or the last one leaves. Each
 * add wraps its function, so adding one twice gives two independent entries, and removing an entry
 * again does nothing.
 */
export interface Subscription {
  remove(): void;
}

/** A listener set whose size the owner can watch, to attach outside listeners lazily. */
export class Emitter<T> {
  private listeners = new Set<(value: T) => void>();

  constructor(private readonly onUsageChange?: (inUse: boolean) => void) {}

  add(listener: (value: T) => void): Subscription {
    const wrapped = (value: T) => listener(value);
    this.listeners.add(wrapped);
    if (this.listeners.size === 1) this.onUsageChange?.(true);
    return {
      remove: () => {
        if (this.listeners.delete(wrapped) && this.listeners.size === 0) {
          this.onUsageChange?.(false);
        }
      },
    };
  }

  emit(value: T): void {
    // Loops over a copy, so listeners may add or remove during an emit.
    for (const listener of [...this.listeners]) listener(value);
  }

  get size(): number {
    return this.listeners.size;
  }

  clear(): void {
    const had = this.listeners.size > 0;
    this.listeners.clear();
    if (had) this.onUsageChange?.(false);
  }
}
