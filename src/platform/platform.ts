/*
 * Holds the one set of platform services the running app shares, and builds an in-memory set for
 * tests and for places without a device or browser. The shared set is created on first request and
 * kept until it is replaced. Tests usually build a memory set, keep it to script its parts, and
 * install it before the code under test asks for the platform.
 */
import { MemoryAppState } from './appState';
import { MemoryClipboard } from './clipboard';
import { MemoryDevice } from './device';
import { Dialogs } from './dialogs';
import { immediateFrames } from './frames';
import { MemoryHttp } from './http';
import { MemoryLinking } from './linking';
import { TarnwickManagerStandIn, TWNotificationStandIn } from './native';
import { MemoryPasswordManager } from './passwords';
import { MemoryPush } from './push';
import { createPlatform, hasRuntimePlatform } from './runtimePlatform';
import { MemorySecureStorage } from './secureStorage';
import type { PlatformServices } from './services';
import { MemoryShareSheet } from './share';
import { MemoryStorage } from './storage';
import { MemoryVibration } from './vibration';
import { FakeSocketFactory } from './webSocket';

export type { PlatformOptions, PlatformServices } from './services';

/** The memory platform with its concrete types, so tests can script each part. */
export interface MemoryPlatform extends PlatformServices {
  storage: MemoryStorage;
  secureStorage: MemorySecureStorage;
  device: MemoryDevice;
  appState: MemoryAppState;
  push: MemoryPush;
  /**
   * Both modules are optional, so a test can act as a phone that lacks one.
   */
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
    frames: immediateFrames,
    ...overrides,
    sockets,
  };
}

let current: PlatformServices | undefined;

/** The process-wide platform: the device's (browser or phone), the memory one elsewhere. */
export function getPlatform(): PlatformServices {
  // Built on first use, not on import, so a platform set beforehand wins and the real services are
  // then not created.
  if (!current) current = hasRuntimePlatform() ? createPlatform() : createMemoryPlatform();
  return current;
}

/**
 * Passing undefined clears the choice, and the next getPlatform builds a fresh set. Code that kept
 * the earlier object goes on using it.
 */
export function setPlatform(platform: PlatformServices | undefined): void {
  current = platform;
}
