/*
 * Renders the project picker, the support chat button and the chat-disabled screen with a test
 * store and a fake API manager, then checks what is drawn and which actions, calls and native
 * operations follow a click. State is prepared by dispatching actions, usually before the render.
 * Platform-specific cases set the flavour before drawing, since titles and the support button
 * depend on it.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { appParts } from '../app';
import { setApiStatus } from '../core';
import { setPlatformFlavour } from '../platform';
import { ShellPartsProvider } from '../shell';
import { createFakeApiManager, createTestStore, describedAs } from '../testing';

import { ChatDisabledScreen } from './ChatDisabledScreen';
import { receiveSites } from './loading';
import { SitePicker } from './SitePicker';
import { siteThumbnailUrl } from './SiteThumbnail';
import { SupportChatButton } from './SupportChatButton';

/**
 * The ids are out of order, so the listing case can tell sorting by id (3, 12, 20) from arrival
 * order. The unread counts cover zero, a positive number and an absent value.
 */
const SITES = [
  { id: 12, token: 'TWN-12-B', name: 'Harbor Books', url: 'harbor.test', unread: 0 },
  { id: 3, token: 'TWN-3-A', name: 'Northwind', url: 'northwind.test', unread: 4 },
  { id: 20, token: 'TWN-20-C', name: 'Quiet Pines', url: 'pines.test' },
];

type Answer = (call: { method: string; route: string }) => unknown;

/**
 * By default the fake's promises never settle, so loads started by a screen stay pending and
 * cannot change the store in the middle of a case.
 */
function setUp(answer: Answer = () => new Promise(() => undefined)) {
  const api = createFakeApiManager(answer);
  const kit = createTestStore({ liveApi: api });
  const show = (element: React.ReactElement) =>
    render(
      <Provider store={kit.store}>
        <ShellPartsProvider parts={appParts}>{element}</ShellPartsProvider>
      </Provider>,
    );
  return { ...kit, api, show };
}

// The flavour outlives a single case, so it is reset here; otherwise an Android case would affect
// the next one.
afterEach(() => {
  cleanup();
  setPlatformFlavour(undefined);
});

describe('SitePicker', () => {
  it('lists the sites by id with their names, addresses and blurred thumbnails', async () => {
    const { store, show, api } = setUp();
    store.dispatch(receiveSites(SITES));
    show(<SitePicker />);
    const rows = screen.getAllByRole('button');
    // The text content runs name, address and badge together, which is why the first row ends in
    // 4. Rows without unread conversations have no description at all.
    expect(rows.map((r) => [r.textContent, describedAs(r)])).toEqual([
      ['Northwindnorthwind.test4', '4 unread conversations'],
      ['Harbor Booksharbor.test', null],
      ['Quiet Pinespines.test', null],
    ]);
    // The picker asks for the list itself, even though sites are already held.
    expect(api.calls[0]).toMatchObject({ method: 'GET', route: 'account/v1/sites' });
    const picture = screen.getByTestId('site-3').querySelector('img');
    expect(picture?.getAttribute('src')).toBe(siteThumbnailUrl('TWN-3-A'));
    expect(siteThumbnailUrl('TWN-3-A')).toMatch(/\/TWN-3-A\?ombra&retina$/);
  });

  it.each([
    ['0', 12],
    ['absent', 20],
  ])('a site whose unread count is %s shows no badge', (_, id) => {
    const { store, show } = setUp();
    store.dispatch(receiveSites(SITES));
    show(<SitePicker />);
    expect(
      screen.getByTestId(`site-${id}`).querySelector('[data-testid="site-unread-badge"]'),
    ).toBeNull();
    // Site 3 shows that the selector does find a badge when there is one; without this, a renamed
    // test id would let the null check pass.
    const badge = screen.getByTestId('site-3').querySelector('[data-testid="site-unread-badge"]');
    expect(badge?.textContent).toBe('4');
  });

  it('choosing the selected site dispatches no SELECT_SITE but calls the callback', () => {
    const { store, show, ofType } = setUp();
    store.dispatch(receiveSites(SITES));
    store.dispatch({ type: 'SELECT_SITE', site: 3 });
    const onSelect = vi.fn();
    show(<SitePicker onSelect={onSelect} screen="onboarding" />);
    // Preparing the case already dispatched one SELECT_SITE, so the count is compared with this
    // value, not with zero.
    const before = ofType('SELECT_SITE').length;
    fireEvent.click(screen.getByTestId('site-3'));
    expect(ofType('SELECT_SITE').length).toBe(before);
    expect(onSelect).toHaveBeenCalledWith(3);
    // Checks for this one event type, because other events may have been tracked by then.
    expect(ofType('TRACK_AMPLITUDE').map((a) => a.eventType)).not.toContain(
      'Session: Project selected',
    );
  });

  it('choosing another site selects it, reports the screen, then calls the callback', () => {
    const { store, show, ofType } = setUp();
    store.dispatch(receiveSites(SITES));
    // The inner expectation runs at the moment of the call, so it checks that the selection is
    // already in the store when the callback fires.
    const onSelect = vi.fn(() => expect(store.getState().sites.selectedSiteID()).toBe(12));
    show(<SitePicker onSelect={onSelect} screen="onboarding" />);
    fireEvent.click(screen.getByTestId('site-12'));
    expect(onSelect).toHaveBeenCalledWith(12);
    expect(ofType('TRACK_AMPLITUDE')).toContainEqual(
      expect.objectContaining({
        eventType: 'Session: Project selected',
        eventProperties: { from: 'onboarding', site_id: 12 },
      }),
    );
  });

  // Switching to another project cuts an address that points at an item back to its tab, so
  // 'people/everyone/p1' becomes 'people'. An address already at the tab, or a choice of the same
  // project, leaves it unchanged.
  it.each([
    ['a conversation of the project left', 'inbox/inbox/p1', 12, 'inbox'],
    ['a person of the project left', 'people/everyone/p1', 12, 'people'],
    ['a tab’s first screen', 'inbox', 12, 'inbox'],
    ['the same project', 'inbox/inbox/p1', 3, 'inbox/inbox/p1'],
  ])('switching from %s (%s) to site %i leaves the address at %s', (_, from, id, to) => {
    const { store, show } = setUp();
    store.dispatch(receiveSites(SITES));
    store.dispatch({ type: 'SELECT_SITE', site: 3 });
    store.dispatch({ type: 'RECEIVE_NAVIGATION', url: from });
    show(<SitePicker />);
    fireEvent.click(screen.getByTestId(`site-${id}`));
    expect(store.getState().sites.selectedSiteID()).toBe(id);
    expect(store.getState().navigation.url).toBe(to);
  });

  it('spins while the first list is on its way, and not once sites are held', async () => {
    let answer: (list: unknown) => void = () => undefined;
    // Only the site list gets a promise the case can resolve; calls to other routes stay pending.
    const { store, show } = setUp(({ route }) =>
      route === 'account/v1/sites'
        ? new Promise((resolve) => (answer = resolve))
        : new Promise(() => undefined),
    );
    // The fake manager records no status: mark the request in flight as the live one does.
    store.dispatch(
      setApiStatus(
        'account/v1/sites',
        { presenter: 'flat', extended: true },
        'API_STATUS_FETCHING',
      ),
    );
    show(<SitePicker />);
    expect(screen.queryByRole('progressbar')).not.toBeNull();
    // The answer is a bare array, which the loader accepts as well as one wrapped in a list field.
    // Running it inside act lets React apply the resulting updates.
    await act(async () => answer(SITES));
    await waitFor(() => expect(screen.getAllByRole('button')).toHaveLength(3));
    // Nothing here clears the fetching status set above, so the spinner goes away because sites
    // are now held.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    ['ios', 'Switch Project'],
    ['android', 'Switch project'],
  ] as const)('is titled for %s as "%s"', (flavour, title) => {
    setPlatformFlavour(flavour);
    // The title is computed when called, so the flavour has to be set first. The type check is
    // needed because Title is not typed as always being a function.
    expect(typeof SitePicker.Title === 'function' ? SitePicker.Title() : '').toBe(title);
  });
});

describe('SupportChatButton', () => {
  // Covers the limits of the badge: 250 is capped at '99', 7 is shown as it is, and zero gives a
  // question mark instead of an empty badge.
  it.each([
    [250, '99'],
    [7, '7'],
    [0, '?'],
  ])('with %i unread support messages shows "%s"', (count, shown) => {
    setPlatformFlavour('ios');
    const { store, show } = setUp();
    store.dispatch({ type: 'RECEIVE_CLIENT_UNREAD_COUNT', count });
    show(<SupportChatButton />);
    expect(screen.getByTestId('support-badge').textContent).toBe(shown);
  });

  it('opens the support chat on iOS', () => {
    setPlatformFlavour('ios');
    const { show, platform } = setUp();
    show(<SupportChatButton />);
    fireEvent.click(screen.getByRole('button', { name: /Support chat/ }));
    // Looks at the operations recorded by the fake native module, since opening the chat leaves
    // nothing to find in the rendered page.
    expect(platform.native.TarnwickManager?.calls.map((c: { op: string }) => c.op)).toContain(
      'showChat',
    );
  });

  it('draws nothing on Android', () => {
    setPlatformFlavour('android');
    const { show, store } = setUp();
    // A count of 3 is set so that the empty output comes from the platform and not from having
    // nothing to show.
    store.dispatch({ type: 'RECEIVE_CLIENT_UNREAD_COUNT', count: 3 });
    const view = show(<SupportChatButton />);
    expect(view.container.textContent).toBe('');
  });
});

describe('ChatDisabledScreen', () => {
  it('says "Oh no!" and checks the preferences again on "Check again"', async () => {
    setPlatformFlavour('ios');
    const { store, show, api, ofType } = setUp();
    store.dispatch(receiveSites(SITES));
    store.dispatch({ type: 'SELECT_SITE', site: 20 });
    const Settings = () => null;
    show(<ChatDisabledScreen SettingsButton={Settings} />);
    // Uses the query for several matches because the text may appear more than once; a
    // single-match query would then throw.
    expect(screen.getAllByText('Oh no!').length).toBeGreaterThan(0);
    expect(screen.getByText('Chat is not enabled for this project')).toBeTruthy();
    expect(screen.getByRole('button', { name: /Support chat/ })).toBeTruthy();

    // Calls made while the screen was mounting are left out, so the check below sees only those
    // caused by the click.
    const before = api.calls.length;
    fireEvent.click(screen.getByRole('button', { name: 'Check again' }));
    // The status must be cleared as part of the new check, so that the read is not held back by an
    // earlier one.
    expect(ofType('CLEAR_API_STATUS').at(-1)).toMatchObject({ route: 'account/v1/preferences' });
    expect(api.calls.slice(before).map((c) => c.route)).toContain('account/v1/preferences');
  });

  it('the button loads while the preferences are being read', () => {
    const { store, show } = setUp();
    show(<ChatDisabledScreen />);
    // Queried anew on each use, so the checks read the button as it is after the re-render.
    const button = () => screen.getByRole('button', { name: 'Check again' });
    // Written as "not true" so that both a missing attribute and 'false' are accepted.
    expect(button().getAttribute('aria-busy')).not.toBe('true');
    act(() =>
      store.dispatch(setApiStatus('account/v1/preferences', undefined, 'API_STATUS_FETCHING')),
    );
    expect(button().getAttribute('aria-busy')).toBe('true');
  });
});
