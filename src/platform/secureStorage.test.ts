/*
 * Exercises the memory storage, the encrypted storage over a fake sealed store, and the web
 * factory that has to cope without a working database. The fake store keeps the key and the sealed
 * values within reach, so a test can inspect them, alter them or hand them to a second
 * EncryptedStorage as a restart would. Log capture is switched on around the cases that read
 * damaged data or lose the database, and is restored afterwards.
 */
import { describe, expect, it, vi } from 'vitest';

import { captureLogs } from './log';
import { MemorySecureStorage } from './secureStorage';
import {
  createWebSecureStorage,
  SECURE_STORAGE_ANSWER_MS,
  EncryptedStorage,
  type SealedStore,
  type SealedValue,
} from './web/secureStorage.web';

/**
 * A SealedStore over a Map. `key` and `values` stay readable from outside, and `key` is undefined
 * until saveKey runs.
 */
function memoryStore(): SealedStore & { values: Map<string, SealedValue>; key?: CryptoKey } {
  const values = new Map<string, SealedValue>();
  const store = {
    values,
    key: undefined as CryptoKey | undefined,
    loadKey: async () => store.key,
    saveKey: async (k: CryptoKey) => {
      store.key = k;
    },
    get: async (n: string) => values.get(n),
    put: async (n: string, v: SealedValue) => void values.set(n, v),
    delete: async (n: string) => void values.delete(n),
  };
  return store;
}

describe('secure storage', () => {
  it('memory: set, get, remove', async () => {
    const s = new MemorySecureStorage();
    await s.setItem('refreshToken', 'r1');
    expect(await s.getItem('refreshToken')).toBe('r1');
    await s.removeItem('refreshToken');
    expect(await s.getItem('refreshToken')).toBeNull();
  });

  it('encrypted: round trip with a non-extractable key, nothing in the clear', async () => {
    const store = memoryStore();
    const s = new EncryptedStorage(store, globalThis.crypto.subtle);
    await s.setItem('refreshToken', 'very-secret-token');
    expect(await s.getItem('refreshToken')).toBe('very-secret-token');
    expect(store.key?.extractable).toBe(false);
    const sealed = store.values.get('refreshToken')!;
    expect(new TextDecoder().decode(sealed.data)).not.toContain('very-secret');

    // A second instance over the same store (a restart) reads it with the kept key.
    const again = new EncryptedStorage(store, globalThis.crypto.subtle);
    expect(await again.getItem('refreshToken')).toBe('very-secret-token');
  });

  it('encrypted: a tampered or moved value reads as absent', async () => {
    const store = memoryStore();
    const s = new EncryptedStorage(store, globalThis.crypto.subtle);
    await s.setItem('a', 'one');
    // Files the sealed value of 'a' under 'b' unchanged. It still opens as 'a', so a null for 'b'
    // shows that a value is tied to its name.
    store.values.set('b', store.values.get('a')!);
    const logs = captureLogs();
    try {
      expect(await s.getItem('b')).toBeNull();
      const sealed = store.values.get('a')!;
      // slice copies the buffer: 'b' holds the same sealed object, and flipping a bit in place
      // would change that too.
      const bytes = new Uint8Array(sealed.data.slice(0));
      // XOR with 1 flips the lowest bit, so the byte differs whatever its value was.
      bytes[0] ^= 1;
      store.values.set('a', { iv: sealed.iv, data: bytes.buffer });
      expect(await s.getItem('a')).toBeNull();
    } finally {
      logs.restore();
    }
  });

  it('web: falls back to memory where IndexedDB is missing', async () => {
    const logs = captureLogs();
    const s = createWebSecureStorage(undefined, globalThis.crypto.subtle);
    logs.restore();
    await s.setItem('k', 'v');
    expect(await s.getItem('k')).toBe('v');
  });

  it('web: does without a database that never answers, once, with a line', async () => {
    // Opening never succeeds nor fails, as when another tab blocks it.
    const silent = { open: () => ({}) } as unknown as IDBFactory;
    // Installed before the storage is created, so that its waiting time runs on the fake clock.
    vi.useFakeTimers();
    const logs = captureLogs();
    try {
      const s = createWebSecureStorage(silent, globalThis.crypto.subtle);
      // Not awaited yet: the answer comes only once the clock is moved on below.
      const first = s.getItem('refresh');
      await vi.advanceTimersByTimeAsync(SECURE_STORAGE_ANSWER_MS);
      expect(await first).toBeNull();
      // The clock is not moved again, so these calls settle only if the storage no longer waits
      // for the database.
      await s.setItem('k', 'v');
      expect(await s.getItem('k')).toBe('v');
    } finally {
      logs.restore();
      vi.useRealTimers();
    }
    // Three calls after the silent opening, yet exactly one line.
    expect(logs.lines).toEqual([
      'warn: Secure storage did not answer within 5 s; secrets are kept for this session only',
    ]);
  });
});
