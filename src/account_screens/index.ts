export { FormInput, type FormInputHandle, type FormInputProps } from './FormInput';
export {
  GroupedList,
  type GroupedData,
  type GroupedListProps,
  type GroupedSection,
  type RowID,
} from './GroupedList';
export { flavouredIcon, Item, type ItemProps } from './Item';
export { isTFAStep, SignInForm, SignInScreen, type SignInFormProps } from './SignInScreen';
export { SettingsButton } from './SettingsButton';
export { AgentName } from './AgentName';
export { BroadcastRow } from './BroadcastRow';
export { BroadcastsScreen, BroadcastsTab } from './BroadcastsScreen';
export { ProfileRow } from './ProfileRow';
export { SettingsModal, type SettingsModalProps, type SettingsPages } from './SettingsModal';
export { SettingsScreen } from './SettingsScreen';
