import { config } from '../config';

import { createWebAppState, MemoryAppState, type AppStateService } from './appState';
import { createWebClipboard, MemoryClipboard, type Clipboard } from './clipboard';
import { createWebDevice, MemoryDevice, type Device } from './device';
import { Dialogs } from './dialogs';
import { createWebHttp, MemoryHttp, type HttpFacility } from './http';
import { createWebLinking, MemoryLinking, type Linking } from './linking';
import {
  TarnwickManagerStandIn,
  TWNotificationStandIn,
  type NativeModules,
  type PresentedNotification,
} from './native';
import { createWebPasswordManager, MemoryPasswordManager, type PasswordManager } from './passwords';
import { createWebPush, MemoryPush, type PushService } from './push';
import { createWebSecureStorage, MemorySecureStorage, type SecureStorage } from './secureStorage';
import { createWebShareSheet, MemoryShareSheet, type ShareSheet } from './share';
import { createWebStorage, MemoryStorage, type KeyValueStorage } from './storage';
import { createWebVibration, MemoryVibration, type Vibration } from './vibration';
import { createWebSocketFactory, FakeSocketFactory, type WebSocketFactory } from './webSocket';

export interface PlatformServices {
  storage: KeyValueStorage;
  secureStorage: SecureStorage;
  device: Device;
  appState: AppStateService;
  push: PushService;
  native: NativeModules;
  linking: Linking;
  clipboard: Clipboard;
  share: ShareSheet;
  vibration: Vibration;
  passwords: PasswordManager;
  dialogs: Dialogs;
  http: HttpFacility;
  webSocket: WebSocketFactory;
}

/** The memory platform with its concrete types, so tests can script each part. */
export interface MemoryPlatform extends PlatformServices {
  storage: MemoryStorage;
  secureStorage: MemorySecureStorage;
  device: MemoryDevice;
  appState: MemoryAppState;
  push: MemoryPush;
  native: { TarnwickManager?: TarnwickManagerStandIn; TWNotification?: TWNotificationStandIn };
  linking: MemoryLinking;
  clipboard: MemoryClipboard;
  share: MemoryShareSheet;
  vibration: MemoryVibration;
  passwords: MemoryPasswordManager;
  http: MemoryHttp;
  sockets: FakeSocketFactory;
}

export function createMemoryPlatform(overrides: Partial<MemoryPlatform> = {}): MemoryPlatform {
  const sockets = overrides.sockets ?? new FakeSocketFactory();
  return {
    storage: new MemoryStorage(),
    secureStorage: new MemorySecureStorage(),
    device: new MemoryDevice(),
    appState: new MemoryAppState(),
    push: new MemoryPush(),
    native: {
      TarnwickManager: new TarnwickManagerStandIn(),
      TWNotification: new TWNotificationStandIn(),
    },
    linking: new MemoryLinking(),
    clipboard: new MemoryClipboard(),
    share: new MemoryShareSheet(),
    vibration: new MemoryVibration(),
    passwords: new MemoryPasswordManager(),
    dialogs: new Dialogs(),
    http: new MemoryHttp(),
    webSocket: sockets.create,
    ...overrides,
    sockets,
  };
}

export interface WebPlatformOptions {
  /**
   * Whether the native-module stand-ins are present. Without `TarnwickManager` the tracker
   * speaks its own HTTP protocol, which a run against the local service may want.
   */
  nativeStandIns?: boolean;
}

export function createWebPlatform(options: WebPlatformOptions = {}): PlatformServices {
  const push = createWebPush();
  const withNative = options.nativeStandIns ?? true;
  // The notification module exists on iOS only; on the web it shows through the push service.
  const twNotification =
    withNative && config.platformFlavour === 'ios'
      ? new TWNotificationStandIn((n: PresentedNotification) =>
          push.localNotification({
            id: n.identifier,
            title: n.subtitle || n.title,
            message: n.body,
            playSound: n.soundName !== '',
            userInfo: n.userInfo,
          }),
        )
      : undefined;
  return {
    storage: createWebStorage(),
    secureStorage: createWebSecureStorage(),
    device: createWebDevice(),
    appState: createWebAppState(),
    push,
    native: {
      TarnwickManager: withNative ? new TarnwickManagerStandIn() : undefined,
      TWNotification: twNotification,
    },
    linking: createWebLinking(),
    clipboard: createWebClipboard(),
    share: createWebShareSheet(),
    vibration: createWebVibration(),
    passwords: createWebPasswordManager(),
    dialogs: new Dialogs(),
    http: createWebHttp(),
    webSocket: createWebSocketFactory(),
  };
}

let current: PlatformServices | undefined;

/** The process-wide platform: the web one in a browser, the memory one elsewhere. */
export function getPlatform(): PlatformServices {
  if (!current) {
    current =
      typeof window !== 'undefined' && typeof window.document !== 'undefined'
        ? createWebPlatform()
        : createMemoryPlatform();
  }
  return current;
}

export function setPlatform(platform: PlatformServices | undefined): void {
  current = platform;
}
