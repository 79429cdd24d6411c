export { FormInput, type FormInputHandle, type FormInputProps } from './FormInput';
export { isTFAStep, SignInForm, SignInScreen, type SignInFormProps } from './SignInScreen';
export type { OnboardingViewProps } from './Onboarding';
export type { OnboardingPageKey } from './onboardingPages';
export type { SitePickerScreenProps } from './SitePickerScreen';
export { SettingsButton } from './SettingsButton';
export type { SettingsModalProps, SettingsPages } from './SettingsModal';

/** Onboarding and the project picker screen, in a chunk of their own. */
export const loadOnboardingScreens = () => import('./onboardingScreens');

/** The settings modal and the broadcasts screen, in a chunk of their own. */
export const loadSettingsScreens = () => import('./settingsScreens');
