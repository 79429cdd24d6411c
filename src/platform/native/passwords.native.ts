import type { PasswordManager } from '../passwords';

/**
 * The phones fill and save passwords themselves from the sign-in fields (their content
 * types), so the app asks nothing of them directly.
 */
export function createNativePasswordManager(): PasswordManager {
  return {
    isAvailable: () => false,
    request: async () => null,
    save: async () => false,
    preventSilentAccess: async () => undefined,
  };
}
