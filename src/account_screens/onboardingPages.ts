export type OnboardingPageKey =
  'welcome' | 'permission' | 'settings' | 'skipped-permissions' | 'help' | 'sitepicker';

/** The onboarding pages in order: the third follows the notifications, help is iOS only. */
export function onboardingPages(notificationsActive: boolean, ios: boolean): OnboardingPageKey[] {
  return [
    'welcome',
    'permission',
    notificationsActive ? 'settings' : 'skipped-permissions',
    ...(ios ? (['help'] as const) : []),
    'sitepicker',
  ];
}
