import { log } from '../log';
import { MemorySecureStorage, type SecureStorage } from '../secureStorage';

export interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** Where the encrypted storage keeps its key and its sealed values. */
export interface SealedStore {
  loadKey(): Promise<CryptoKey | undefined>;
  saveKey(key: CryptoKey): Promise<void>;
  get(name: string): Promise<SealedValue | undefined>;
  put(name: string, value: SealedValue): Promise<void>;
  delete(name: string): Promise<void>;
}

/**
 * AES-GCM over a store; the key is made non-extractable, so script on the page can use
 * it but never read it out, and a copied database is useless elsewhere.
 */
export class EncryptedStorage implements SecureStorage {
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly store: SealedStore,
    private readonly subtle: SubtleCrypto,
  ) {}

  private getKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = (async () => {
        const held = await this.store.loadKey();
        if (held) return held;
        const made = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        await this.store.saveKey(made);
        return made;
      })();
      this.key.catch(() => {
        this.key = undefined;
      });
    }
    return this.key;
  }

  async getItem(name: string): Promise<string | null> {
    const sealed = await this.store.get(name);
    if (!sealed) return null;
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: label(name) },
        await this.getKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // A lost key or a tampered value reads as absent; the user signs in again.
      log.warn('Secure storage: could not open the value under', name);
      return null;
    }
  }

  async setItem(name: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource, additionalData: label(name) },
      await this.getKey(),
      new TextEncoder().encode(value) as BufferSource,
    );
    await this.store.put(name, { iv, data });
  }

  async removeItem(name: string): Promise<void> {
    await this.store.delete(name);
  }
}

// Binds each sealed value to its name, so values cannot be swapped between names.
function label(name: string): BufferSource {
  return new TextEncoder().encode('inbox:' + name) as BufferSource;
}

const DB_NAME = 'inbox-secure';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_NAME = 'main';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export function createIndexedDBStore(idb: IDBFactory): SealedStore {
  let db: Promise<IDBDatabase> | undefined;
  const open = (): Promise<IDBDatabase> => {
    if (!db) {
      const req = idb.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(VALUES);
      };
      db = request(req);
      db.catch(() => {
        db = undefined;
      });
    }
    return db;
  };
  const run = async <T>(
    store: string,
    mode: IDBTransactionMode,
    op: (s: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> => {
    const tx = (await open()).transaction(store, mode);
    return request(op(tx.objectStore(store)));
  };
  return {
    loadKey: () =>
      run(KEYS, 'readonly', (s) => s.get(KEY_NAME) as IDBRequest<CryptoKey | undefined>),
    saveKey: async (key) => void (await run(KEYS, 'readwrite', (s) => s.put(key, KEY_NAME))),
    get: (name) =>
      run(VALUES, 'readonly', (s) => s.get(name) as IDBRequest<SealedValue | undefined>),
    put: async (name, value) => void (await run(VALUES, 'readwrite', (s) => s.put(value, name))),
    delete: async (name) => void (await run(VALUES, 'readwrite', (s) => s.delete(name))),
  };
}

/** How long the database may take to answer before the session does without it. */
export const SECURE_STORAGE_ANSWER_MS = 5000;

/**
 * Encrypted storage in IndexedDB; where the browser lacks IndexedDB or Web Crypto (some
 * private modes, non-secure origins) secrets are kept in memory only for this run.
 */
export function createWebSecureStorage(
  idb: IDBFactory | undefined = globalThis.indexedDB,
  subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle,
): SecureStorage {
  if (!idb || !subtle) {
    log.warn('Secure storage unavailable; secrets are kept for this session only');
    return new MemorySecureStorage();
  }
  const encrypted = new EncryptedStorage(createIndexedDBStore(idb), subtle);
  const fallback = new MemorySecureStorage();
  let broken = false;
  const guard = async <T>(op: (s: SecureStorage) => Promise<T>): Promise<T> => {
    if (broken) return op(fallback);
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A database that never answers (blocked by another tab, some private modes) would hold
    // the app on its loading screen for ever: past the time-out the agent signs in again.
    const silent = new Promise<'silent'>((resolve) => {
      timer = setTimeout(() => resolve('silent'), SECURE_STORAGE_ANSWER_MS);
    });
    try {
      const answer = await Promise.race([op(encrypted), silent]);
      if (answer !== 'silent') return answer;
      if (!broken) {
        log.warn(
          `Secure storage did not answer within ${SECURE_STORAGE_ANSWER_MS / 1000} s; secrets are kept for this session only`,
        );
      }
    } catch {
      if (!broken) log.warn('Secure storage failed; secrets are kept for this session only');
    } finally {
      clearTimeout(timer);
    }
    broken = true;
    return op(fallback);
  };
  return {
    getItem: (k) => guard((s) => s.getItem(k)),
    setItem: (k, v) => guard((s) => s.setItem(k, v)),
    removeItem: (k) => guard((s) => s.removeItem(k)),
  };
}
