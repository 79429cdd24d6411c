/*
 * Carries out the settings rows' actions that need a dialog or a native notification call. Each
 * function gets its dialogs, platform and callbacks as arguments and keeps no state, so the caller
 * decides what a choice changes. Results leave through the callbacks: from a button's handler when
 * signing out or choosing a host, and before the dialog opens when a push token is received. The
 * `ios` flag picks the wording and the platform call.
 */
import type { ApiHostName } from '../config';
import { log, type Dialogs, type PlatformServices } from '../platform';

/** Asks before signing out; `signOut` runs only on the agent's confirmation. */
export function attemptSignOut(dialogs: Dialogs, ios: boolean, signOut: () => void): void {
  if (ios) {
    dialogs.alert('Are you sure?', undefined, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Sign Out', style: 'destructive', onPress: signOut },
    ]);
  } else {
    dialogs.alert('Are you sure you want to sign out?', undefined, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Sign out', onPress: signOut },
    ]);
  }
}

export interface ChooseApiHostOptions {
  dialogs: Dialogs;
  ios: boolean;
  isDevelopment: boolean;
  hosts: Readonly<Record<ApiHostName, string>>;
  /** Called with the chosen host's address. */
  onChoose: (host: string) => void;
}

const TITLE = 'Which API host to use?';

/** Lets the developer pick an API host: the named ones, or (iOS) one typed in. */
export function chooseApiHost({
  dialogs,
  ios,
  isDevelopment,
  hosts,
  onChoose,
}: ChooseApiHostOptions) {
  // Label and address pairs that both platforms' dialogs are built from, in display order. A
  // development build gets three, any other build only Production and Staging.
  const named: [string, string][] = [
    ['Production', hosts.production],
    ['Staging', hosts.staging],
    ...(isDevelopment ? ([['Local', hosts.local]] as [string, string][]) : []),
  ];
  // Typing in a host needs `prompt`, which only the iOS path below uses, so this list offers the
  // named hosts and Cancel.
  if (!ios) {
    dialogs.list(TITLE, [
      ...named.map(([label, host]) => ({ label, onSelect: () => onChoose(host) })),
      { label: 'Cancel' },
    ]);
    return;
  }
  const other = () =>
    dialogs.prompt('Enter API host to use', undefined, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'OK',
        onPress: (value) => {
          const host = value.trim();
          // An entry of spaces trims to an empty string and is dropped, so `onChoose` never gets
          // an empty host from the prompt.
          if (host !== '') onChoose(host);
        },
      },
    ]);
  dialogs.alert(TITLE, undefined, [
    ...named.map(([text, host]) => ({ text, onPress: () => onChoose(host) })),
    { text: 'Other', onPress: other },
    { text: 'Cancel', style: 'cancel' },
  ]);
}

/** The tag and id of the Android test notification ("test" and its notification id). */
export const TEST_NOTIFICATION = Object.freeze({ tag: 'test', id: '-662733300' });

export function sendLocalNotification(platform: PlatformServices): void {
  // The native module is optional: without it the call logs a warning and returns instead of
  // throwing on the missing presenter.
  const presenter = platform.native.TWNotification;
  if (!presenter) {
    log.warn('No notification presenter on this device');
    return;
  }
  presenter.presentLocalNotification({
    identifier: 'foo',
    title: '',
    subtitle: '',
    body: 'A message to notify locally',
    soundName: 'default',
    userInfo: { foo: 'bar' },
  });
}

export async function clearNotification(platform: PlatformServices, ios: boolean): Promise<void> {
  if (!ios) {
    // The fixed tag and id make a lookup unnecessary here, while iOS must first fetch the
    // delivered list to learn an identifier.
    platform.push.cancelLocalNotification(TEST_NOTIFICATION.tag, TEST_NOTIFICATION.id);
    return;
  }
  const delivered = await platform.push.getDeliveredNotifications();
  // The length check keeps `delivered[0]` from being read on an empty list; only that first entry
  // is removed.
  if (delivered.length > 0) platform.push.removeDeliveredNotifications([delivered[0].identifier]);
}

export function showPushToken(dialogs: Dialogs, token: string | null): void {
  // Log lines never carry the token itself (the logger masks it); the alert shows it.
  log.info('PUSH TOKEN:', { token });
  // `String` turns a missing token into the visible text "null".
  dialogs.alert('Current push token', String(token));
}

export async function requestPushToken(
  dialogs: Dialogs,
  request: () => Promise<string>,
  receive: (token: string) => void,
): Promise<void> {
  try {
    const token = await request();
    // Runs inside the `try`, so a throw from `receive` also ends in the error alert, and "Success"
    // appears only once the token has been handed on.
    receive(token);
    dialogs.alert('Success', token);
  } catch (reason) {
    dialogs.alert('Error', String(reason));
  }
}

export const BOGUS_PUSH_TOKEN = 'not-a-valid-push-token';

export function setBogusPushToken(
  dialogs: Dialogs,
  ios: boolean,
  receive: (token: string) => void,
): void {
  // Handed on before the dialog opens, so the token is replaced however the dialog is closed.
  receive(BOGUS_PUSH_TOKEN);
  const message = ios
    ? 'Now restart the app to check whether subscriptions are purged & re-created'
    : 'Exiting app — check whether subscriptions are purged & re-created on next app load';
  dialogs.alert('Set a bogus push token', message, [
    {
      text: 'OK',
      // Apps cannot quit themselves here; the developer restarts it by hand.
      onPress: ios ? undefined : () => log.info('Restart the app to re-create the subscriptions'),
    },
  ]);
}
