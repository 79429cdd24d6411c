/*
 * Turns the messaging and notification libraries into the app's push service. Incoming messages
 * and taps from both libraries are brought to one notification shape and go to a single handler,
 * while tokens go to the configured callback and token failures to the error listeners. The
 * listeners, the Android channels and the closure state are set up once per service, and later
 * calls only swap the configuration or the handler that those listeners look up. Showing,
 * withdrawing and badge calls return at once and log their failures instead of throwing them back.
 */
import {
  getAPNSToken,
  getInitialNotification as getInitialRemoteMessage,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  registerDeviceForRemoteMessages,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { Platform } from 'react-native';
import notifee, {
  AndroidImportance,
  AuthorizationStatus,
  EventType,
  IOSNotificationSetting,
  type Event,
  type Notification,
  type NotificationSettings,
} from 'react-native-notify-kit';

import { Emitter } from '../emitter';
import { log } from '../log';
import {
  ALL_PERMISSIONS,
  NO_PERMISSIONS,
  type DeliveredNotification,
  type LocalNotification,
  type PushConfiguration,
  type PushNotification,
  type PushPermissions,
  type PushService,
} from '../push';

/** The channel of chat notifications; the Android manifest names it as the default too. */
export const DEFAULT_CHANNEL_ID = 'Chat Messages';
/**
 * Android fixes sound and vibration per channel, so a notification asked to be silent goes
 * to a quiet twin of its channel.
 */
export const QUIET_CHANNEL_SUFFIX = ' (silent)';
/**
 * In milliseconds; used when a notification names no vibration of its own.
 */
const DEFAULT_VIBRATION_MS = 300;

/**
 * Only the name goes to the log, not the message, which might quote data. A thrown value that is
 * no Error gives its type, such as 'string'.
 */
const errorName = (e: unknown) => (e instanceof Error ? e.name || 'Error' : typeof e);

/**
 * Provisional permission counts as granted. Android is all or nothing here, whereas iOS reports
 * each kind separately, and a setting that is missing or not supported counts as off.
 */
function toPermissions(settings: NotificationSettings, ios: boolean): PushPermissions {
  const status = settings.authorizationStatus;
  if (status !== AuthorizationStatus.AUTHORIZED && status !== AuthorizationStatus.PROVISIONAL) {
    return NO_PERMISSIONS;
  }
  if (!ios) return ALL_PERMISSIONS;
  const on = (s: IOSNotificationSetting | undefined) => s === IOSNotificationSetting.ENABLED;
  return {
    alert: on(settings.ios?.alert),
    badge: on(settings.ios?.badge),
    sound: on(settings.ios?.sound),
  };
}

// The notification library keeps texts, numbers and records only.
function toData(
  info: Record<string, unknown> | undefined,
): Record<string, string | number | object> {
  const out: Record<string, string | number | object> = {};
  for (const [k, v] of Object.entries(info ?? {})) {
    // Empty values are dropped and other kinds become text: { a: true, b: null, n: 3 } gives { a:
    // 'true', n: 3 }. Readers of the data must therefore expect 'true', not true.
    if (v === null || v === undefined) continue;
    out[k] =
      typeof v === 'string' || typeof v === 'number' || typeof v === 'object' ? v : String(v);
  }
  return out;
}

function fromRemote(m: RemoteMessage, tapped: boolean, foreground: boolean): PushNotification {
  return {
    data: (m.data ?? {}) as Record<string, unknown>,
    userInteraction: tapped,
    foreground,
    id: m.messageId,
    title: m.notification?.title,
    message: m.notification?.body,
  };
}

/**
 * The tag comes from the Android part alone, so it is undefined for a notification without one.
 */
function fromShown(n: Notification, tapped: boolean, foreground: boolean): PushNotification {
  return {
    data: (n.data ?? {}) as Record<string, unknown>,
    userInteraction: tapped,
    foreground,
    id: n.id,
    tag: n.android?.tag,
    title: n.title,
    message: n.body,
  };
}

type Messaging = ReturnType<typeof getMessaging>;

// A build whose push service is not set up (no app configured on the native side) still
// starts: it shows local notifications and reports every token request as failed.
function openMessaging(): Messaging | null {
  try {
    return getMessaging();
  } catch (e) {
    log.warn('The push service is not set up; no push notifications', errorName(e));
    // From here on null means that messaging is off, so each use of the handle has to test for it.
    return null;
  }
}

/**
 * Push on the platforms' own services: Firebase Cloud Messaging on Android, APNs on iOS
 * (its device token, through the same library); notifications shown, withdrawn and
 * counted with the notification library. Listeners are installed at once, so nothing that
 * arrives while the app starts is missed.
 */
export function createNativePush(): PushService {
  const ios = Platform.OS === 'ios';
  const messaging = openMessaging();
  const errors = new Emitter<Error>();
  // Undefined before configure and again after unregister. Token callbacks look it up when they
  // fire, so a token that arrives after unregister is dropped.
  let config: PushConfiguration | undefined;
  let stopTokenRefresh: (() => void) | undefined;
  let handler: ((n: PushNotification) => void) | null = null;
  // Looks the handler up at each delivery, so listeners installed before it was set, or before it
  // was replaced, still use the current one. With no handler the call does nothing.
  const deliver = (n: PushNotification) => handler?.(n);

  if (messaging) {
    onMessage(messaging, (m) => deliver(fromRemote(m, false, true)));
    onNotificationOpenedApp(messaging, (m) => deliver(fromRemote(m, true, false)));
    // The system shows notification messages itself while the app is away.
    setBackgroundMessageHandler(messaging, async () => undefined);
  }
  const onShownEvent = (foreground: boolean) => (event: Event) => {
    // Dismissals and other event types are ignored; only a press on a notification counts as a
    // tap.
    if (event.type === EventType.PRESS && event.detail.notification) {
      deliver(fromShown(event.detail.notification, true, foreground));
    }
  };
  notifee.onForegroundEvent(onShownEvent(true));
  notifee.onBackgroundEvent(async (event) => onShownEvent(false)(event));

  // Holds the promise of each channel pair rather than a finished flag, so notifications sent
  // close together wait for one creation instead of starting several.
  const channels = new Map<string, Promise<void>>();
  const ensureChannels = (id: string, vibrationMs: number): Promise<void> => {
    // The first vibration length asked for an id stands: once a channel was made with 300, a later
    // call with 500 gets the same promise and changes nothing.
    let made = channels.get(id);
    if (!made) {
      made = notifee
        .createChannels([
          {
            id,
            name: id,
            importance: AndroidImportance.HIGH,
            sound: 'default',
            vibration: true,
            vibrationPattern: [1, vibrationMs],
          },
          {
            id: id + QUIET_CHANNEL_SUFFIX,
            name: id + QUIET_CHANNEL_SUFFIX,
            importance: AndroidImportance.HIGH,
            vibration: false,
          },
        ])
        .catch((e: unknown) => {
          // Forgets the failed attempt so that the next notification tries again, and rethrows so
          // that those already waiting learn of it. This runs after the entry is stored below,
          // since a catch callback is never synchronous.
          channels.delete(id);
          throw e;
        });
      channels.set(id, made);
    }
    return made;
  };
  const channelFor = async (n: LocalNotification): Promise<string> => {
    const id = n.channelId ?? DEFAULT_CHANNEL_ID;
    await ensureChannels(id, n.vibration ?? DEFAULT_VIBRATION_MS);
    // The quiet twin needs playSound to be exactly false and vibrate not true; leaving both out
    // means the normal channel. With sound off but vibrate true the normal channel is kept, as the
    // twin has no vibration.
    return n.playSound === false && n.vibrate !== true ? id + QUIET_CHANNEL_SUFFIX : id;
  };
  // Pushes shown by the system while the app is away use the default channel: it must exist.
  if (!ios) {
    ensureChannels(DEFAULT_CHANNEL_ID, DEFAULT_VIBRATION_MS).catch((e: unknown) =>
      log.warn('Could not create the notification channels', errorName(e)),
    );
  }

  const fetchToken = async (): Promise<void> => {
    try {
      let token: string | null;
      // Thrown inside the try so that a missing service takes the same way out as any other
      // failure: one log line and one registration error.
      if (!messaging) throw new Error('The push service is not set up');
      if (ios) {
        // The service speaks to APNs itself, so iOS hands over the device's APNs token.
        await registerDeviceForRemoteMessages(messaging);
        token = await getAPNSToken(messaging);
      } else {
        token = await getToken(messaging, config ? { senderId: config.senderId } : undefined);
      }
      // An empty answer is treated as a failure, so onRegister receives only a real text.
      if (!token) throw new Error('The push service gave no token');
      config?.onRegister(token);
    } catch (e) {
      log.warn('Push token request failed', errorName(e));
      // Listeners get an Error whatever was thrown. An exception from onRegister itself also ends
      // up here, because it is called inside the try.
      errors.emit(e instanceof Error ? e : new Error(String(e)));
    }
  };

  return {
    // May be called again: the new options replace the old ones, and the guard keeps a single
    // refresh subscription. iOS is left out because the refresh event carries the messaging token,
    // not the APNs token handed over there.
    configure: (options) => {
      config = options;
      if (!ios && !stopTokenRefresh && messaging) {
        stopTokenRefresh = onTokenRefresh(messaging, (token) => config?.onRegister(token));
      }
    },
    // Local only: it stops the callbacks but does not ask the service to delete the token.
    // Clearing the stop function lets a later configure subscribe again.
    unregister: () => {
      config = undefined;
      stopTokenRefresh?.();
      stopTokenRefresh = undefined;
    },
    addRegistrationErrorListener: (l) => errors.add(l),
    checkPermissions: async () => toPermissions(await notifee.getNotificationSettings(), ios),
    requestPermissions: async () => {
      // The alert flag alone decides about the token: on iOS, badge and sound without alerts start
      // no request. The request is not awaited, so its outcome arrives later through onRegister or
      // the error listeners.
      const granted = toPermissions(
        await notifee.requestPermission({ alert: true, badge: true, sound: true }),
        ios,
      );
      // Refused: no registration with the push service, so no token and no pushes.
      if (granted.alert) void fetchToken();
      return granted;
    },
    setNotificationHandler: (h) => {
      handler = h;
    },
    getInitialNotification: async () => {
      try {
        // A tapped notification of the notification library goes first, and the messaging library
        // is asked only if there is none. Both count as tapped with the app not in the foreground.
        const shown = await notifee.getInitialNotification();
        if (shown) return fromShown(shown.notification, true, false);
        const remote = messaging ? await getInitialRemoteMessage(messaging) : null;
        return remote ? fromRemote(remote, true, false) : null;
      } catch (e) {
        log.warn('Could not read the launch notification', errorName(e));
        return null;
      }
    },
    localNotification: (n) => {
      // Not awaited by the caller. Waiting for the channel happens inside the try, so a failed
      // channel creation is logged here and the notification is not shown.
      void (async () => {
        try {
          await notifee.displayNotification({
            id: n.id,
            title: n.title,
            body: n.message,
            data: toData(n.userInfo),
            android: ios
              ? undefined
              : { channelId: await channelFor(n), tag: n.tag, pressAction: { id: 'default' } },
            ios: ios
              ? { sound: n.playSound === false ? undefined : (n.soundName ?? 'default') }
              : undefined,
          });
        } catch (e) {
          log.warn('Could not show a notification', errorName(e));
        }
      })();
    },
    cancelLocalNotification: (tag, id) => {
      // An empty tag is passed as undefined, that is, as no tag.
      notifee
        .cancelNotification(id, tag || undefined)
        .catch((e: unknown) => log.warn('Could not withdraw a notification', errorName(e)));
    },
    setBadgeNumber: (count) => {
      notifee
        .setBadgeCount(count)
        .catch((e: unknown) => log.warn('Could not set the badge', errorName(e)));
    },
    // Without a catch, unlike its neighbours: a failure rejects to the caller, who would otherwise
    // take it for an empty list.
    getDeliveredNotifications: async (): Promise<DeliveredNotification[]> =>
      (await notifee.getDisplayedNotifications()).map((d) => ({
        identifier: d.notification.id ?? d.id ?? '',
        title: d.notification.title ?? '',
        body: d.notification.body ?? '',
        userInfo: (d.notification.data ?? {}) as Record<string, unknown>,
      })),
    removeDeliveredNotifications: (ids) => {
      notifee
        .cancelDisplayedNotifications([...ids])
        .catch((e: unknown) => log.warn('Could not withdraw notifications', errorName(e)));
    },
  };
}
