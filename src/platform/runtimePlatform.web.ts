import { config } from '../config';

import type { SystemBack } from './backHandlers';
import { Dialogs } from './dialogs';
import type { FontFaces } from './fontFaces';
import { createWebHttp } from './http';
import type { KeyPresses } from './keyPresses';
import {
  TarnwickManagerStandIn,
  TWNotificationStandIn,
  type PresentedNotification,
} from './native';
import type { PlatformOptions, PlatformServices, RuntimePlatform } from './services';
import { createWebAppState } from './web/appState.web';
import { createWebClipboard } from './web/clipboard.web';
import { createWebDevice } from './web/device.web';
import { createWebFrames } from './web/frames.web';
import { createWebLinking } from './web/linking.web';
import { createWebPasswordManager } from './web/passwords.web';
import { createWebPush } from './web/push.web';
import { createWebSecureStorage } from './web/secureStorage.web';
import { createWebShareSheet } from './web/share.web';
import { createWebStorage } from './web/storage.web';
import { createWebVibration } from './web/vibration.web';
import { createWebFontFaces } from './webFontFaces.web';
import { createWebKeyPresses } from './webKeyPresses.web';
import { createWebSocketFactory } from './webSocket';
import { createWebSystemBack } from './webSystemBack.web';

/**
 * Every call builds a new, independent set of services; sharing one set is the caller's job.
 */
export function createPlatform(options: PlatformOptions = {}): PlatformServices {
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
    frames: createWebFrames(),
  };
}

/**
 * Needs a document, so call it only where hasRuntimePlatform answers true.
 */
export function createFontFaces(): FontFaces {
  return createWebFontFaces(window.document);
}

export function createSystemBack(): SystemBack {
  return createWebSystemBack(window);
}

export function createKeyPresses(): KeyPresses {
  return createWebKeyPresses(window);
}

/**
 * The typeof test on window lets this run where no such global exists, as in plain Node, without a
 * ReferenceError. The document is tested too, because a global named window alone does not prove a
 * browser. On false, getPlatform falls back to the memory services.
 */
export function hasRuntimePlatform(): boolean {
  return typeof window !== 'undefined' && typeof window.document !== 'undefined';
}

// The browsers the app supports have every standard global it uses.
export function installRuntimeFallbacks(): void {}

// Holds this file to the shape the phone build's twin has.
export const runtimePlatform: RuntimePlatform = {
  createPlatform,
  createFontFaces,
  createSystemBack,
  createKeyPresses,
  hasRuntimePlatform,
  installRuntimeFallbacks,
};
