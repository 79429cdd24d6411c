import { createAsyncStorage, type AsyncStorage } from '@react-native-async-storage/async-storage';

import type { KeyValueStorage } from '../storage';

// A database of the app's own, so clearing it on sign-out leaves other entries alone.
const DATABASE = 'inbox';

/** The device key-value storage on the community's async storage. */
export function createNativeStorage(
  store: AsyncStorage = createAsyncStorage(DATABASE),
): KeyValueStorage {
  return {
    getAllKeys: () => store.getAllKeys(),
    getItem: (key) => store.getItem(key),
    multiGet: async (keys) => {
      if (keys.length === 0) return [];
      const values = await store.getMany([...keys]);
      return keys.map((k) => [k, values[k] ?? null]);
    },
    setItem: (key, value) => store.setItem(key, String(value)),
    multiSet: async (pairs) => {
      if (pairs.length === 0) return;
      await store.setMany(Object.fromEntries(pairs.map(([k, v]) => [k, String(v)])));
    },
    removeItem: (key) => store.removeItem(key),
    multiRemove: async (keys) => {
      if (keys.length > 0) await store.removeMany([...keys]);
    },
    clear: () => store.clear(),
  };
}
