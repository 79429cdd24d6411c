/** A typed name for something one Store holds for its parts, such as a mounted registration. */
export interface ResourceKey<T> {
  readonly name: string;
  /** Carries the type only; never set. */
  readonly type?: T;
}

export const resourceKey = <T>(name: string): ResourceKey<T> => Object.freeze({ name });

interface Provided {
  value: unknown;
  dispose?: () => void;
}

/**
 * What a Store owns besides its state: the timers its async actions start, the listeners its
 * parts install and the services its mounted parts provide. The Store destroys it on
 * `APP_WILL_UNLOAD`; from then on nothing new is started, so no timer outlives the Store.
 */
export class StoreResources {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly disposers = new Set<() => void>();
  private readonly provided = new Map<ResourceKey<unknown>, Provided>();
  private destroyed = false;

  get isDestroyed(): boolean {
    return this.destroyed;
  }

  /** Timers started and not yet fired or cancelled. */
  get pendingTimers(): number {
    return this.timers.size;
  }

  /** Runs `fire` after `ms` unless cancelled or the Store goes first; gives the cancel. */
  later(ms: number, fire: () => void): () => void {
    if (this.destroyed) return () => undefined;
    const handle = setTimeout(() => {
      this.timers.delete(handle);
      fire();
    }, ms);
    this.timers.add(handle);
    return () => {
      if (this.timers.delete(handle)) clearTimeout(handle);
    };
  }

  /** Settles after `ms`; never when the Store goes first (its work is over then). */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.later(ms, resolve);
    });
  }

  /** Runs `dispose` when the Store goes, unless released first; gives the release. */
  own(dispose: () => void): () => void {
    if (this.destroyed) {
      dispose();
      return () => undefined;
    }
    this.disposers.add(dispose);
    return () => {
      this.disposers.delete(dispose);
    };
  }

  /** Holds a service under its key until it is withdrawn or the Store goes (then `dispose`). */
  provide<T>(key: ResourceKey<T>, value: T, dispose?: () => void): void {
    if (this.destroyed) {
      dispose?.();
      return;
    }
    this.provided.set(key, { value, dispose });
  }

  use<T>(key: ResourceKey<T>): T | null {
    const held = this.provided.get(key);
    return held ? (held.value as T) : null;
  }

  /** Drops the service, when it is still the one held, without disposing of it. */
  withdraw<T>(key: ResourceKey<T>, value: T): void {
    if (this.provided.get(key)?.value === value) this.provided.delete(key);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    for (const handle of this.timers) clearTimeout(handle);
    this.timers.clear();
    const disposers = [...this.disposers, ...[...this.provided.values()].map((p) => p.dispose)];
    this.disposers.clear();
    this.provided.clear();
    for (const dispose of disposers) dispose?.();
  }
}
