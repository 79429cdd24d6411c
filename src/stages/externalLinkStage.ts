/*
 * Opens links outside the app when an OPEN_EXTERNAL_URL action passes, and swallows that action
 * whether the link was opened or refused. The scheme is checked first; mail and phone links then
 * go straight to the platform, while web links pass through the browser choice, which matters on
 * iOS alone. That choice lives in two closure variables, filled asynchronously at creation from a
 * Chrome probe and from device storage, and later changed by SET_BROWSER_PREFERENCE and LOGOUT as
 * they pass on down the chain.
 */
import { isAction, setBrowserPreference, type Stage, type StoreAccess } from '../core';
import { getPlatform, isIOS, log, schemeOf } from '../platform';

export const BROWSER_PREFERENCE_KEY = 'browserPreference';
const CHROME_PROBE = 'googlechrome://';
// Links come from message content and profiles; only these may leave the app.
const OPENABLE_SCHEMES = ['http:', 'https:', 'mailto:', 'tel:'];

type Browser = 'chrome' | 'safari';
const isBrowser = (value: unknown): value is Browser => value === 'chrome' || value === 'safari';

/** The address Chrome opens the page under: "http…" becomes "googlechrome…". */
export function chromeForm(url: string): string {
  const form = url.replace(/^http/i, 'googlechrome');
  return form.startsWith('googlechrome') ? form : `${CHROME_PROBE}${url}`;
}

function open(url: string): void {
  getPlatform()
    .linking.openURL(url)
    .then(
      (opened) => {
        if (!opened) log.warn('Error opening url', 'refused');
      },
      (error: unknown) => log.warn('Error opening url', String(error)),
    );
}

/** Opens web, mail and phone links outside the app, and keeps the agent's browser choice. */
export function createExternalLinkStage(): Stage {
  return (store: StoreAccess) => {
    const { linking, storage } = getPlatform();
    let preference: Browser | null = null;
    let chromeAvailable = false;

    linking.canOpenURL(CHROME_PROBE).then(
      (can) => (chromeAvailable = can),
      () => (chromeAvailable = false),
    );
    storage.getItem(BROWSER_PREFERENCE_KEY).then(
      (stored) => {
        if (!isBrowser(stored)) return;
        preference = stored;
        store.dispatch(setBrowserPreference(stored));
      },
      (error: unknown) => log.warn('Could not read the browser preference', String(error)),
    );

    // Sets neither the variable nor the storage itself: the dispatched action has to come back
    // through this stage, whose SET_BROWSER_PREFERENCE case does both.
    const choose = (browser: Browser) => store.dispatch(setBrowserPreference(browser));

    const openWeb = (url: string) => {
      if (!isIOS()) {
        open(url);
        return;
      }
      // Until the probe has answered, chromeAvailable is false, so an early link with no
      // preference opens directly instead of raising the dialog. Cancel leaves the preference
      // null, and the next web link asks again.
      if (chromeAvailable && preference === null) {
        getPlatform().dialogs.alert('Choose your browser', undefined, [
          {
            text: 'Open Chrome',
            onPress: () => {
              choose('chrome');
              open(chromeForm(url));
            },
          },
          {
            text: 'Open Safari',
            onPress: () => {
              choose('safari');
              open(url);
            },
          },
          { text: 'Cancel', style: 'cancel' },
        ]);
      } else if (preference === 'chrome') {
        open(chromeForm(url));
      } else {
        open(url);
      }
    };

    return (next) => (item) => {
      if (!isAction(item)) return next(item);
      switch (item.type) {
        case 'OPEN_EXTERNAL_URL': {
          // A url that is not a string becomes '', which has no scheme and so ends in the refusal
          // below.
          const url = typeof item.url === 'string' ? item.url.trim() : '';
          const scheme = schemeOf(url);
          if (scheme === null || !OPENABLE_SCHEMES.includes(scheme)) {
            log.warn('Refused to open a link of scheme', scheme ?? '(none)');
          } else if (scheme === 'mailto:' || scheme === 'tel:') {
            open(url);
          } else {
            openWeb(url);
          }
          return undefined;
        }
        case 'SET_BROWSER_PREFERENCE':
          if (isBrowser(item.browser)) {
            preference = item.browser;
            storage
              .setItem(BROWSER_PREFERENCE_KEY, item.browser)
              .catch((error: unknown) =>
                log.warn('Could not store the browser preference', String(error)),
              );
          }
          return next(item);
        case 'LOGOUT':
          // The device storage is cleared on sign-out; the remembered choice goes with it.
          preference = null;
          return next(item);
        default:
          return next(item);
      }
    };
  };
}
