// Onboarding and the project picker screen, loaded on demand (through `loadOnboardingScreens`):
// an agent who has picked a project does not need them at start.
export { Onboarding, OnboardingView, type OnboardingViewProps } from './Onboarding';
export { onboardingPages, type OnboardingPageKey } from './onboardingPages';
export { SignOutButton } from './SignOutButton';
export { SitePickerScreen, type SitePickerScreenProps } from './SitePickerScreen';
