/*
 * Shows notifications through the page's Notification constructor and keeps the open ones in
 * `shown`, keyed by id, so that they can be listed and closed later. A granted permission leads on
 * to the installation token, which goes to the `onRegister` of whatever configuration is held at
 * that time, so `configure` has to come before `requestPermissions`. The click handler is likewise
 * looked up at the click and may be set or replaced after a notification is shown.
 */
import { Emitter } from '../emitter';
import { log } from '../log';
import {
  ALL_PERMISSIONS,
  NO_PERMISSIONS,
  type DeliveredNotification,
  type PushConfiguration,
  type PushNotification,
  type PushPermissions,
  type PushService,
} from '../push';
import { randomUUID } from '../random';

const TOKEN_KEY = 'inbox.push.token';

/**
 * Local notifications through the Notification API. The browser has no push service of
 * ours, so the token is made once per installation and kept beside the device id.
 */
export function createWebPush(win: Window = window): PushService {
  const N = (win as { Notification?: typeof Notification }).Notification;
  let config: PushConfiguration | undefined;
  let handler: ((n: PushNotification) => void) | null = null;
  // `tag` holds the caller's own tag only; the browser is given the id where there is none.
  const shown = new Map<string, { n: Notification; d: DeliveredNotification; tag?: string }>();
  const errors = new Emitter<Error>();

  const permissions = (): PushPermissions =>
    N?.permission === 'granted' ? ALL_PERMISSIONS : NO_PERMISSIONS;

  const installationToken = (): string => {
    try {
      let t = win.localStorage.getItem(TOKEN_KEY);
      if (!t) {
        t = 'web-' + randomUUID();
        win.localStorage.setItem(TOKEN_KEY, t);
      }
      return t;
    } catch {
      // When storage throws, the token is not kept, so each further call makes a different one.
      return 'web-' + randomUUID();
    }
  };

  return {
    configure: (options) => {
      config = options;
    },
    unregister: () => {
      config = undefined;
    },
    addRegistrationErrorListener: (l) => errors.add(l),
    checkPermissions: async () => permissions(),
    requestPermissions: async () => {
      if (!N) {
        errors.emit(new Error('Notifications are not supported'));
        return NO_PERMISSIONS;
      }
      // Only an undecided permission is asked for; an earlier grant or denial stands. A failed
      // request is logged, and the permission is then read afresh below.
      if (N.permission === 'default') {
        try {
          await N.requestPermission();
        } catch (e) {
          log.warn('Notification permission request failed', e);
        }
      }
      const p = permissions();
      if (p.alert) {
        const token = installationToken();
        // `config` is read when the microtask runs, so an `unregister` made before then means the
        // token is not reported.
        queueMicrotask(() => config?.onRegister(token));
      }
      return p;
    },
    setNotificationHandler: (h) => {
      handler = h;
    },
    getInitialNotification: async () => null,
    localNotification: (ln) => {
      if (!N || N.permission !== 'granted') return;
      const userInfo = ln.userInfo ?? {};
      try {
        const n = new N(ln.title, {
          body: ln.message,
          tag: ln.tag ?? ln.id,
          silent: ln.playSound === false,
          data: userInfo,
        });
        const d: DeliveredNotification = {
          identifier: ln.id,
          title: ln.title,
          body: ln.message,
          userInfo,
        };
        shown.set(ln.id, { n, d, tag: ln.tag });
        n.onclick = () => {
          win.focus?.();
          handler?.({
            data: userInfo,
            userInteraction: true,
            foreground: true,
            id: ln.id,
            tag: ln.tag,
            title: ln.title,
            message: ln.message,
          });
        };
        n.onclose = () => shown.delete(ln.id);
      } catch (e) {
        log.warn('Could not show a notification', e);
      }
    },
    cancelLocalNotification: (tag, id) => {
      for (const [key, entry] of shown) {
        // Without the check for an empty tag, an undefined one would equal the missing tag of
        // untagged entries and close them all. A real tag can match several entries, and the Map
        // allows deletion during the loop.
        if (key === id || (tag && entry.tag === tag)) {
          entry.n.close();
          shown.delete(key);
        }
      }
    },
    setBadgeNumber: (count) => {
      const nav = win.navigator as Navigator & {
        setAppBadge?: (n: number) => Promise<void>;
        clearAppBadge?: () => Promise<void>;
      };
      // Zero or a negative count clears the badge. `p` is undefined where the browser has no badge
      // methods, and a rejection is swallowed so that it does not surface as unhandled.
      const p = count > 0 ? nav.setAppBadge?.(count) : nav.clearAppBadge?.();
      p?.catch(() => undefined);
    },
    getDeliveredNotifications: async () => [...shown.values()].map((e) => e.d),
    removeDeliveredNotifications: (ids) => {
      for (const id of ids) {
        shown.get(id)?.n.close();
        shown.delete(id);
      }
    },
  };
}
