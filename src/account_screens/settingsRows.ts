/*
 * Decides what the settings list contains and how its rows look, as pure functions of one
 * `SettingsFacts` value. `settingsSections` picks the row ids and their order, and
 * `settingsRowLook` turns an id other than the profile's into a title, icon and colour. The row id
 * type ties the two together, so a new row needs an entry in both. Nothing is remembered between
 * calls: when a fact such as the launch count changes, both have to be called again with fresh
 * facts.
 */
import { colors } from '../shell';

/** What the settings list depends on. */
export interface SettingsFacts {
  ios: boolean;
  /** iOS's major version (0 on Android). */
  iosVersion: number;
  /** The selected site has the experimental flag. */
  experimental: boolean;
  /**
   * Affects only the wording and icon of the `env` row; whether the developer rows appear at all
   * depends on `experimental`.
   */
  isDevelopment: boolean;
  /** Push notifications are in use: a token and at least one site switched on. */
  pushActive: boolean;
  /**
   * Only the exact value `online` is told apart; every other value is shown as idle.
   */
  agentPresence: string;
  launchCount: number;
  appVersion: string;
  buildNumber: string;
  packageId: string;
}

export type SettingsRowID =
  | 'profile'
  | 'projects'
  | 'notifications'
  | 'help'
  | 'legal'
  | 'signout'
  | 'test-actions'
  | 'switch-api'
  | 'send-local-notification'
  | 'clear-notification'
  | 'show-push-token'
  | 'request-push-token'
  | 'request-push-token-silent'
  | 'set-bogus-push-token'
  | 'clear-push-token'
  | 'toggle-presence'
  | 'onboarding'
  | 'reset-notifs-nag'
  | 'reset-launch-count'
  | 'version'
  | 'bundle'
  | 'env';

/** The settings sections in order, each with its rows; empty sections are not drawn. */
export function settingsSections(facts: SettingsFacts): [string, SettingsRowID[]][] {
  const dev = facts.experimental;
  // Both parts must hold, so an Android device never gets the local notification row. iOS 9 gives
  // false, iOS 10 and later true.
  const ios10 = facts.ios && facts.iosVersion >= 10;
  // The same seven sections come back every time, with an empty array where nothing applies, so a
  // section keeps its position whatever the facts. With the experimental flag, `push` has eight
  // rows on iOS 10 or later and seven elsewhere; without it, none.
  return [
    ['top', ['profile']],
    ['project', ['projects', 'notifications']],
    ['account', ['help', 'legal', 'signout']],
    ['test-actions', dev ? ['test-actions', 'switch-api'] : []],
    [
      'push',
      dev
        ? [
            ...(ios10 ? (['send-local-notification'] as const) : []),
            'clear-notification',
            'show-push-token',
            'request-push-token',
            'request-push-token-silent',
            'set-bogus-push-token',
            'clear-push-token',
            'toggle-presence',
          ]
        : [],
    ],
    ['other', dev ? ['onboarding', 'reset-notifs-nag', 'reset-launch-count'] : []],
    ['version', dev ? ['version', 'bundle', 'env'] : ['version']],
  ];
}

/**
 * The optional fields are left out where they do not apply: `navigates` is set for the projects,
 * notifications and test actions rows alone.
 */
export interface SettingsRowLook {
  title: string;
  icon: string;
  color?: string;
  navigates?: boolean;
}

/** Title, icon and look of each row but the profile row. */
export function settingsRowLook(
  id: Exclude<SettingsRowID, 'profile'>,
  facts: SettingsFacts,
): SettingsRowLook {
  // Picks the spelling for the platform: the iOS titles capitalise each main word, the Android
  // ones only the first.
  const byFlavour = (ios: string, android: string) => (facts.ios ? ios : android);
  const info = colors.info;
  // There is no default branch, so under strict type checking an id added to `SettingsRowID`
  // without a case here fails to compile rather than yielding an undefined look at run time.
  switch (id) {
    case 'projects':
      return {
        title: byFlavour('Switch Project', 'Switch project'),
        icon: 'swap',
        navigates: true,
      };
    case 'notifications':
      // The info colour marks this row while push is not in use; once `pushActive` is true,
      // `color` is undefined and the mark goes.
      return {
        title: 'Notifications',
        icon: 'notifications',
        navigates: true,
        color: facts.pushActive ? undefined : info,
      };
    case 'help':
      return { title: byFlavour('Help & Support', 'Help and support'), icon: 'help-buoy' };
    case 'legal':
      return {
        title: byFlavour('Legal & Privacy', 'Legal and privacy'),
        icon: 'information-circle',
      };
    case 'signout':
      return { title: byFlavour('Sign Out', 'Sign out'), icon: 'log-out', color: colors.danger };
    // From here down to `reset-launch-count` each row takes the info colour. These are the rows
    // `settingsSections` lists only under the experimental flag.
    case 'test-actions':
      return { title: 'Test actions', icon: 'flask', color: info, navigates: true };
    case 'switch-api':
      return { title: 'Switch API host', icon: 'git-network', color: info };
    case 'send-local-notification':
      return { title: 'Send local notification', icon: 'arrow-dropdown-circle', color: info };
    case 'clear-notification':
      return { title: 'Clear notification', icon: 'close-circle', color: info };
    case 'show-push-token':
      return { title: 'Show push token', icon: 'code-working', color: info };
    case 'request-push-token':
      return { title: 'Request push token', icon: 'notifications', color: info };
    case 'request-push-token-silent':
      return { title: 'Request push token (silently)', icon: 'notifications-off', color: info };
    case 'set-bogus-push-token':
      return { title: 'Set bogus push token', icon: 'code', color: info };
    case 'clear-push-token':
      return { title: 'Clear push token', icon: 'backspace', color: info };
    // The title names what a press will do and puts the present state in brackets, so `online`
    // reads "Go idle (currently online)".
    case 'toggle-presence':
      return {
        title:
          facts.agentPresence === 'online'
            ? 'Go idle (currently online)'
            : 'Go online (currently idle)',
        icon: 'walk',
        color: info,
      };
    case 'onboarding':
      return { title: 'Re-run onboarding', icon: 'plane', color: info };
    case 'reset-notifs-nag':
      return { title: 'Reset notifications nag', icon: 'alert', color: info };
    case 'reset-launch-count':
      return {
        title: `Reset launch count (currently ${facts.launchCount})`,
        icon: 'flash',
        color: info,
      };
    // Listed with or without the experimental flag. Version "2.1" with build "40" reads "Version
    // 2.1 – Build 40".
    case 'version':
      return {
        title: `Version ${facts.appVersion} – Build ${facts.buildNumber}`,
        icon: 'appstore',
      };
    case 'bundle':
      return { title: `Bundle: ${facts.packageId}`, icon: 'cube' };
    case 'env':
      return facts.isDevelopment
        ? { title: 'Development build', icon: 'construct' }
        : { title: 'Production build', icon: 'play' };
  }
}
