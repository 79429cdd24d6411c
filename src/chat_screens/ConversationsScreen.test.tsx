/*
 * Checks the conversation list screen from seeded Store state to drawn rows, taps and empty
 * states. `setup` builds a signed-in kit with two agents, `list` seeds conversations and `show`
 * sets the navigation state and renders. State that decides the first drawing is therefore
 * dispatched before `show`, and later changes go through `act`. Results are read from accessible
 * names and descriptions, from the commands the fake stream recorded and from the Store.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it } from 'vitest';

import { screenActions } from '../app';
import {
  INBOX_ROUTE,
  receiveConversations,
  receiveNavigation,
  receiveNavigationProps,
} from '../chat';
import { Prefs, setApiBackfilled, type Store } from '../core';
import { createMemoryPlatform, MemoryDevice, setPlatformFlavour } from '../platform';
import { ShellPartsProvider } from '../shell';
import {
  createFakeApiManager,
  createFakeStream,
  createTestStore,
  describedAs,
  signIn,
} from '../testing';

import { ConversationsScreen } from './ConversationsScreen';

afterEach(() => {
  cleanup();
  setPlatformFlavour(undefined);
});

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
 * A fixed time, so a receipt carrying it must have taken it from the message and not from the
 * clock.
 */
const NOW = new Date(2026, 5, 1, 12).getTime();

/**
 * The part of the latest message that varies between tests; `entry` adds the id and the time.
 */
interface Latest {
  from: 'client' | 'agent';
  content: string;
  /**
   * Matched against the agents seeded in `setup`: "me" is Sam and "a2" is Robin.
   */
  agent_id?: string;
  private?: boolean;
  translated?: object;
}

/**
 * The agent's read mark follows the sender. After a visitor's message it is 0, older than the
 * message, so the conversation is unread; after an agent's message it equals `at`, so it is read.
 */
function entry(id: string, at: number, latest: Latest, extra: object = {}) {
  return {
    id,
    name: `Visitor ${id}`,
    chat: {
      agent: { read: latest.from === 'client' ? 0 : at },
      latest: { timestamp: at, message: { id: `m-${id}`, timestamp: at, ...latest } },
    },
    ...extra,
  };
}

function setup({ tablet = false } = {}) {
  const platform = createMemoryPlatform({ device: new MemoryDevice({ isTablet: tablet }) });
  const api = createFakeApiManager((call) => {
    // An empty but successful answer lets the check of the lists finish without adding rows. Any
    // other route is declined as already fresh, which leaves the seeded state alone.
    if (call.route === 'chat/v1/chats,archived') return { chats: [], archived: [] };
    throw { reason: 'cached', route: call.route };
  });
  const stream = createFakeStream();
  const kit = createTestStore({ platform, liveApi: api, liveStream: stream });
  signIn(kit.store);
  kit.store.dispatch({
    type: 'RECEIVE_AGENTS',
    agents: [
      { id: 'me', isMe: true, presence: 'online', attrs: { first_name: 'Sam' } },
      { id: 'a2', attrs: { first_name: 'Robin' } },
    ],
  });
  return { ...kit, api, stream };
}

/**
 * The url and the props are set to the same selection before rendering, so the list already knows
 * which row is open when it is first drawn.
 */
function show(store: Store, selected: string | null = null, section = 'inbox') {
  store.dispatch(receiveNavigation(`inbox/${section}${selected ? `/${selected}` : ''}`));
  store.dispatch(receiveNavigationProps('inbox', selected ? [section, selected] : [section]));
  return render(
    <Shell store={store}>
      <ConversationsScreen section={section} />
    </Shell>,
  );
}

const list = (kit: ReturnType<typeof setup>, entries: object[]) =>
  kit.store.dispatch(receiveConversations(entries, { active: true, listed: true }));

describe('ConversationsScreen rows', () => {
  // A private note is marked as such instead of naming its author. "zz" matches no seeded agent,
  // so a general word takes the place of the name. A translation replaces the text only for a
  // visitor's message; an agent's keeps the words as they were written.
  it.each([
    [
      'a private note of an agent',
      { from: 'agent', agent_id: 'a2', private: true, content: 'call back' },
      'NOTE: call back',
    ],
    ['an agent’s message', { from: 'agent', agent_id: 'a2', content: 'hi' }, 'Robin: hi'],
    ['an unknown agent’s message', { from: 'agent', agent_id: 'zz', content: 'hi' }, 'Agent: hi'],
    [
      'a visitor’s translated message',
      { from: 'client', content: 'hola', translated: { content: 'hello' } },
      'hello',
    ],
    [
      'an agent’s translated message',
      { from: 'agent', agent_id: 'a2', content: 'hi', translated: { content: 'hola' } },
      'Robin: hi',
    ],
  ] as const)('shows %s as "%s"', (_name, latest, text) => {
    const kit = setup();
    list(kit, [entry('c1', NOW, latest as Latest)]);
    show(kit.store);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('draws an unread conversation in bold and a read one plainly', () => {
    const kit = setup();
    list(kit, [
      entry('c1', NOW, { from: 'client', content: 'new one' }),
      entry('c2', NOW - 1000, { from: 'agent', agent_id: 'me', content: 'answered' }),
    ]);
    show(kit.store);
    // The button's name begins with the visitor's name and may go on, so the pattern is anchored
    // only at the start, and the word boundary keeps c1 from matching c10. The unread state is
    // found in the description, not in the name.
    expect(describedAs(screen.getByRole('button', { name: /^Visitor c1\b/ }))).toBe('unread');
    expect(describedAs(screen.getByRole('button', { name: /^Visitor c2\b/ }))).toBeNull();
    expect(getComputedStyle(screen.getByText('new one')).fontWeight).toBe('bold');
    // The signed-in agent's own message carries a first name too, just like a colleague's.
    expect(getComputedStyle(screen.getByText('Sam: answered')).fontWeight).not.toBe('bold');
  });

  it('sends a read receipt and opens a conversation when its row is tapped', () => {
    const kit = setup();
    list(kit, [entry('c1', NOW, { from: 'client', content: 'new one' })]);
    show(kit.store);
    fireEvent.click(screen.getByRole('button', { name: /^Visitor c1\b/ }));
    // The receipt bears the time of the latest message, not the moment of the tap.
    expect(kit.stream.sent.filter((c) => c.type === 'read')).toMatchObject([
      { person_id: 'c1', timestamp: NOW },
    ]);
    expect(kit.store.getState().navigation.url).toBe('inbox/inbox/c1');
  });

  it('does nothing for a tap on the open conversation, and highlights it on a tablet', () => {
    const kit = setup({ tablet: true });
    list(kit, [entry('c1', NOW, { from: 'client', content: 'new one' })]);
    show(kit.store, 'c1');
    const row = screen.getByRole('button', { name: /^Visitor c1\b/ });
    // The row is still unread, so a tap would have something to mark. That nothing is sent comes
    // from the conversation being open already, not from a lack of unread messages.
    expect(describedAs(row)).toBe('unread');
    expect(row.getAttribute('aria-current')).toBe('true');
    // `show` has dispatched navigation of its own, so the log is emptied first; otherwise the
    // check below could not tell that apart from the tap.
    kit.clear();
    fireEvent.click(row);
    expect(kit.stream.sent.filter((c) => c.type === 'read')).toEqual([]);
    expect(kit.types()).not.toContain('RECEIVE_NAVIGATION');
  });

  it('shows the loader row until the list is backfilled', () => {
    const kit = setup();
    list(kit, [entry('c1', NOW, { from: 'client', content: 'x' })]);
    show(kit.store);
    expect(screen.getByTestId('paged-list-loader')).toBeTruthy();
    // No rows arrive with this mark, so the loader row disappears on account of the mark alone.
    act(() => kit.store.dispatch(setApiBackfilled(INBOX_ROUTE, { limit: '0,40' })));
    expect(screen.queryByTestId('paged-list-loader')).toBeNull();
  });
});

describe('ConversationsScreen states', () => {
  it('spins while the first load is under way and never answered', () => {
    const kit = setup();
    // Fetching with no earlier answer is what counts as a first load, and the empty state has to
    // wait for it: no rows yet does not mean there are none.
    kit.store.dispatch({
      type: 'SET_API_STATUS',
      route: INBOX_ROUTE,
      status: 'API_STATUS_FETCHING',
      time: NOW,
    });
    show(kit.store);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByTestId('empty-state')).toBeNull();
  });

  it('checks the lists once and then shows the welcome', async () => {
    const kit = setup();
    // A failed load is no longer under way, so with no rows to show the screen goes on to check
    // the lists before it settles on the welcome.
    kit.store.dispatch({
      type: 'SET_API_STATUS',
      route: INBOX_ROUTE,
      status: 'API_STATUS_FAILED',
      time: NOW,
    });
    show(kit.store);
    // Lets pending promises settle inside `act`, so the answer to the check is in the Store and
    // drawn before anything is asserted.
    await act(async () => undefined);
    expect(screen.getByText('Welcome to Inbox')).toBeTruthy();
    // The answer redraws a list that is still empty, and that must not set off the same check
    // again.
    expect(kit.api.calls.filter((c) => c.route === 'chat/v1/chats,archived')).toHaveLength(1);
  });

  it('takes the tab title’s badge from the inbox’s unread count', () => {
    const kit = setup();
    // All 150 conversations end with an unread visitor message. That is past 99, so the tab gives
    // up the exact number for a symbol and describes it as more than 99.
    list(
      kit,
      Array.from({ length: 150 }, (_, i) =>
        entry(`c${i}`, NOW - i, { from: 'client', content: 'x' }),
      ),
    );
    show(kit.store);
    expect(describedAs(screen.getByRole('tab', { name: /^Inbox\s*😱$/u }))).toBe(
      'more than 99 unread',
    );
  });

  it('brings a dismissed nag back at the fifth launch', () => {
    const kit = setup();
    // The dismissal is stored before the launch is reported, so the nag seen afterwards is one
    // that came back. By the title, a count of 4 is the fifth launch, which means counting starts
    // from zero.
    kit.store.dispatch({
      type: 'SET_LOCAL_PREFERENCE',
      key: Prefs.notifications.nagDismissed,
      value: true,
    });
    kit.store.dispatch({ type: 'APP_LOADED', loaded: true, launchCount: 4 });
    show(kit.store);
    expect(screen.getByText(/Make the most of Inbox!/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    // The returned nag can be dismissed again within the same launch.
    expect(screen.queryByTestId('notifications-nag')).toBeNull();
  });

  it('opens the notification settings from the nag', () => {
    const kit = setup();
    kit.store.dispatch({ type: 'APP_LOADED', loaded: true, launchCount: 1 });
    show(kit.store);
    // At this launch the nag has a different wording from the returning one, and its text is
    // itself the button.
    fireEvent.click(screen.getByRole('button', { name: /Be sure not to miss your customers!/ }));
    // No modal component is registered in `parts`, so the opening is checked in the Store rather
    // than on the screen.
    expect(kit.store.getState().modals.isVisible('ManageNotifs')).toBe(true);
  });
});
