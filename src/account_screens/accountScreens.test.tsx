/*
 * Tests the settings button with its modal, and the broadcasts screen, on a test store whose
 * network answers are supplied by each set-up. The tests click rows by their accessible names,
 * answer dialogs through the test platform, and then check recorded actions, requests and store
 * state. Pending async work is let through with flush inside act, so React has applied the updates
 * before the assertions run.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Pressable, Text } from 'react-native';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it } from 'vitest';

import { screenActions } from '../app';
import { captureLogs, type Dialogs } from '../platform';
import { ModalKeys, ShellPartsProvider } from '../shell';
import { createTestStore, flush, signIn, SITE } from '../testing';

import { BroadcastsScreen } from './BroadcastsScreen';
import { SettingsButton } from './SettingsButton';
import { SettingsModal } from './SettingsModal';

const parts = { screenActions, screens: {}, modals: {} };

// Unmounts the tree after each test; otherwise the next test's queries could find buttons left
// over from this one.
afterEach(cleanup);

/**
 * Stands in for the project picker: one press calls onSelect, so the test needs no sites to choose
 * from.
 */
function ProjectsStub({ onSelect }: { onSelect: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Pick Seven" onPress={onSelect}>
      <Text>projects</Text>
    </Pressable>
  );
}
ProjectsStub.Title = 'Switch Project';

/**
 * Signs in before rendering, so the components start with a session. With experimental set, the
 * site list is replaced by the same site with that feature available, which brings in the
 * developer rows.
 */
function setUp({ experimental = false } = {}) {
  const test = createTestStore({ requests: () => ({ json: { list: [] } }) });
  signIn(test.store);
  if (experimental) {
    test.store.dispatch({
      type: 'RECEIVE_SITES',
      sites: [{ ...SITE, features: { experimental: 'AVAILABLE' } }],
    });
  }
  render(
    <Provider store={test.store}>
      <ShellPartsProvider parts={parts}>
        <SettingsButton />
        <SettingsModal pages={{ Projects: ProjectsStub }} />
      </ShellPartsProvider>
    </Provider>,
  );
  const open = () => fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
  const isOpen = () => test.store.getState().modals.isVisible(ModalKeys.Settings);
  return { ...test, open, isOpen, dialogs: test.platform.dialogs };
}

/**
 * Answers the newest open dialog, which matters after "Other", where a prompt follows the alert.
 * The button is found by its exact text, and value is what was typed into a prompt. Wrapped in act
 * because an answer can change store state that the rendered tree shows.
 */
const press = (dialogs: Dialogs, text: string, value?: string) => {
  const dialog = dialogs.open().at(-1);
  if (!dialog || (dialog.kind !== 'alert' && dialog.kind !== 'prompt')) throw new Error('none');
  act(() =>
    dialogs.press(
      dialog.id,
      dialog.buttons.findIndex((b) => b.text === text),
      value,
    ),
  );
};

describe('SettingsModal', () => {
  it('the settings button opens it and reports it; Close closes it', async () => {
    const t = setUp();
    // The modal is mounted from the start, so this shows that it renders no rows until opened.
    expect(screen.queryByText('Switch Project')).toBeNull();
    t.open();
    expect(t.isOpen()).toBe(true);
    expect(t.ofType('TRACK_AMPLITUDE').map((a) => a.eventType)).toEqual([
      'Settings: Settings opened',
    ]);
    // the profile row's picture comes from the agents list, asked for here if nowhere else
    await act(flush);
    expect(t.http.requests.some((r) => r.url.includes('chat/v1/agents'))).toBe(true);
    // Searched inside the dialog, so a "Close" button elsewhere on the screen could not be pressed
    // by mistake.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Close' }));
    expect(t.isOpen()).toBe(false);
  });

  it('signs out only once confirmed, closing the settings first', async () => {
    const t = setUp();
    t.open();
    fireEvent.click(screen.getByRole('button', { name: 'Sign Out' }));
    press(t.dialogs, 'Cancel');
    // Gives a sign-out wrongly started by "Cancel" time to show before the session is checked.
    await act(flush);
    expect(t.isOpen()).toBe(true);
    expect(t.store.getState().session.refreshToken).toBe('refresh-1');

    fireEvent.click(screen.getByRole('button', { name: 'Sign Out' }));
    press(t.dialogs, 'Sign Out');
    await act(flush);
    expect(t.isOpen()).toBe(false);
    // Compares positions in the recorded action list: the modal has to close before the session it
    // depends on goes away.
    expect(t.types().indexOf('CLOSE_MODAL')).toBeLessThan(t.types().indexOf('LOGOUT'));
    expect(t.store.getState().session.refreshToken).toBeFalsy();
  });

  it('switch project leads to the picker, whose choice closes the settings', () => {
    const t = setUp();
    t.open();
    fireEvent.click(screen.getByRole('button', { name: 'Switch Project' }));
    // The stub calls the onSelect it was given by the modal, so the closing checked next comes
    // from the modal's own wiring.
    fireEvent.click(screen.getByRole('button', { name: 'Pick Seven' }));
    expect(t.isOpen()).toBe(false);
  });

  it('"Other" with an empty answer switches nothing; a typed host is switched to', () => {
    const t = setUp({ experimental: true });
    t.open();
    const switchHost = () =>
      fireEvent.click(screen.getByRole('button', { name: 'Switch API host' }));
    switchHost();
    press(t.dialogs, 'Other');
    press(t.dialogs, 'OK', '');
    expect(t.ofType('SWITCH_API')).toEqual([]);
    expect(t.isOpen()).toBe(true);
    // The empty answer ended the first dialog but left the settings open, so the row can be
    // pressed again.
    switchHost();
    press(t.dialogs, 'Other');
    press(t.dialogs, 'OK', 'http://127.0.0.1:5999');
    expect(t.ofType('SWITCH_API').map((a) => a.host)).toEqual(['http://127.0.0.1:5999']);
    expect(t.isOpen()).toBe(false);
  });

  // Two of the titles carry live state: they match only while the agent is online and the launch
  // count is 0, as set-up leaves them.
  it.each([
    ['Go idle (currently online)', 'SET_AGENT_PRESENCE'],
    ['Re-run onboarding', 'SELECT_SITE'],
    ['Reset launch count (currently 0)', 'APP_LOADED'],
  ])('%s closes the settings and dispatches %s', (row, type) => {
    const t = setUp({ experimental: true });
    t.open();
    // Forgets what set-up and opening recorded, so a type found below comes from pressing the row.
    t.clear();
    const logs = captureLogs();
    try {
      fireEvent.click(screen.getByRole('button', { name: row }));
    } finally {
      // Ends the capture even when the click throws, so later tests log normally.
      logs.restore();
    }
    // Without a site the site's record is not asked for, which a development build says.
    expect(logs.lines).toEqual(
      type === 'SELECT_SITE' ? ['warn: Failed fetching site\nNo site selected'] : [],
    );
    expect(t.isOpen()).toBe(false);
    expect(t.types()).toContain(type);
  });
});

describe('BroadcastsScreen', () => {
  it('a spinner until fetched, then each broadcast with its sender and recipients', async () => {
    // Filled in when the broadcasts request arrives. Holding that request open keeps the screen in
    // its loading state until the test calls this.
    let answer: (json: unknown) => void = () => undefined;
    const test = createTestStore({
      // Requests other than the broadcasts one are answered at once with a single agent, a1, whose
      // name the rows below show.
      requests: (request) =>
        request.url.includes('chat/v1/broadcasts')
          ? new Promise((resolve) => (answer = (json) => resolve({ json })))
          : { json: { list: [{ id: 'a1', attrs: { name: 'Grace Hopper' } }] } },
    });
    signIn(test.store);
    render(
      <Provider store={test.store}>
        <ShellPartsProvider parts={parts}>
          <BroadcastsScreen />
        </ShellPartsProvider>
      </Provider>,
    );
    // Lets the requests go out and the agents' answer arrive; broadcasts are still pending, hence
    // the spinner.
    await act(flush);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Answers and flushes within one act, so the list is rendered by the time it returns.
    await act(async () => {
      answer({
        list: [
          { id: 'b1', message: 'Sale', agent_id: 'a1', recipient_count: 1, timestamp: 3 },
          { id: 'b2', message: 'News', agent_id: 'nobody', recipient_count: 0, timestamp: 2 },
          { id: 'b3', message: 'Closed', agent_id: 'a1', recipient_count: 2, timestamp: 1 },
        ],
      });
      await flush();
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Each broadcast is one button, and its texts are read in document order. The sender "nobody"
    // is not among the agents, so b2 falls back to "An agent"; b1, with one recipient, takes the
    // singular.
    const rows = screen.getAllByRole('button');
    expect(
      rows.map((r) =>
        within(r)
          .getAllByText(/./)
          .map((e) => e.textContent),
      ),
    ).toEqual([
      ['Sale', 'Grace Hopper', '1 recipient'],
      ['News', 'An agent', '0 recipients'],
      ['Closed', 'Grace Hopper', '2 recipients'],
    ]);
  });
});
