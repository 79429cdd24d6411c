import { BackedStorage, type KeyValueStorage } from '../storage';

/**
 * localStorage under a key prefix, so that clearing the app's storage leaves the
 * installation's own entries (device id, push token) in place.
 */
export function createWebStorage(
  local: Storage = globalThis.localStorage,
  prefix = 'inbox:',
): KeyValueStorage {
  return new BackedStorage({
    keys: () => {
      const out: string[] = [];
      for (let i = 0; i < local.length; i++) {
        const k = local.key(i);
        if (k !== null && k.startsWith(prefix)) out.push(k.slice(prefix.length));
      }
      return out;
    },
    get: (k) => local.getItem(prefix + k),
    set: (k, v) => local.setItem(prefix + k, v),
    remove: (k) => local.removeItem(prefix + k),
  });
}
