/** The device key-value storage: texts under text keys, every operation asynchronous. */
export interface KeyValueStorage {
  getAllKeys(): Promise<string[]>;
  getItem(key: string): Promise<string | null>;
  multiGet(keys: readonly string[]): Promise<Array<[string, string | null]>>;
  setItem(key: string, value: string): Promise<void>;
  multiSet(pairs: ReadonlyArray<readonly [string, string]>): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
  clear(): Promise<void>;
}

/** Synchronous backing of a storage: a Map in memory, localStorage on the web. */
export interface SyncBacking {
  /**
   * An array, not a live view: clear removes entries while walking it.
   */
  keys(): string[];
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/**
 * Puts the asynchronous interface over a synchronous backing. The work is done during the call
 * itself, and an error thrown by the backing becomes a rejected promise.
 */
export class BackedStorage implements KeyValueStorage {
  constructor(protected readonly backing: SyncBacking) {}

  async getAllKeys(): Promise<string[]> {
    return this.backing.keys();
  }

  async getItem(key: string): Promise<string | null> {
    return this.backing.get(key);
  }

  async multiGet(keys: readonly string[]): Promise<Array<[string, string | null]>> {
    // One pair for each requested key, in the given order, duplicates included; a missing key
    // gives null.
    return keys.map((k) => [k, this.backing.get(k)]);
  }

  async setItem(key: string, value: string): Promise<void> {
    // Types are gone at run time, so a number such as 3 that slips through is stored as '3'.
    this.backing.set(key, String(value));
  }

  async multiSet(pairs: ReadonlyArray<readonly [string, string]>): Promise<void> {
    // Written one by one: for a repeated key the last pair wins, and if a write throws, the
    // earlier pairs remain.
    for (const [k, v] of pairs) this.backing.set(k, String(v));
  }

  async removeItem(key: string): Promise<void> {
    this.backing.remove(key);
  }

  async multiRemove(keys: readonly string[]): Promise<void> {
    for (const k of keys) this.backing.remove(k);
  }

  async clear(): Promise<void> {
    for (const k of this.backing.keys()) this.backing.remove(k);
  }
}

/** In-memory storage; `data` is open for tests to inspect or seed. */
export class MemoryStorage extends BackedStorage {
  readonly data: Map<string, string>;

  constructor(initial?: Record<string, string>) {
    // Built as a local first, since `this` cannot be used before super; the closures below hold
    // this Map.
    const data = new Map(Object.entries(initial ?? {}));
    super({
      keys: () => [...data.keys()],
      get: (k) => data.get(k) ?? null,
      set: (k, v) => void data.set(k, v),
      remove: (k) => void data.delete(k),
    });
    // The same Map as the backing's, so entries put into `data` directly are seen by getItem.
    this.data = data;
  }

  /**
   * A copy; later writes do not change it.
   */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.data);
  }
}
