import type { AppStateService } from './appState';
import type { SystemBack } from './backHandlers';
import type { Clipboard } from './clipboard';
import type { Device } from './device';
import type { Dialogs } from './dialogs';
import type { FontFaces } from './fontFaces';
import type { FrameScheduler } from './frames';
import type { HttpFacility } from './http';
import type { KeyPresses } from './keyPresses';
import type { Linking } from './linking';
import type { NativeModules } from './native';
import type { PasswordManager } from './passwords';
import type { PushService } from './push';
import type { SecureStorage } from './secureStorage';
import type { ShareSheet } from './share';
import type { KeyValueStorage } from './storage';
import type { Vibration } from './vibration';
import type { WebSocketFactory } from './webSocket';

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
  /** When bursts of arrivals are applied; absent: each at once. */
  frames?: FrameScheduler;
}

export interface PlatformOptions {
  /**
   * Whether the native-module stand-ins take the place of absent modules: by default in the
   * browser, never on a phone, where an absent `TarnwickManager` means the tracker speaks its
   * own HTTP protocol and the support chat and its unread count are absent.
   */
  nativeStandIns?: boolean;
}

/**
 * What each build's platform file (`runtimePlatform.web.ts`, `runtimePlatform.native.ts`)
 * offers, so the two stay interchangeable.
 */
export interface RuntimePlatform {
  /** The platform of the device the code runs on. */
  createPlatform(options?: PlatformOptions): PlatformServices;
  /** Makes font files usable by family name. */
  createFontFaces(): FontFaces;
  /** The system's back requests. */
  createSystemBack(): SystemBack;
  /** The hardware keyboard's presses, for shortcuts. */
  createKeyPresses(): KeyPresses;
  /** False where the device's facilities are missing (tests in node): memory stands in. */
  hasRuntimePlatform(): boolean;
  /** Puts in place the standard globals the engine lacks, before the app needs them. */
  installRuntimeFallbacks(): void;
}
