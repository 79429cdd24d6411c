/*
 * Tests the pieces beneath the settings and broadcasts screens without a store: the row list and
 * its texts, the actions that ask through dialogs, and the broadcast texts and list. Each test
 * passes in plain facts or callbacks, then reads the output or answers an open dialog and checks
 * which callbacks ran. The platform is mostly given as an argument, so the iOS and Android
 * variants run side by side.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { captureLogs, createMemoryPlatform, Dialogs, setPlatformFlavour } from '../platform';
import { colors } from '../shell';

import { BroadcastsView } from './BroadcastsView';
import { agentNameText, recipientsText } from './broadcastTexts';
import {
  attemptSignOut,
  chooseApiHost,
  clearNotification,
  requestPushToken,
  setBogusPushToken,
  showPushToken,
} from './settingsActions';
import { SettingsListView } from './SettingsListView';
import { settingsRowLook, settingsSections, type SettingsFacts } from './settingsRows';

// The platform flavour is shared module state, so any override is cleared along with the rendered
// tree.
afterEach(() => {
  cleanup();
  setPlatformFlavour(undefined);
});

/**
 * The baseline is a development build on iOS 17 with push active and a site that is not
 * experimental. The changes are spread last, so they win over these values.
 */
const facts = (changes: Partial<SettingsFacts> = {}): SettingsFacts => ({
  ios: true,
  iosVersion: 17,
  experimental: false,
  isDevelopment: true,
  pushActive: true,
  agentPresence: 'online',
  launchCount: 4,
  appVersion: '1.2.3',
  buildNumber: '45',
  packageId: 'com.tarnwick.inbox',
  ...changes,
});

/**
 * Flattens the sections into one list of row ids, leaving out the first element of each pair, so
 * order can be checked across sections.
 */
const rowsOf = (f: SettingsFacts) => settingsSections(f).flatMap(([, rows]) => rows);

describe('settings list', () => {
  it('a site that is not experimental shows exactly the seven ordinary rows', () => {
    const onRow = vi.fn();
    render(<SettingsListView facts={facts()} profile={<Text>me</Text>} onRow={onRow} />);
    expect(rowsOf(facts())).toEqual([
      'profile',
      'projects',
      'notifications',
      'help',
      'legal',
      'signout',
      'version',
    ]);
    // Five buttons for seven rows: the profile and the version are shown but cannot be pressed.
    const buttons = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    expect(buttons).toEqual([
      'Switch Project',
      'Notifications',
      'Help & Support',
      'Legal & Privacy',
      'Sign Out',
    ]);
    expect(screen.getByText('Version 1.2.3 – Build 45')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Sign Out' }));
    // The callback receives the row's id, not the title on the button.
    expect(onRow).toHaveBeenCalledWith('signout');
  });

  // The last column says whether the local notification row is expected: it needs iOS, and version
  // 9 is too old for it.
  it.each([
    ['iOS 17', facts({ experimental: true }), true],
    ['iOS 9', facts({ experimental: true, iosVersion: 9 }), false],
    ['Android', facts({ experimental: true, ios: false, iosVersion: 0 }), false],
  ])('an experimental site on %s adds the developer rows', (_name, f, local) => {
    const rows = rowsOf(f);
    expect(rows.includes('send-local-notification')).toBe(local);
    // The developer rows also go after the version, which therefore is no longer the last row.
    expect(rows.slice(-3)).toEqual(['version', 'bundle', 'env']);
    expect(rows).toEqual(
      expect.arrayContaining(['test-actions', 'switch-api', 'toggle-presence', 'onboarding']),
    );
    // The totals differ by exactly one, the local notification row. Adding a developer row means
    // raising both numbers.
    expect(rows.length).toBe(local ? 22 : 21);
  });

  // For the notifications row the expected value is a colour: info while push is inactive, and
  // none set once it is active. For the other rows it is the title.
  it.each([
    [{ pushActive: false }, 'notifications', colors.info],
    [{ pushActive: true }, 'notifications', undefined],
    [{ agentPresence: 'online' }, 'toggle-presence', 'Go idle (currently online)'],
    [{ agentPresence: 'idle' }, 'toggle-presence', 'Go online (currently idle)'],
    [{ launchCount: 7 }, 'reset-launch-count', 'Reset launch count (currently 7)'],
    [{ isDevelopment: false }, 'env', 'Production build'],
  ] as const)('with %o the %s row reads %s', (changes, id, expected) => {
    const look = settingsRowLook(id, facts(changes));
    expect(id === 'notifications' ? look.color : look.title).toBe(expected);
  });
});

describe('settings actions', () => {
  // Reads the first open dialog and insists on an alert, which also narrows its type for the
  // callers.
  const alertOf = (dialogs: Dialogs) => {
    const [dialog] = dialogs.open();
    if (!dialog || dialog.kind !== 'alert') throw new Error('no alert');
    return dialog;
  };
  // Answers the first open dialog. This suits tests that settle one dialog before the next opens:
  // pressing "Other" closes the alert, so the prompt is then first.
  const pressed = (dialogs: Dialogs, text: string, value?: string) => {
    const dialog = dialogs.open()[0];
    if (!dialog || (dialog.kind !== 'alert' && dialog.kind !== 'prompt')) throw new Error('none');
    dialogs.press(
      dialog.id,
      dialog.buttons.findIndex((b) => b.text === text),
      value,
    );
  };

  // The platforms word both the question and the button differently. Buttons are matched by exact
  // text, so "Sign Out" and "Sign out" are not interchangeable here.
  it.each([
    [true, 'Are you sure?', 'Sign Out'],
    [false, 'Are you sure you want to sign out?', 'Sign out'],
  ])('sign-out asks first (iOS: %s); "Cancel" leaves the agent signed in', (ios, title, yes) => {
    const dialogs = new Dialogs();
    const signOut = vi.fn();
    attemptSignOut(dialogs, ios, signOut);
    expect(alertOf(dialogs).title).toBe(title);
    pressed(dialogs, 'Cancel');
    expect(signOut).not.toHaveBeenCalled();
    // Asks again after the cancel, so the single call counted below can only come from the
    // confirmed round.
    attemptSignOut(dialogs, ios, signOut);
    pressed(dialogs, yes);
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  const hosts = { production: 'https://p', staging: 'https://s', local: 'http://l' };

  it('iOS: "Other" takes a typed host; an empty answer switches nothing', () => {
    const dialogs = new Dialogs();
    const onChoose = vi.fn();
    const choose = () =>
      chooseApiHost({ dialogs, ios: true, isDevelopment: true, hosts, onChoose });
    choose();
    expect(alertOf(dialogs).buttons.map((b) => b.text)).toEqual([
      'Production',
      'Staging',
      'Local',
      'Other',
      'Cancel',
    ]);
    pressed(dialogs, 'Other');
    // Spaces alone count as an empty answer, because the typed text is trimmed first.
    pressed(dialogs, 'OK', '   ');
    expect(onChoose).not.toHaveBeenCalled();
    choose();
    pressed(dialogs, 'Other');
    // The outer spaces are removed but nothing is added: the host is passed on without a scheme.
    pressed(dialogs, 'OK', ' api.example.test ');
    choose();
    pressed(dialogs, 'Staging');
    // Three rounds give only two calls, as the blank answer made none; a named button passes its
    // address from hosts rather than its label.
    expect(onChoose.mock.calls).toEqual([['api.example.test'], ['https://s']]);
  });

  it('Android: a list of the named hosts, "Local" only in development builds', () => {
    const dialogs = new Dialogs();
    const onChoose = vi.fn();
    chooseApiHost({ dialogs, ios: false, isDevelopment: false, hosts, onChoose });
    const [list] = dialogs.open();
    if (list.kind !== 'list') throw new Error('no list');
    // "Local" is absent because isDevelopment is false. Unlike on iOS there is no "Other", and
    // "Cancel" is an ordinary last item of the list.
    expect([list.title, ...list.items.map((i) => i.label)]).toEqual([
      'Which API host to use?',
      'Production',
      'Staging',
      'Cancel',
    ]);
    // List items are chosen by position, so 0 is "Production".
    dialogs.select(list.id, 0);
    expect(onChoose).toHaveBeenCalledWith('https://p');
  });

  it('push tools: the token shows in an alert but never in the log', async () => {
    const dialogs = new Dialogs();
    const logs = captureLogs();
    try {
      showPushToken(dialogs, 'tok-123');
    } finally {
      // Logging is restored even if the call throws; the captured lines stay readable afterwards.
      logs.restore();
    }
    expect(alertOf(dialogs)).toMatchObject({ title: 'Current push token', message: 'tok-123' });
    expect(logs.lines.join('\n')).not.toContain('tok-123');
    // A line is still logged at info level; it is only the token's value that must be kept out of
    // it.
    expect(logs.lines[0]).toMatch(/^info: PUSH TOKEN:/);
  });

  it('request push token: success stores and shows the token, failure shows the reason', async () => {
    const dialogs = new Dialogs();
    const receive = vi.fn();
    await requestPushToken(dialogs, () => Promise.resolve('t1'), receive);
    expect(receive).toHaveBeenCalledWith('t1');
    expect(alertOf(dialogs)).toMatchObject({ title: 'Success', message: 't1' });
    // Clears the success alert, since alertOf reads the first open dialog and would otherwise find
    // that one again.
    dialogs.destroy();
    // Rejects with a plain string, which becomes the alert's message as it is.
    await requestPushToken(dialogs, () => Promise.reject('Timed out'), receive);
    expect(alertOf(dialogs)).toMatchObject({ title: 'Error', message: 'Timed out' });
    // Still one call, from the successful request: a failure must not store a token.
    expect(receive).toHaveBeenCalledTimes(1);
  });

  it('bogus token and clearing the test notification', async () => {
    const dialogs = new Dialogs();
    const receive = vi.fn();
    setBogusPushToken(dialogs, true, receive);
    expect(receive).toHaveBeenCalledWith('not-a-valid-push-token');
    expect(alertOf(dialogs).message).toBe(
      'Now restart the app to check whether subscriptions are purged & re-created',
    );

    const platform = createMemoryPlatform();
    // Off iOS the test notification is cancelled by its fixed tag and id, with no look at what was
    // delivered.
    await clearNotification(platform, false);
    expect(platform.push.cancelled).toEqual([{ tag: 'test', id: '-662733300' }]);
    // On iOS the identifiers are taken from the delivered notifications instead, so one has to be
    // present for the removal to be seen.
    platform.push.delivered = [{ identifier: 'a', title: '', body: '', userInfo: {} }];
    const remove = vi.spyOn(platform.push, 'removeDeliveredNotifications');
    await clearNotification(platform, true);
    expect(remove).toHaveBeenCalledWith(['a']);
  });
});

describe('broadcasts', () => {
  // A missing count reads as zero, and only exactly 1 takes the singular.
  it.each([
    [1, '1 recipient'],
    [0, '0 recipients'],
    [2, '2 recipients'],
    [null, '0 recipients'],
  ])('%s → %s', (count, text) => {
    expect(recipientsText(count)).toBe(text);
  });

  // A name of two spaces is blank once trimmed, so it gets the same fallback as a missing agent or
  // a missing name.
  it.each([
    [undefined, 'An agent'],
    [{ attrs: {} }, 'An agent'],
    [{ attrs: { name: '  ' } }, 'An agent'],
    [{ attrs: { name: 'Grace' } }, 'Grace'],
  ])('the sender %o reads %s', (agent, text) => {
    expect(agentNameText(agent)).toBe(text);
  });

  // The ids are empty in both renders and only fetched changes, so an empty list by itself must
  // not bring up the "no broadcasts" text.
  it('a spinner until the list is fetched, then the empty state', () => {
    const view = render(<BroadcastsView fetched={false} ids={[]} renderRow={() => null} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('You haven’t sent any Broadcasts yet')).toBeNull();
    view.rerender(<BroadcastsView fetched ids={[]} renderRow={() => null} />);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('You haven’t sent any Broadcasts yet')).toBeTruthy();
    expect(screen.getByText('Send one from Tarnwick People today!')).toBeTruthy();
  });
});
