import { Linking as RNLinking } from 'react-native';

import { isAllowedURL, refuseLink, type Linking } from '../linking';

/**
 * Apps the phone build opens itself besides web, mail and phone links: Chrome (the browser
 * choice), the authenticator, and the system's notification settings.
 */
export const APP_SCHEMES: readonly string[] = [
  'googlechrome:',
  'googlechromes:',
  'googleauthenticator:',
  'app-prefs:',
  'app-settings:',
];

export function createNativeLinking(): Linking {
  const allowed = (url: string) => isAllowedURL(url, APP_SCHEMES);
  return {
    openURL: async (url) => {
      if (!allowed(url)) return refuseLink(url);
      try {
        await RNLinking.openURL(url);
        return true;
      } catch {
        return false;
      }
    },
    canOpenURL: async (url) => {
      if (!allowed(url)) return false;
      try {
        return await RNLinking.canOpenURL(url);
      } catch {
        return false;
      }
    },
    getInitialURL: async () => (await RNLinking.getInitialURL()) ?? null,
    addURLListener: (listener) => RNLinking.addEventListener('url', ({ url }) => listener(url)),
  };
}
