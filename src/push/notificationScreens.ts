// The notification settings, loaded on demand (through `loadNotificationScreens`).
export { NotificationRow } from './NotificationRow';
export { NotificationSettingsScreen } from './NotificationSettingsScreen';
