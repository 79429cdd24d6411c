/*
 * Runs one set of expectations against the memory, web and native storages, so that they stay
 * interchangeable behind KeyValueStorage. Each entry of the table supplies a factory, and the test
 * starts from a fresh, empty storage. A separate test checks that the web storage leaves foreign
 * localStorage entries alone.
 */
import { createAsyncStorage } from '@react-native-async-storage/async-storage/jest';
import { describe, expect, it } from 'vitest';

import { createNativeStorage } from './native/storage.native';
import { MemoryStorage, type KeyValueStorage } from './storage';
import { createWebStorage } from './web/storage.web';

/**
 * Numbers the native databases, so that no two factories' storages share a name and with it their
 * data.
 */
let databases = 0;

// The part of the browser's Storage that the web storage uses.
function fakeLocalStorage(initial: Record<string, string> = {}): Storage {
  const m = new Map(Object.entries(initial));
  return {
    get length() {
      return m.size;
    },
    // A Map keeps insertion order, so an index stays valid until an entry is removed; past the end
    // it gives null.
    key: (i: number) => [...m.keys()][i] ?? null,
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, String(v)),
    removeItem: (k: string) => void m.delete(k),
    clear: () => m.clear(),
  };
}

describe.each([
  ['memory', () => new MemoryStorage()],
  ['web', () => createWebStorage(fakeLocalStorage())],
  // The library's own in-memory double of its native module.
  ['native', () => createNativeStorage(createAsyncStorage(`test-${++databases}`))],
] as Array<[string, () => KeyValueStorage]>)('%s key-value storage', (_name, make) => {
  it('multiSet, multiGet, remove and clear', async () => {
    const s = make();
    await s.multiSet([
      ['a', '1'],
      ['b', '"two"'],
    ]);
    await s.setItem('c', '3');
    // The answer follows the order asked for, not the order stored, and a missing key keeps its
    // place with null.
    expect(await s.multiGet(['b', 'missing', 'a'])).toEqual([
      ['b', '"two"'],
      ['missing', null],
      ['a', '1'],
    ]);
    await s.removeItem('a');
    // Removing a key that does not exist must not fail.
    await s.multiRemove(['c', 'missing']);
    expect(await s.getAllKeys()).toEqual(['b']);
    await s.clear();
    expect(await s.getAllKeys()).toEqual([]);
    expect(await s.getItem('b')).toBeNull();
  });
});

it('web storage clears only its own entries', async () => {
  // 'inbox.device.id' begins like the storage's own 'inbox:' entries but has a dot, so clear must
  // compare the colon as well.
  const local = fakeLocalStorage({ 'inbox.device.id': 'dev', other: 'x' });
  const s = createWebStorage(local);
  await s.setItem('nav', 'inbox/');
  expect(local.getItem('inbox:nav')).toBe('inbox/');
  expect(await s.getAllKeys()).toEqual(['nav']);
  await s.clear();
  expect(local.getItem('inbox.device.id')).toBe('dev');
  expect(local.getItem('other')).toBe('x');
  expect(local.getItem('inbox:nav')).toBeNull();
});
