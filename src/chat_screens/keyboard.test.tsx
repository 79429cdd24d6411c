/*
 * Drives the inbox through simulated key presses and checks the outcome in the store, the fake
 * stream and the platform dialogs. Each test builds its own store with setup, renders either the
 * conversation list or the composer, then presses keys through shared in-memory fakes that are
 * replaced before every test. No router runs here, so press copies the address into the screens'
 * navigation fields after each key; without that step the selection would appear not to move.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { screenActions } from '../app';
import { receiveConversations, receiveNavigation, receiveNavigationProps } from '../chat';
import { setWsStatus, WS_STATUS, type Store } from '../core';
import { receiveProfiles } from '../people';
import {
  createMemoryPlatform,
  MemoryDevice,
  MemoryKeyPresses,
  MemorySystemBack,
  setKeyPresses,
  setSystemBack,
  type KeyPress,
  type MemoryPlatform,
} from '../platform';
import { ShellPartsProvider } from '../shell';
import { createFakeApiManager, createFakeStream, createTestStore, signIn } from '../testing';

import { Composer } from './Composer';
import { ConversationsScreen } from './ConversationsScreen';
import { SHORTCUTS_TITLE } from './shortcuts';

let keys: MemoryKeyPresses;
let back: MemorySystemBack;

beforeEach(() => {
  keys = new MemoryKeyPresses();
  back = new MemorySystemBack();
  setKeyPresses(keys);
  setSystemBack(back);
});
// Unmounting comes first, so components are torn down while the fakes they were rendered with are
// still installed.
afterEach(() => {
  cleanup();
  setKeyPresses(undefined);
  setSystemBack(undefined);
  vi.useRealTimers();
});

/**
 * No modal component is supplied, so opening 'Settings' below is a matter of store state alone.
 */
const parts = { screenActions, screens: {}, modals: {} };

const entry = (id: string, at: number, archived = false) => ({
  id,
  name: `Visitor ${id}`,
  chat: {
    latest: { timestamp: at, message: { id: `m-${id}`, timestamp: at, content: `hi ${id}` } },
    ...(archived ? { archived: { timestamp: at + 1 } } : {}),
  },
});

function setup({ tablet = true } = {}) {
  const platform: MemoryPlatform = createMemoryPlatform({
    device: new MemoryDevice({ isTablet: tablet }),
  });
  // Only the list route answers, with empty lists; other calls throw a plain object, so the
  // conversations on show are the ones dispatched below.
  const api = createFakeApiManager((call) => {
    if (call.route === 'chat/v1/chats,archived') return { chats: [], archived: [] };
    throw { reason: 'cached', route: call.route };
  });
  const stream = createFakeStream();
  const kit = createTestStore({ platform, liveApi: api, liveStream: stream });
  signIn(kit.store);
  kit.store.dispatch(setWsStatus(WS_STATUS.CONNECTED));
  // The descending times 300, 200 and 100 put the newest first, giving the order c1, c2, c3 that
  // the selection tests count on.
  kit.store.dispatch(
    receiveConversations([entry('c1', 300), entry('c2', 200), entry('c3', 100)], {
      active: true,
      listed: true,
    }),
  );
  return { ...kit, platform, stream };
}

/** As the router does: the address's parts for the screens. */
function follow(store: Store) {
  // 'inbox/inbox/c2' splits into three parts and the first is dropped, leaving section 'inbox' and
  // id 'c2'. For 'inbox/inbox' the id is undefined, which selected reports as null.
  const [, section = 'inbox', id] = store.getState().navigation.url.split('/');
  store.dispatch(receiveNavigationProps('inbox', [section, id]));
}

function showList(store: Store, url = 'inbox/inbox') {
  store.dispatch(receiveNavigation(url));
  follow(store);
  render(
    <Provider store={store}>
      <ShellPartsProvider parts={parts}>
        <ConversationsScreen section="inbox" />
      </ShellPartsProvider>
    </Provider>,
  );
}

/** Presses a key as the page would report it, then lets the router follow the address. */
function press(store: Store, key: string, options: Partial<Omit<KeyPress, 'key'>> = {}) {
  let handled = false;
  act(() => {
    // The address is followed inside the same act, so the screen has rendered with the new
    // selection before a test asserts or presses again.
    handled = keys.press(key, options);
    follow(store);
  });
  return handled;
}

const selected = (store: Store) => store.getState().navigation.inbox?.[1] ?? null;

describe('the inbox from the keyboard', () => {
  it('moves through the list with j and k, and with the arrows only in the list', () => {
    const { store } = setup();
    showList(store);
    expect(press(store, 'j')).toBe(true);
    expect(selected(store)).toBe('c1');
    // From c1 these go to c2, to c3, and then stay on c3: the list does not wrap at its end.
    press(store, 'j');
    press(store, 'j');
    press(store, 'j');
    expect(selected(store)).toBe('c3');
    press(store, 'k');
    expect(selected(store)).toBe('c2');
    expect(press(store, 'ArrowDown', { region: 'conversations' })).toBe(true);
    expect(selected(store)).toBe('c3');
    // Elsewhere (the timeline, a button) the arrows are that part's own.
    expect(press(store, 'ArrowUp', { region: 'timeline', onPage: false })).toBe(false);
    expect(selected(store)).toBe('c3');
  });

  it('archives with e and unarchives with u, the selection moving on as the archive button does', () => {
    const { store, stream } = setup();
    showList(store, 'inbox/inbox/c2');
    press(store, 'e');
    expect(store.getState().conversations.getByID('c2')?.isArchived).toBe(true);
    // c3 followed c2 in the list, so it takes over the selection.
    expect(selected(store)).toBe('c3');
    expect(stream.sent.map((c) => [c.type, c.person_id])).toContainEqual(['archive', 'c2']);

    // The selection is on c3 by now, so c2 has to be opened in the archive before u can act on it.
    act(() => {
      store.dispatch(receiveNavigation('inbox/archived/c2'));
      follow(store);
    });
    press(store, 'u');
    expect(store.getState().conversations.getByID('c2')?.isArchived).toBe(false);
    expect(stream.sent.map((c) => [c.type, c.person_id])).toContainEqual(['unarchive', 'c2']);
  });

  it('on a phone, archiving by key goes back to the list', () => {
    const { store } = setup({ tablet: false });
    showList(store, 'inbox/inbox/c1');
    press(store, 'e');
    expect(store.getState().conversations.getByID('c1')?.isArchived).toBe(true);
    // Unlike on the tablet, no neighbour is opened: the address loses its id.
    expect(selected(store)).toBeNull();
  });

  it('does nothing while the agent types in a field, or a modal or a dialog is up', () => {
    const { store, platform } = setup();
    showList(store, 'inbox/inbox/c1');
    for (const key of ['j', 'k', 'e', 'u', '?', 'ArrowDown']) {
      expect(press(store, key, { inField: true })).toBe(false);
    }
    expect(press(store, 'j', { ctrl: true })).toBe(false);
    act(() => store.dispatch({ type: 'OPEN_MODAL', key: 'Settings', props: {} }));
    expect(press(store, 'e')).toBe(false);
    act(() => store.dispatch({ type: 'CLOSE_MODAL', key: 'Settings' }));
    // Modals live in the store and dialogs on the platform, so the two are blocking cases to prove
    // separately.
    platform.dialogs.alert('Something', undefined, [{ text: 'OK' }]);
    expect(press(store, 'j')).toBe(false);
    platform.dialogs.press(platform.dialogs.open()[0].id, 0);
    // After all the refused keys, the selection and the archive state are as they were at the
    // start.
    expect(selected(store)).toBe('c1');
    expect(store.getState().conversations.getByID('c1')?.isArchived).toBe(false);
  });

  it('lists the shortcuts on "?" and from the button beside the search', () => {
    const { store, platform } = setup();
    showList(store);
    press(store, '?');
    // A dialog of another kind would map to false and fail the comparison, as would a second
    // dialog.
    expect(platform.dialogs.open().map((d) => d.kind === 'alert' && d.title)).toEqual([
      SHORTCUTS_TITLE,
    ]);
    // A back request (Escape) closes it.
    platform.dialogs.dismiss(platform.dialogs.open()[0].id);
    expect(platform.dialogs.open()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Keyboard shortcuts' }));
    expect(platform.dialogs.open()).toHaveLength(1);
  });
});

describe('the composer from the keyboard', () => {
  function showComposer() {
    const kit = setup();
    kit.store.dispatch(receiveProfiles([{ id: 'c1', email: 'ann@example.com' }]));
    render(
      <Provider store={kit.store}>
        <ShellPartsProvider parts={parts}>
          <Composer conversationID="c1" />
        </ShellPartsProvider>
      </Provider>,
    );
    const input = () => screen.getByTestId('composer-input') as HTMLTextAreaElement;
    // Typing notices travel on the same stream, so they are dropped to leave just what the agent
    // sent.
    const sent = () =>
      kit.stream.sent.filter((c) => c.type !== 'typing').map((c) => [c.type, c.content]);
    return { ...kit, input, sent };
  }

  it('sends on Enter and keeps Shift+Enter for a new line, in every mode', () => {
    const { input, sent } = showComposer();
    fireEvent.change(input(), { target: { value: 'Hello' } });
    // fireEvent returns false when a handler cancelled the event. A simulated key inserts no text,
    // so the field still holds 'Hello' when the plain Enter sends it.
    const newline = fireEvent.keyDown(input(), { key: 'Enter', shiftKey: true });
    expect(newline).toBe(true); // not prevented: the text area makes its line
    expect(sent()).toEqual([]);
    fireEvent.keyDown(input(), { key: 'Enter' });
    expect(sent()).toEqual([['message', 'Hello']]);
    expect(input().value).toBe('');

    fireEvent.click(screen.getByRole('tab', { name: /^Private note/ }));
    fireEvent.change(input(), { target: { value: 'For the team' } });
    fireEvent.keyDown(input(), { key: 'Enter', shiftKey: true });
    fireEvent.keyDown(input(), { key: 'Enter' });
    expect(sent()).toEqual([
      ['message', 'Hello'],
      ['note', 'For the team'],
    ]);
    // Nothing to send: Enter does nothing.
    fireEvent.keyDown(input(), { key: 'Enter' });
    expect(sent()).toHaveLength(2);
  });

  it('takes the focus on r or /, and gives it up on Escape before anything goes back', () => {
    const { store, input } = showComposer();
    for (const key of ['r', '/']) {
      // Focus is dropped before each key; otherwise '/' would pass on the focus that 'r' left
      // behind.
      act(() => input().blur());
      expect(press(store, key)).toBe(true);
      expect(document.activeElement).toBe(input());
    }
    expect(press(store, 'r', { inField: true })).toBe(false);
    act(() => {
      // A true result means the composer took the back request, spending it on the blur alone.
      expect(back.press()).toBe(true);
    });
    expect(document.activeElement).not.toBe(input());
    // Left already, the next back request is not the composer's.
    expect(back.press()).toBe(false);
  });
});
