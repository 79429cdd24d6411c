/*
 * Reads a saved password from the browser's credential store, offers it a new one, and stops it
 * from handing credentials over silently. Each operation first checks that both the constructor
 * and `navigator.credentials` exist. A refusal by the browser is caught and logged at debug level,
 * so callers see null, false or a plain return instead of a rejection.
 */
import { log } from '../log';
import type { PasswordManager } from '../passwords';

interface PasswordCredentialLike {
  type: string;
  id: string;
  password?: string;
}

type PasswordCredentialCtor = new (data: { id: string; password: string }) => Credential;

/** The Credential Management API where the browser offers password credentials. */
export function createWebPasswordManager(
  nav: Navigator | undefined = globalThis.navigator,
  ctor: PasswordCredentialCtor | undefined = (
    globalThis as { PasswordCredential?: PasswordCredentialCtor }
  ).PasswordCredential,
): PasswordManager {
  const available = () => !!ctor && !!nav?.credentials;
  return {
    isAvailable: available,
    request: async () => {
      if (!available()) return null;
      try {
        // The options are cast because the DOM typings do not know `password`. With "optional"
        // mediation the browser may answer without a prompt until silent access has been
        // prevented.
        const cred = (await nav!.credentials.get({
          password: true,
          mediation: 'optional',
        } as CredentialRequestOptions)) as PasswordCredentialLike | null;
        // A credential of another type, or one with an empty password, ends as null.
        if (cred?.type === 'password' && cred.password) {
          return { id: cred.id, password: cred.password };
        }
      } catch {
        log.debug('Password manager request refused');
      }
      return null;
    },
    save: async (credential) => {
      if (!available()) return false;
      try {
        await nav!.credentials.store(new ctor!(credential));
        return true;
      } catch {
        log.debug('Password manager save refused');
        return false;
      }
    },
    preventSilentAccess: async () => {
      if (!available()) return;
      try {
        await nav!.credentials.preventSilentAccess();
      } catch {
        log.debug('Password manager refused to stop silent access');
      }
    },
  };
}
