export { USE_NATIVE_DRIVER } from './animation';
export { MemoryAppState, type AppStateService, type AppStateStatus } from './appState';
export {
  BackHandlerStack,
  MemorySystemBack,
  type BackHandler,
  type SystemBack,
} from './backHandlers';
export { blurBackgroundStyle, type BlurType } from './blur';
export { MemoryClipboard, type Clipboard } from './clipboard';
export {
  defaultDeviceInfo,
  MemoryDevice,
  type Device,
  type DeviceHardware,
  type DeviceInfo,
} from './device';
export {
  Dialogs,
  TOAST_MS,
  type AlertButton,
  type AlertOptions,
  type ButtonStyle,
  type Dialog,
  type ListItem,
  type PromptButton,
  type PromptOptions,
  type ToastDuration,
} from './dialogs';
export { Emitter, type Subscription } from './emitter';
export { offscreenRowStyle } from './offscreen';
export { MemoryFontFaces, type FontFaces, type FontFormat, type FontSource } from './fontFaces';
export { getFontFaces, setFontFaces } from './fonts';
export {
  createWebHttp,
  MemoryHttp,
  type FakeAnswer,
  type FakeHandler,
  type FetchLike,
  type HttpFacility,
  type RecordedRequest,
} from './http';
export {
  ALLOWED_SCHEMES,
  isAllowedURL,
  MemoryLinking,
  schemeOf,
  type Linking,
  type MemoryLinkingOptions,
} from './linking';
export {
  captureLogs,
  log,
  MASK,
  maskSecrets,
  maskText,
  setLogEnabled,
  setLogPrintFloor,
  type LogLevel,
} from './log';
export {
  NOTIFICATION_COUNT_EVENT,
  TarnwickManagerStandIn,
  TWNotificationStandIn,
  type IdentifiedUser,
  type NativeCall,
  type NativeModules,
  type NotificationCountEvent,
  type PresentedNotification,
  type TarnwickManagerModule,
  type TWNotificationModule,
} from './native';
export { MemoryPasswordManager, type PasswordManager, type StoredCredential } from './passwords';
export {
  createMemoryPlatform,
  getPlatform,
  setPlatform,
  type MemoryPlatform,
  type PlatformOptions,
  type PlatformServices,
} from './platform';
export {
  MemoryPush,
  type DeliveredNotification,
  type LocalNotification,
  type PushConfiguration,
  type PushNotification,
  type PushPermissions,
  type PushService,
} from './push';
export {
  FRAME_MS,
  immediateFrames,
  ManualFrames,
  timerFrames,
  type FrameScheduler,
} from './frames';
export { installRandomSource, randomBytes, randomUUID } from './random';
export { createPlatform, hasRuntimePlatform, installRuntimeFallbacks } from './runtimePlatform';
export type { RuntimePlatform } from './services';
export { MemorySecureStorage, type SecureStorage } from './secureStorage';
export { isAndroid, isIOS, platformFlavour, platformSelect, setPlatformFlavour } from './select';
export { MemoryShareSheet, type ShareContent, type ShareResult, type ShareSheet } from './share';
export { getSystemBack, setSystemBack } from './systemBack';
export {
  KeyPressStack,
  MemoryKeyPresses,
  type KeyPress,
  type KeyPresses,
  type KeyPressHandler,
} from './keyPresses';
export { getKeyPresses, setKeyPresses } from './keys';
export { MemoryStorage, type KeyValueStorage } from './storage';
export { MemoryVibration, type Vibration } from './vibration';
export {
  createWebSocketFactory,
  FakeSocket,
  FakeSocketFactory,
  SOCKET_CLOSED,
  SOCKET_CLOSING,
  SOCKET_CONNECTING,
  SOCKET_OPEN,
  type SocketCloseEvent,
  type SocketLike,
  type SocketMessageEvent,
  type WebSocketFactory,
} from './webSocket';
