export { FormInput, type FormInputHandle, type FormInputProps } from './FormInput';
export { isTFAStep, SignInForm, SignInScreen, type SignInFormProps } from './SignInScreen';
export { Onboarding, OnboardingView, type OnboardingViewProps } from './Onboarding';
export { onboardingPages, type OnboardingPageKey } from './onboardingPages';
export { SignOutButton } from './SignOutButton';
export { SitePickerScreen, type SitePickerScreenProps } from './SitePickerScreen';
export { SettingsButton } from './SettingsButton';
export type { SettingsModalProps, SettingsPages } from './SettingsModal';

/** The settings modal and the broadcasts screen, in a chunk of their own. */
export const loadSettingsScreens = () => import('./settingsScreens');
