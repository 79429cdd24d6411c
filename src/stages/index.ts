export { createNavigationStage, normalisePath } from './navigationStage';
export { desktopNotificationStage } from './desktopNotificationStage';
export { soundStage } from './soundStage';
export {
  REFRESH_TOKEN_KEY,
  storageMiddleware,
  type StorageStageOptions,
} from './storageMiddleware';
export type { StorageBindings } from './storageBindings';
export { createTracker, type Tracker, type TrackerDevice, type TrackerOptions } from './tracker';
export { PING_INTERVAL_MS, TRACKER_VERSION, TrackerClient, TrackerFields } from './trackerClient';
export { createTrackerStage, type TrackerStageOptions } from './trackerStage';
export {
  DeferredAmplitude,
  MemoryAmplitude,
  noAmplitude,
  type AmplitudeClient,
} from './amplitudeClient';
export { loadAmplitudeClient } from './amplitudeLoader';
export {
  createBuildAmplitude,
  createDefaultAmplitude,
  type BuildAmplitude,
} from './defaultAmplitude';
export { createProductAnalyticsStage, type ProductAnalyticsOptions } from './productAnalyticsStage';
export { BROWSER_PREFERENCE_KEY, chromeForm, createExternalLinkStage } from './externalLinkStage';
export { createDeepLinkStage, type DeepLinkHandler } from './deepLinkStage';
export { formatMessageText } from './formatMessageText';
export {
  createActionLogger,
  type ActionLoggerOptions,
  type DebugConsole,
  type DebugSwitches,
} from './actionLogger';
export {
  trackAction,
  trackAmplitude,
  trackFailedFetch,
  trackUserEvent,
  trackUserEventFailed,
  type UserEvent,
} from './usage';
export { stagesScreenActions } from './screenActions';
