import * as Keychain from 'react-native-keychain';

import { log } from '../log';
import type { SecureStorage } from '../secureStorage';

type KeychainApi = Pick<
  typeof Keychain,
  'getGenericPassword' | 'setGenericPassword' | 'resetGenericPassword'
>;

const SERVICE_PREFIX = 'inbox.secure.';

// Readable after the first unlock (a push may wake the app on a locked phone), never
// synced or restored to another device, and only in the keystore (software or hardware).
const WRITE_OPTIONS: Keychain.SetOptions = {
  accessible: Keychain.ACCESSIBLE.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
  securityLevel: Keychain.SECURITY_LEVEL.SECURE_SOFTWARE,
  storage: Keychain.STORAGE_TYPE.AES_GCM_NO_AUTH,
  cloudSync: false,
};

const errorName = (e: unknown) => (e instanceof Error ? e.name || 'Error' : typeof e);

/**
 * Secrets in the iOS keychain and the Android keystore, one keychain entry per key. A
 * keychain that fails is never replaced by plain storage: a write rejects and a read
 * answers "absent" (the user signs in again), each with a log line.
 */
export function createNativeSecureStorage(keychain: KeychainApi = Keychain): SecureStorage {
  const service = (key: string) => SERVICE_PREFIX + key;
  return {
    getItem: async (key) => {
      try {
        const held = await keychain.getGenericPassword({ service: service(key) });
        return held ? held.password : null;
      } catch (error) {
        log.warn('Secure storage: could not read the value under', key, errorName(error));
        return null;
      }
    },
    setItem: async (key, value) => {
      let stored: Awaited<ReturnType<KeychainApi['setGenericPassword']>>;
      try {
        stored = await keychain.setGenericPassword(key, value, {
          ...WRITE_OPTIONS,
          service: service(key),
        });
      } catch (error) {
        log.warn('Secure storage: could not keep the value under', key, errorName(error));
        throw new Error('Secure storage refused the value');
      }
      if (!stored) {
        log.warn('Secure storage: could not keep the value under', key);
        throw new Error('Secure storage refused the value');
      }
    },
    removeItem: async (key) => {
      try {
        await keychain.resetGenericPassword({ service: service(key) });
      } catch (error) {
        log.warn('Secure storage: could not remove the value under', key, errorName(error));
        throw new Error('Secure storage could not remove the value');
      }
    },
  };
}
