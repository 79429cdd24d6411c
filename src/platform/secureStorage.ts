/** Storage for secrets such as the refresh token. */
export interface SecureStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * Keeps values in a Map of this instance, so they are gone with it; `data` can be read directly.
 */
export class MemorySecureStorage implements SecureStorage {
  readonly data = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    // A missing key gives undefined, which the interface promises as null.
    return this.data.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.data.delete(key);
  }
}
