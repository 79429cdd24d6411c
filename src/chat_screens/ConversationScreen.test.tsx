/*
 * Drives the conversation screen and its header with a test Store, a fake api, a recording stream
 * and an in-memory platform. A screen test builds its kit with `setup`, then calls `open`, which
 * writes the selection into the navigation state before it renders. From there the tests press
 * buttons, answer dialogs or move a fake clock, and look for the outcome in the drawn text, in
 * `stream.sent` and in the navigation url. The flavour and the clock are shared by the whole
 * module, so they are put back after each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { screenActions } from '../app';
import {
  receiveConversations,
  receiveNavigation,
  receiveNavigationProps,
  receivePresence,
} from '../chat';
import { conversationRoute, type Store } from '../core';
import { receiveProfiles } from '../people';
import {
  createMemoryPlatform,
  MemoryDevice,
  setPlatformFlavour,
  type MemoryPlatform,
} from '../platform';
import { ShellPartsProvider } from '../shell';
import { createFakeApiManager, createFakeStream, createTestStore, signIn } from '../testing';

import { ConversationHeaderTitle } from './ConversationHeader';
import { ConversationScreen } from './ConversationScreen';
import { headerSubtitle } from './headerSubtitle';

// Unmounting comes first, so the screen's own cleanup still runs under the flavour and clock it
// was started with.
afterEach(() => {
  cleanup();
  setPlatformFlavour(undefined);
  vi.useRealTimers();
});

/**
 * Kept outside `Shell` so that a rerender hands the provider the same object and only the changed
 * child differs.
 */
const parts = { screenActions, screens: {}, modals: {} };

/** The Store and the shell's parts, as the app's root provides them. */
function Shell({ store, children }: { store: Store; children: ReactNode }) {
  return (
    <Provider store={store}>
      <ShellPartsProvider parts={parts}>{children}</ShellPartsProvider>
    </Provider>
  );
}

/**
 * A fixed noon in local time, with months counted from zero, so 5 is June. Ages and timers are
 * measured from it rather than from the day of the run.
 */
const NOW = new Date(2026, 5, 1, 12).getTime();

/**
 * `at` dates both the conversation and its latest message. `extra` is spread last, so a key in it
 * replaces the default field whole instead of merging with it.
 */
function entry(id: string, at: number, extra: object = {}) {
  return {
    id,
    name: `Visitor ${id}`,
    chat: { latest: { timestamp: at, message: { id: `m-${id}`, from: 'client', timestamp: at } } },
    ...extra,
  };
}

function setup({ tablet = false, flavour = 'ios' as 'ios' | 'android' } = {}) {
  setPlatformFlavour(flavour);
  const platform: MemoryPlatform = createMemoryPlatform({
    device: new MemoryDevice({ isTablet: tablet }),
  });
  // Loads are declined as fresh, so the screen's repeated loads stay quiet.
  const api = createFakeApiManager((call) => {
    throw { reason: 'cached', route: call.route };
  });
  const stream = createFakeStream();
  const kit = createTestStore({ platform, liveApi: api, liveStream: stream });
  signIn(kit.store);
  // Two agents view c2, one of them signed in, and a third views c1. The expected count of 1 on c2
  // therefore checks both conditions: counting oneself would give 2, and so would ignoring which
  // conversation is viewed.
  kit.store.dispatch({
    type: 'RECEIVE_AGENTS',
    agents: [
      { id: 'me', isMe: true, presence: 'online', viewing: 'c2' },
      { id: 'a2', presence: 'online', viewing: 'c2', attrs: { first_name: 'Robin' } },
      { id: 'a3', presence: 'online', viewing: 'c1' },
    ],
  });
  // The times fall from c1 to c3, so the list runs c1, c2, c3 with the newest first. The tablet
  // archiving cases depend on this order for the neighbour they expect.
  kit.store.dispatch(
    receiveConversations(
      [entry('c1', NOW - 1000), entry('c2', NOW - 2000), entry('c3', NOW - 3000)],
      {
        active: true,
        listed: true,
      },
    ),
  );
  return { ...kit, platform, stream };
}

/**
 * With null the last segment is left out of both the url and the props, and the screen gets an
 * empty `personID`, which it treats as nothing selected.
 */
function open(store: Store, id: string | null) {
  store.dispatch(receiveNavigation(`inbox/inbox${id ? `/${id}` : ''}`));
  store.dispatch(receiveNavigationProps('inbox', id ? ['inbox', id] : ['inbox']));
  return render(
    <Shell store={store}>
      <ConversationScreen personID={id ?? ''} />
    </Shell>,
  );
}

describe('ConversationScreen', () => {
  it('spins while the conversation loads and shows it once the profile arrives', () => {
    const { store } = setup();
    // "new" is not among the seeded conversations, so its profile is unknown and the screen has to
    // fall back to the loader, which spins because of this status.
    store.dispatch({
      type: 'SET_API_STATUS',
      route: conversationRoute('new'),
      status: 'API_STATUS_FETCHING',
      time: NOW,
    });
    open(store, 'new');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('ARCHIVE')).toBeNull();
    // The status still says fetching at this point. The content appears all the same, because a
    // known person wins over a load under way.
    act(() => store.dispatch(receiveProfiles([{ id: 'new', name: 'New Visitor' }])));
    expect(screen.getByText('ARCHIVE')).toBeTruthy();
    expect(screen.getByTestId('timeline')).toBeTruthy();
  });

  it('with nothing selected says so and still signals an empty id every 20 s', () => {
    // The fake clock has to be in place before the screen mounts, or its repeating signal would be
    // started on the real one.
    vi.useFakeTimers({ now: NOW });
    const { store, stream } = setup({ tablet: true });
    const view = open(store, null);
    expect(screen.getByText('No chat selected')).toBeTruthy();
    const viewing = () => stream.sent.filter((c) => c.type === 'viewing').map((c) => c.person_id);
    // One signal goes out on mount. The next 40 s add those at 20 s and 40 s, which makes three.
    expect(viewing()).toEqual(['']);
    act(() => vi.advanceTimersByTime(40_000));
    expect(viewing()).toEqual(['', '', '']);
    view.unmount();
    act(() => vi.advanceTimersByTime(40_000));
    // A timer that outlived the screen would have added two more signals in these 40 s.
    expect(viewing()).toHaveLength(3);
  });

  it('restarts the viewing cycle at once for a newly selected id', () => {
    vi.useFakeTimers({ now: NOW });
    const { store, stream } = setup();
    const view = open(store, 'c1');
    act(() => vi.advanceTimersByTime(15_000));
    view.rerender(
      <Shell store={store}>
        <ConversationScreen personID="c2" />
      </Shell>,
    );
    // c1 signals at 0 s and c2 at once on the switch at 15 s. This takes the clock to 30 s, only
    // 15 s into c2's cycle, so no repeat is due. Had the old cycle been kept, its tick at 20 s
    // would show up as a third entry.
    act(() => vi.advanceTimersByTime(15_000));
    const viewing = stream.sent.filter((c) => c.type === 'viewing').map((c) => c.person_id);
    expect(viewing).toEqual(['c1', 'c2']);
  });

  it('lists the other agents viewing the conversation, never the signed-in one', () => {
    const { store } = setup();
    open(store, 'c2');
    expect(screen.getByText('VIEWING:')).toBeTruthy();
    expect(screen.getByLabelText('Also viewing: 1')).toBeTruthy();
  });

  describe('archiving', () => {
    // Presses Archive in the bar, checks the question and answers it with the button of the given
    // text. Dialogs are answered by position, so the text is first looked up among the alert's
    // buttons; -1 would mean it is not there. The answer is wrapped in `act` because it can change
    // the Store and redraw the screen.
    const pressArchive = (platform: MemoryPlatform, button: string) => {
      fireEvent.click(screen.getByRole('button', { name: 'Archive' }));
      const [alert] = platform.dialogs.open();
      expect(alert).toMatchObject({
        kind: 'alert',
        title: 'Archive this conversation?',
        message: 'It’ll be unarchived automatically when any new messages are sent.',
      });
      const index = alert.kind === 'alert' ? alert.buttons.findIndex((b) => b.text === button) : -1;
      act(() => platform.dialogs.press(alert.id, index));
    };

    it.each(['ios', 'android'] as const)('on a %s phone goes back to the list', (flavour) => {
      const { store, stream, platform } = setup({ flavour });
      open(store, 'c2');
      pressArchive(platform, 'Archive');
      expect(stream.sent.filter((c) => c.type === 'archive')).toMatchObject([{ person_id: 'c2' }]);
      expect(store.getState().navigation.url).toBe('inbox/inbox');
      // Only toasts are compared, since the list of open dialogs can hold other kinds. Android
      // confirms with a toast, while on iOS the return to the list is the only sign.
      const toasts = platform.dialogs.open().filter((d) => d.kind === 'toast');
      expect(toasts.map((t) => t.kind === 'toast' && t.message)).toEqual(
        flavour === 'android' ? ['Conversation archived'] : [],
      );
    });

    // c2 gives way to the next older conversation, c3. c3 is the last in the list, so the
    // selection steps back to c2 instead.
    it.each([
      ['c2', 'c3'],
      ['c3', 'c2'],
    ])('on a tablet moves from %s to %s', (from, to) => {
      const { store, platform } = setup({ tablet: true });
      open(store, from);
      pressArchive(platform, 'Archive');
      expect(store.getState().navigation.url).toBe(`inbox/inbox/${to}`);
      expect(platform.dialogs.open().filter((d) => d.kind === 'toast')).toEqual([]);
    });

    it('does nothing on "Cancel"', () => {
      const { store, stream, platform } = setup();
      open(store, 'c2');
      pressArchive(platform, 'Cancel');
      expect(stream.sent.filter((c) => c.type === 'archive')).toEqual([]);
      expect(store.getState().navigation.url).toBe('inbox/inbox/c2');
    });

    it('offers to unarchive an archived conversation', () => {
      const { store, stream, platform } = setup();
      // Archived before the screen opens, so the first drawing already offers the opposite action.
      store.dispatch({ type: 'ARCHIVE_CONVERSATION', id: 'c2', timestamp: NOW });
      open(store, 'c2');
      expect(screen.getByText('UNARCHIVE')).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: 'Unarchive' }));
      const [alert] = platform.dialogs.open();
      expect(alert).toMatchObject({
        title: 'Unarchive this conversation?',
        message: 'It’ll be moved back into your inbox.',
      });
      expect(alert.kind === 'alert' && alert.buttons.map((b) => b.text)).toEqual([
        'Cancel',
        'Unarchive',
      ]);
      // Position 1 is "Unarchive", as the button order checked just above shows.
      act(() => platform.dialogs.press(alert.id, 1));
      expect(stream.sent.filter((c) => c.type === 'unarchive')).toMatchObject([
        { person_id: 'c2' },
      ]);
      // The api declines each load, so no fetched answer can bring this label back; it follows the
      // Store once the alert is answered.
      expect(screen.getByText('ARCHIVE')).toBeTruthy();
    });
  });
});

describe('the conversation header', () => {
  // The rows go down the order of precedence, each switching off the fact that won before it:
  // typing beats online, online beats loading, and loading beats the last visit. In the fourth row
  // 5 * 60_000 ms before `NOW` reads as 5 minutes, and a null time still gives a sentence.
  it.each([
    [{ typing: true, presence: 'online', loading: true, lastSeen: NOW }, 'Typing...'],
    [{ typing: false, presence: 'online', loading: true, lastSeen: NOW }, 'Online now'],
    [{ typing: false, presence: 'offline', loading: true, lastSeen: NOW }, 'Loading...'],
    [
      { typing: false, presence: 'offline', loading: false, lastSeen: NOW - 5 * 60_000 },
      'Last seen 5 minutes ago',
    ],
    [
      { typing: false, presence: 'offline', loading: false, lastSeen: null },
      'Last seen some time ago',
    ],
  ])('%o reads "%s"', (facts, text) => {
    expect(headerSubtitle(facts, NOW)).toBe(text);
  });

  it('shows "Typing..." over "Online now" for a visitor who types while online', () => {
    const { store } = setup();
    store.dispatch(receivePresence({ person_id: 'c1', presence: 'online' }));
    store.dispatch({ type: 'RECEIVE_CLIENT_TYPING', id: 'c1', timestamp: NOW });
    // The title is drawn without the screen and without a selection in the navigation state,
    // because it finds its facts in the Store from `personID` alone.
    render(
      <Shell store={store}>
        <ConversationHeaderTitle personID="c1" />
      </Shell>,
    );
    expect(screen.getByText('Visitor c1')).toBeTruthy();
    expect(screen.getByText('Typing...')).toBeTruthy();
    expect(screen.queryByText('Online now')).toBeNull();
  });
});
