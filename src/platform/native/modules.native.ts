import { NativeEventEmitter, NativeModules as RNNativeModules } from 'react-native';

import { log } from '../log';
import {
  NOTIFICATION_COUNT_EVENT,
  TarnwickManagerStandIn,
  TWNotificationStandIn,
  type NativeModules,
  type NotificationCountEvent,
  type PresentedNotification,
  type TarnwickManagerModule,
  type TWNotificationModule,
} from '../native';

/** The tracker module as the app's native part registers it: an event emitter too. */
type TarnwickManagerNative = Omit<TarnwickManagerModule, 'addListener'> & {
  addListener(eventType: string): void;
  removeListeners(count: number): void;
};

type CountEvents = { [NOTIFICATION_COUNT_EVENT]: [Partial<NotificationCountEvent>] };

export interface NativeModulesOptions {
  platform: 'ios' | 'android';
  /** Whether a stand-in takes the place of an absent module (see PlatformOptions). */
  standIns: boolean;
  /** Where the stand-in of `TWNotification` shows what it is given. */
  present: (notification: PresentedNotification) => void;
  /** The registered modules; React Native's table unless a test gives its own. */
  registered?: Record<string, unknown>;
}

function wrapTarnwickManager(module: TarnwickManagerNative): TarnwickManagerModule {
  const events = new NativeEventEmitter<CountEvents>(module);
  return {
    init: (account) => module.init(account),
    initSecondary: (account) => module.initSecondary(account),
    track: (screen) => module.track(screen),
    trackEvent: (name) => module.trackEvent(name),
    trackEventWithProps: (name, props) => module.trackEventWithProps(name, props),
    identify: (user) => module.identify(user),
    unidentify: (...args) => module.unidentify(...args),
    setSignature: (...args) => module.setSignature(...args),
    showChat: () => module.showChat(),
    addListener: (event, listener) => {
      if (event !== NOTIFICATION_COUNT_EVENT) return { remove: () => undefined };
      return events.addListener(NOTIFICATION_COUNT_EVENT, (e) =>
        listener({ count: Number(e?.count) || 0 }),
      );
    },
  };
}

/**
 * The app's native part through React Native's module table. An absent module is
 * reported once and, when stand-ins are on, replaced by the stand-in, so the app runs on
 * a native build that does not have it yet.
 */
export function createNativeModules(options: NativeModulesOptions): NativeModules {
  const registered = options.registered ?? (RNNativeModules as Record<string, unknown>);
  const manager = registered.TarnwickManager as TarnwickManagerNative | undefined;
  // The notification module exists on iOS only.
  const presenter =
    options.platform === 'ios'
      ? (registered.TWNotification as TWNotificationModule | undefined)
      : undefined;

  let TarnwickManager: TarnwickManagerModule | undefined;
  if (manager) TarnwickManager = wrapTarnwickManager(manager);
  else {
    log.warn(
      options.standIns
        ? 'Native module TarnwickManager is absent; its stand-in takes its place'
        : 'Native module TarnwickManager is absent; the tracker uses its own clients',
    );
    if (options.standIns) TarnwickManager = new TarnwickManagerStandIn();
  }

  let TWNotification: TWNotificationModule | undefined;
  if (presenter) {
    TWNotification = { presentLocalNotification: (n) => presenter.presentLocalNotification(n) };
  } else if (options.platform === 'ios') {
    log.warn(
      options.standIns
        ? 'Native module TWNotification is absent; notifications show through the push service'
        : 'Native module TWNotification is absent',
    );
    if (options.standIns) TWNotification = new TWNotificationStandIn(options.present);
  }
  return { TarnwickManager, TWNotification };
}
