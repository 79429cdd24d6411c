// The settings and the broadcasts, loaded on demand (through `loadSettingsScreens`).
export { AgentName } from './AgentName';
export { BroadcastRow } from './BroadcastRow';
export { BroadcastsScreen } from './BroadcastsScreen';
export { ProfileRow } from './ProfileRow';
export { SettingsModal, type SettingsModalProps, type SettingsPages } from './SettingsModal';
export { SettingsScreen } from './SettingsScreen';
