import type { KeyValueStorage } from '../platform';

/**
 * Device storage whose reads wait until the test lets them through, so a Store's start-up
 * replay (and its `APP_LOADED`) happens when the test asks for it rather than at the first await.
 */
export class HeldStorage implements KeyValueStorage {
  private open!: () => void;
  private readonly gate = new Promise<void>((resolve) => (this.open = resolve));

  constructor(private readonly inner: KeyValueStorage) {}

  release(): void {
    this.open();
  }

  async getAllKeys(): Promise<string[]> {
    await this.gate;
    return this.inner.getAllKeys();
  }

  async getItem(key: string): Promise<string | null> {
    await this.gate;
    return this.inner.getItem(key);
  }

  async multiGet(keys: readonly string[]): Promise<Array<[string, string | null]>> {
    await this.gate;
    return this.inner.multiGet(keys);
  }

  setItem(key: string, value: string): Promise<void> {
    return this.inner.setItem(key, value);
  }

  multiSet(pairs: ReadonlyArray<readonly [string, string]>): Promise<void> {
    return this.inner.multiSet(pairs);
  }

  removeItem(key: string): Promise<void> {
    return this.inner.removeItem(key);
  }

  multiRemove(keys: readonly string[]): Promise<void> {
    return this.inner.multiRemove(keys);
  }

  clear(): Promise<void> {
    return this.inner.clear();
  }
}
