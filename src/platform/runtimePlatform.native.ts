import { Platform } from 'react-native';

import type { SystemBack } from './backHandlers';
import { Dialogs } from './dialogs';
import type { FontFaces } from './fontFaces';
import { timerFrames } from './frames';
import { createWebHttp } from './http';
import { KeyPressStack, type KeyPresses } from './keyPresses';
import { createNativeAppState } from './native/appState.native';
import { createNativeClipboard } from './native/clipboard.native';
import { createNativeDevice } from './native/device.native';
import { createNativeFontFaces } from './native/fontFaces.native';
import { createNativeLinking } from './native/linking.native';
import { createNativeModules } from './native/modules.native';
import { createNativePasswordManager } from './native/passwords.native';
import { createNativePush } from './native/push.native';
import { createNativeSecureStorage } from './native/secureStorage.native';
import { createNativeShareSheet } from './native/share.native';
import { createNativeStorage } from './native/storage.native';
import { createNativeSystemBack } from './native/systemBack.native';
import { installTextDecoder } from './native/textDecoder.native';
import { createNativeVibration } from './native/vibration.native';
import type { PlatformOptions, PlatformServices, RuntimePlatform } from './services';
import { createWebSocketFactory } from './webSocket';

export function createPlatform(options: PlatformOptions = {}): PlatformServices {
  const push = createNativePush();
  return {
    storage: createNativeStorage(),
    secureStorage: createNativeSecureStorage(),
    device: createNativeDevice(),
    appState: createNativeAppState(),
    push,
    native: createNativeModules({
      platform: Platform.OS === 'android' ? 'android' : 'ios',
      // A phone without the app's native part reports through the tracker's own clients.
      standIns: options.nativeStandIns ?? false,
      // Without the presenting module, iOS shows the notification through the push service.
      present: (n) =>
        push.localNotification({
          id: n.identifier,
          title: n.subtitle || n.title,
          message: n.body,
          playSound: n.soundName !== '',
          soundName: n.soundName || undefined,
          userInfo: n.userInfo,
        }),
    }),
    linking: createNativeLinking(),
    clipboard: createNativeClipboard(),
    share: createNativeShareSheet(),
    vibration: createNativeVibration(),
    passwords: createNativePasswordManager(),
    dialogs: new Dialogs(),
    // React Native has fetch and WebSocket of the browser's shape.
    http: createWebHttp(),
    webSocket: createWebSocketFactory(),
    frames: timerFrames,
  };
}

export function createFontFaces(): FontFaces {
  return createNativeFontFaces();
}

export function createSystemBack(): SystemBack {
  return createNativeSystemBack();
}

/** The phone's keys reach no shortcut: the app offers none there. */
export function createKeyPresses(): KeyPresses {
  return new KeyPressStack(false);
}

export function hasRuntimePlatform(): boolean {
  return true;
}

// Hermes has TextEncoder, atob and btoa, and React Native sets up structuredClone; of what the
// app uses, only TextDecoder is missing.
export function installRuntimeFallbacks(): void {
  installTextDecoder();
}

// Holds this file to the shape the web build's twin has.
export const runtimePlatform: RuntimePlatform = {
  createPlatform,
  createFontFaces,
  createSystemBack,
  createKeyPresses,
  hasRuntimePlatform,
  installRuntimeFallbacks,
};
