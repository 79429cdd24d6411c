/*
 * Tests onboarding and the project picker on a test store with fake requests, a fake platform and
 * fixed window dimensions. A set-up helper signs in, fills in the sites and renders the whole
 * flow; the small helpers below then find pages, press dots, swipe and read open dialogs.
 * Assertions look at the screen and at the actions the store recorded, chiefly the analytics
 * events. The platform flavour and the mocks are global, so they are put back after each test.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Dimensions } from 'react-native';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { appParts } from '../app';
import {
  captureLogs,
  getPlatform,
  setPlatformFlavour,
  type Dialog,
  type FakeHandler,
} from '../platform';
import { receivePushToken, receiveSubscriptions } from '../push';
import { ShellPartsProvider } from '../shell';
import { receiveSites } from '../sites';
import { createTestStore, flush, type TestStore } from '../testing';

import { Onboarding } from './Onboarding';
import { onboardingPages } from './onboardingPages';
import { SitePickerScreen } from './SitePickerScreen';

/**
 * The ids return in the tests as the picker's test ids, such as site-12, and as the selected site.
 */
const SITES = [
  { id: 3, token: 'TWN-3-A', name: 'Northwind', url: 'northwind.test' },
  { id: 12, token: 'TWN-12-B', name: 'Harbor Books', url: 'harbor.test' },
];

// The test document lays nothing out: the pager takes its page width from the window.
const WIDTH = 390;
// The mock must be in place before rendering, because the pager reads the window width in its
// first state.
beforeEach(() => {
  vi.spyOn(Dimensions, 'get').mockReturnValue({
    width: WIDTH,
    height: 844,
    scale: 2,
    fontScale: 1,
  });
});

/**
 * Order matters here: the flavour decides which pages exist, and notifications are turned on
 * before rendering so that the first render already sees them active. The sites are both stored
 * and given as a request answer, so a fetch by the picker finds the same two.
 */
function setUp({ notifications = false, flavour = 'ios' as 'ios' | 'android' } = {}) {
  setPlatformFlavour(flavour);
  const kit = createTestStore({ requests: answering({ 'account/v1/sites': SITES }) });
  const { store } = kit;
  store.dispatch({ type: 'RECEIVE_REFRESH_TOKEN', token: 'refresh-1' });
  store.dispatch(receiveSites(SITES));
  if (notifications) turnOnNotifications(kit.store);
  const view = render(withStore(store, <Onboarding />));
  const amplitude = () => kit.ofType('TRACK_AMPLITUDE').map((a) => a.eventType as string);
  return { ...kit, view, amplitude };
}

/** Answers the routes given; other requests stay on their way. */
function answering(answers: Record<string, unknown>): FakeHandler {
  // The leading slash is cut from the path, so "/account/v1/sites" matches the key
  // "account/v1/sites". Any other route gets a promise that never settles, so no unexpected answer
  // or failure disturbs a test.
  return ({ url }) => {
    const route = new URL(url).pathname.slice(1);
    return route in answers ? { json: answers[route] } : new Promise(() => undefined);
  };
}

/**
 * Stores a push token and an enabled subscription for site 3, which together make the push state
 * active.
 */
function turnOnNotifications(store: ReturnType<typeof createTestStore>['store']) {
  store.dispatch(receivePushToken('push-1'));
  store.dispatch(receiveSubscriptions({ '3': { siteID: 3, status: true, serverStatus: true } }));
}

/**
 * Finds a page by its key, whether or not it is the one in view.
 */
const page = (key: string) => screen.getByTestId(`onboarding-page-${key}`);
/**
 * Lists the page keys in document order, which is the order of paging.
 */
const pageKeys = () =>
  screen
    .getAllByTestId(/^onboarding-page-/)
    .map((el) => el.dataset.testid!.replace('onboarding-page-', ''));
/**
 * Takes page numbers counted from one, as the dots are labelled. The total must match too, and
 * there are no dots to press on the last page.
 */
const goToPage = (n: number, of: number) =>
  fireEvent.click(screen.getByRole('button', { name: `Page ${n} of ${of}` }));
/** Swipes the pager to the page's offset, as a finger would. */
const swipeTo = (index: number) =>
  act(() => {
    // Index 2, for example, scrolls to 780, which the pager divides by 390 to get page 2 again.
    const pager = screen.getByTestId('onboarding-pager');
    fireEvent.scroll(pager, { target: { scrollLeft: index * WIDTH } });
  });
const openDialogs = () => getPlatform().dialogs.open() as readonly Dialog[];

const withStore = (store: TestStore['store'], element: React.ReactElement) => (
  <Provider store={store}>
    <ShellPartsProvider parts={appParts}>{element}</ShellPartsProvider>
  </Provider>
);

// Unmounting comes first, so that cleanup effects still run with the mocks and flavour of the
// test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setPlatformFlavour(undefined);
});

// Checks the page list by itself, without rendering.
describe('onboarding pages', () => {
  // Only the third page depends on notifications, and only the iOS rows contain the help page.
  it.each([
    [false, true, ['welcome', 'permission', 'skipped-permissions', 'help', 'sitepicker']],
    [true, true, ['welcome', 'permission', 'settings', 'help', 'sitepicker']],
    [false, false, ['welcome', 'permission', 'skipped-permissions', 'sitepicker']],
  ])('notifications %s, iOS %s: %j', (active, ios, keys) => {
    expect(onboardingPages(active, ios)).toEqual(keys);
  });

  it('with notifications active shows "Notifications enabled" and the settings page', () => {
    // Notifications are on from the start, so the permission page opens in its enabled state.
    const { ofType } = setUp({ notifications: true });
    expect(pageKeys()).toEqual(['welcome', 'permission', 'settings', 'help', 'sitepicker']);
    const permission = within(page('permission'));
    expect(permission.getByText('Notifications enabled')).toBeTruthy();
    // The refused-state content is drawn but hidden and takes no touches.
    const never = permission.getByText('Never miss a message!').closest('[aria-hidden]');
    expect(never?.getAttribute('aria-hidden')).toBe('true');

    // The third of five pages is the settings page in this order.
    goToPage(3, 5);
    fireEvent.click(within(page('settings')).getByRole('button', { name: 'Manage notifications' }));
    expect(ofType('OPEN_MODAL')).toEqual([
      expect.objectContaining({ type: 'OPEN_MODAL', key: 'ManageNotifs' }),
    ]);
  });

  it('turning notifications on swaps the skipped page for the settings page', () => {
    const { store } = setUp();
    // Index 2 is the place where the two pages replace each other.
    expect(pageKeys()[2]).toBe('skipped-permissions');
    expect(
      within(page('skipped-permissions')).getByText(
        'Are you sure you don’t want to enable notifications?',
      ),
    ).toBeTruthy();
    // The state changes while the pages are mounted, so this covers the live swap and not just the
    // first render.
    act(() => turnOnNotifications(store));
    expect(pageKeys()[2]).toBe('settings');
  });

  it('"Enable notifications" asks for notifications from onboarding', async () => {
    setUp();
    // Captures the expected failure message so that it can be asserted on.
    const logs = captureLogs();
    try {
      goToPage(2, 5);
      fireEvent.click(
        within(page('permission')).getByRole('button', { name: 'Enable notifications' }),
      );
      // Lets the rejected request settle before the log is read.
      await act(flush);
    } finally {
      // Runs even when a step above throws, so later tests log normally.
      logs.restore();
    }
    // No push registration runs in this test: the request is refused and logged, nothing breaks.
    expect(logs.lines.some((l) => l.includes('Enabling push notifications failed'))).toBe(true);
  });

  it('the Android design has no help page', () => {
    // The page count is four here, so the dot helper would need "of 4".
    setUp({ flavour: 'android' });
    expect(pageKeys()).not.toContain('help');
  });
});

describe('onboarding analytics', () => {
  it('reports the start, and "Push Notifs skipped" each time the last page comes up without notifications', () => {
    const { amplitude, ofType } = setUp();
    // Only the start is reported on mount.
    expect(amplitude()).toEqual(['Inbox: Onboarding started']);
    expect(screen.getByTestId('page-dots')).toBeTruthy();

    // Jumps straight to the picker, which is the last of the five pages.
    goToPage(5, 5);
    expect(ofType('TRACK_AMPLITUDE').at(-1)).toMatchObject({
      eventType: 'Inbox: Push Notifs skipped',
      eventProperties: { from: 'onboarding' },
    });
    // The last page has no dots; back and forth again reports again.
    expect(screen.queryByTestId('page-dots')).toBeNull();
    // The last page has no dots, so the way back has to be a swipe.
    swipeTo(0);
    goToPage(2, 5);
    goToPage(5, 5);
    // Two arrivals on the last page give two reports.
    expect(amplitude().filter((e) => e === 'Inbox: Push Notifs skipped')).toHaveLength(2);
  });

  it('reports nothing skipped when the last page comes up with notifications on', () => {
    const { amplitude } = setUp({ notifications: true });
    // Same arrival as above; only the notification state differs.
    goToPage(5, 5);
    expect(amplitude()).not.toContain('Inbox: Push Notifs skipped');
  });

  it('picking a project selects it and reports "Onboarding completed" once', () => {
    const { store, view, amplitude } = setUp();
    goToPage(5, 5);
    fireEvent.click(screen.getByTestId('site-12'));
    expect(store.getState().sites.selectedSiteID()).toBe(12);
    // Unmounting is part of the check: a site is now selected, so the cleanup would report
    // completion a second time if the picker's report had not been remembered.
    view.unmount();
    expect(amplitude().filter((e) => e === 'Inbox: Onboarding completed')).toHaveLength(1);
    expect(amplitude()).toContain('Session: Project selected');
  });

  it('going away with a site selected some other way reports "Onboarding completed"', () => {
    const { store, view, amplitude } = setUp();
    // Selects the site directly in the store, bypassing the picker, so only the cleanup on unmount
    // can report completion.
    act(() => store.dispatch({ type: 'SELECT_SITE', site: 3 }));
    view.unmount();
    expect(amplitude().filter((e) => e === 'Inbox: Onboarding completed')).toHaveLength(1);
  });

  it('going away without a site reports no completion', () => {
    const { view, amplitude } = setUp();
    // No site was ever selected, so the cleanup has nothing to report.
    view.unmount();
    expect(amplitude()).not.toContain('Inbox: Onboarding completed');
  });
});

describe('SitePickerScreen and SignOutButton', () => {
  // Title, question and dialog buttons differ by platform, while the button that opens the dialog
  // is named "Sign Out" on both.
  it.each([
    ['ios', 'Pick Project', 'Are you sure?', ['Cancel', 'Sign Out']],
    ['android', 'Pick a project', 'Are you sure you want to sign out?', ['Cancel', 'Sign out']],
  ] as const)(
    '%s: Cancel keeps the agent signed in; confirming signs out',
    (flavour, title, question, buttons) => {
      // Must precede rendering, since the wording depends on the flavour.
      setPlatformFlavour(flavour);
      const kit = createTestStore({ requests: answering({ 'account/v1/sites': SITES }) });
      kit.store.dispatch({ type: 'RECEIVE_REFRESH_TOKEN', token: 'refresh-1' });
      kit.store.dispatch(receiveSites(SITES));
      render(withStore(kit.store, <SitePickerScreen />));
      expect(screen.getAllByText(title).length).toBeGreaterThan(0);

      // A function, because the dialog is opened twice: once to cancel and once to confirm.
      const signOut = () => fireEvent.click(screen.getByRole('button', { name: 'Sign Out' }));
      signOut();
      let [dialog] = openDialogs();
      expect(dialog).toMatchObject({ kind: 'alert', title: question });
      // Narrows the dialog type, so that its buttons can be read below.
      if (dialog.kind !== 'alert') throw new Error('not an alert');
      expect(dialog.buttons.map((b) => b.text)).toEqual(buttons);
      // Buttons are pressed by position: 0 is Cancel, 1 confirms.
      act(() => getPlatform().dialogs.press(dialog.id, 0));
      expect(kit.store.getState().session.refreshToken).toBe('refresh-1');
      // The token alone would not show a logout that was dispatched, so the actions are checked as
      // well.
      expect(kit.types()).not.toContain('LOGOUT');

      signOut();
      // The second press opened a new dialog, so its id has to be read again.
      [dialog] = openDialogs();
      act(() => getPlatform().dialogs.press(dialog.id, 1));
      expect(kit.types()).toContain('LOGOUT');
      expect(kit.store.getState().session.refreshToken).toBeNull();
    },
  );

  it('on the sites route a chosen project reports onboarding completed', () => {
    setPlatformFlavour('android');
    const kit = createTestStore({ requests: answering({ 'account/v1/sites': SITES }) });
    kit.store.dispatch(receiveSites(SITES));
    // Rendered alone and without a select callback, unlike inside onboarding, so the completion
    // event comes from the picker's own side.
    render(withStore(kit.store, <SitePickerScreen />));
    fireEvent.click(screen.getByTestId('site-3'));
    expect(kit.ofType('TRACK_AMPLITUDE').map((a) => a.eventType)).toContain(
      'Inbox: Onboarding completed',
    );
    // The report does not replace the selection: the project is chosen as well.
    expect(kit.store.getState().sites.selectedSiteID()).toBe(3);
  });
});
