/*
 * Runs the conversation search from typing to result rows, with a test store and an API whose
 * search requests stay pending until a test settles them. Fake timers stand in for the pauses in
 * typing: a test types, advances the clock by the debounce time, then resolves or rejects the
 * waiting request. The address lives in the store and the tests play the router, so view.route()
 * has to be called after typing or clearing moves it to another section.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { screenActions } from '../app';
import { receiveNavigation, receiveNavigationProps, SEARCH_ROUTE } from '../chat';
import type { Store } from '../core';
import { captureLogs, createMemoryPlatform, KeyPressStack, setKeyPresses } from '../platform';
import { ShellPartsProvider } from '../shell';
import { createFakeApiManager, createTestStore, describedAs, signIn } from '../testing';

import { ConversationsScreen } from './ConversationsScreen';
import { NO_RESULTS_TEXT, SEARCH_DEBOUNCE_MS, SEARCH_HINT_TEXT } from './SearchSection';

const parts = { screenActions, screens: {}, modals: {} };

beforeEach(() => {
  vi.useFakeTimers();
  // A new stack for each test, so key handlers registered in one are not met by the next.
  setKeyPresses(new KeyPressStack(false));
});
afterEach(() => {
  // Unmounting comes first, so whatever the screen undoes on leaving still finds the clock and the
  // key stack it was started with.
  cleanup();
  vi.useRealTimers();
  setKeyPresses(undefined);
});

/**
 * Builds a conversation in the form the search answers with. The range ends just past the word:
 * "refund" in "Where is my refund, please?" gives [12, 18]. The word must occur in the text, as
 * indexOf would otherwise give -1 and the range would start before it.
 */
const found = (id: string, name: string, text: string, word: string) => {
  const at = text.indexOf(word);
  return {
    id,
    name,
    chat: { latest: { timestamp: 10, message: { id: `m-${id}`, timestamp: 10, content: text } } },
    search: {
      terms: [word],
      matches: [{ field: 'message', text, ranges: [[at, at + word.length]], message_id: 'x' }],
    },
  };
};

/** The inbox screen over a search route whose answers the test hands out one by one. */
function setup() {
  // Kept in the order the requests were made, so answers[1] is the second search whether or not
  // the first was settled.
  const answers: Array<{ q: unknown; resolve(v: unknown): void; reject(e: unknown): void }> = [];
  const api = createFakeApiManager((call) => {
    if (call.route === SEARCH_ROUTE) {
      return new Promise((resolve, reject) => answers.push({ q: call.params.q, resolve, reject }));
    }
    // Any other route throws at once, so searches are the only calls left waiting.
    throw { reason: 'cached', route: call.route };
  });
  const kit = createTestStore({ platform: createMemoryPlatform(), liveApi: api });
  signIn(kit.store);
  return { ...kit, api, answers };
}

function show(store: Store) {
  // Does the router's part: "inbox/search/c1" splits into three, the first is skipped, and
  // "search" and "c1" go to the store as navigation props. For "inbox/inbox" the id is undefined.
  // The section is returned for the screen's own prop.
  const follow = () => {
    const url = store.getState().navigation.url;
    const [, section, id] = url.split('/');
    store.dispatch(receiveNavigationProps('inbox', [section ?? 'inbox', id]));
    return section ?? 'inbox';
  };
  // The address must be in the store before follow reads it, and both must be done before the
  // first render.
  store.dispatch(receiveNavigation('inbox/inbox'));
  follow();
  const view = render(
    <Provider store={store}>
      <ShellPartsProvider parts={parts}>
        <ConversationsScreen section="inbox" />
      </ShellPartsProvider>
    </Provider>,
  );
  // The router hands the section down from the address, as the app's does.
  const route = () =>
    view.rerender(
      <Provider store={store}>
        <ShellPartsProvider parts={parts}>
          <ConversationsScreen section={follow()} />
        </ShellPartsProvider>
      </Provider>,
    );
  return { ...view, route };
}

/**
 * Looked up again at each use, so a test does not hold on to an element that a rerender has
 * replaced.
 */
const field = () => screen.getByTestId('search-input');
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

describe('searching the conversations', () => {
  it('asks once typing pauses, shows a loader meanwhile, then the words found marked', async () => {
    const kit = setup();
    const view = show(kit.store);
    // Each pause is a third of the debounce time, so the next text always arrives before it runs
    // out. The four pauses add up to more than the whole time, so the empty list of requests below
    // shows that the wait starts again with each change.
    for (const text of ['r', 're', 'ref', 'refund']) {
      act(() => type(text));
      view.route();
      await act(() => vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS / 3));
    }
    expect(kit.store.getState().navigation.url).toBe('inbox/search');
    expect(kit.answers).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS));
    // The shorter texts typed on the way were never sent.
    expect(kit.answers.map((a) => a.q)).toEqual(['refund']);
    // One loader while nothing is shown yet: the list's, not the field's as well.
    expect(screen.getAllByLabelText('Loading').length).toBeGreaterThan(0);
    expect(screen.queryAllByLabelText('Searching')).toEqual([]);

    // The async act lets the code waiting on the promise run, and the screen update, before the
    // marks are read.
    await act(async () =>
      kit.answers[0].resolve({
        list: [found('c1', 'Ann Lee', 'Where is my refund, please?', 'refund')],
        cardinality: 1,
      }),
    );
    const marks = screen.getAllByTestId('search-mark').map((m) => m.textContent);
    expect(marks).toEqual(['refund']);
    // Typing on, what was found stays while the field says it looks again.
    act(() => type('refunds'));
    await act(() => vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS));
    expect(kit.answers.map((a) => a.q)).toEqual(['refund', 'refunds']);
    expect(screen.getAllByLabelText('Searching').length).toBeGreaterThan(0);
    expect(screen.getAllByTestId('search-mark').map((m) => m.textContent)).toEqual(['refund']);
    await act(async () =>
      kit.answers[1].resolve({
        list: [found('c1', 'Ann Lee', 'Where is my refund, please?', 'refund')],
        cardinality: 1,
      }),
    );
    expect(screen.queryAllByLabelText('Searching')).toEqual([]);
    // The row's accessible name may continue after the visitor's name, so only its start is
    // matched. Where the word was found is checked through the description.
    const row = screen.getByRole('button', { name: /^Ann Lee\b/ });
    expect(describedAs(row)).toMatch(/^found in message: Where is/);
    fireEvent.click(row);
    expect(kit.store.getState().navigation.url).toBe('inbox/search/c1');
  });

  it('says when nothing is found, and when the field is empty what it finds', async () => {
    const kit = setup();
    const view = show(kit.store);
    act(() => type('zebra'));
    view.route();
    await act(() => vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS));
    await act(async () => kit.answers[0].resolve({ list: [], cardinality: 0 }));
    expect(screen.getByText(NO_RESULTS_TEXT)).toBeTruthy();
    // Spaces alone count as an empty search: the hint returns, and the number of requests stays at
    // one even after the debounce time.
    act(() => type('   '));
    await act(() => vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS));
    expect(screen.getByText(SEARCH_HINT_TEXT)).toBeTruthy();
    expect(kit.answers).toHaveLength(1);
  });

  it('offers to try again after a failure, and goes back to the inbox when cleared', async () => {
    const kit = setup();
    const view = show(kit.store);
    act(() => type('refund'));
    view.route();
    await act(() => vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS));
    // Captured only around the rejection. A network failure is expected to reach the screen as an
    // offer to retry, without a log line that starts with "error".
    const logs = captureLogs();
    await act(async () => kit.answers[0].reject({ reason: 'network_error', route: SEARCH_ROUTE }));
    logs.restore();
    expect(logs.lines.every((line) => !line.startsWith('error'))).toBe(true);
    // The clock is not advanced after this press, so trying again must send the same query at
    // once, without the debounce.
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(kit.answers.map((a) => a.q)).toEqual(['refund', 'refund']);

    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    // Clearing has moved the address in the store, and this hands the screen the inbox section
    // that goes with it.
    view.route();
    expect(kit.store.getState().navigation.url).toBe('inbox/inbox');
    expect(kit.store.getState().search.query).toBe('');
    expect((field() as HTMLTextAreaElement).value).toBe('');
  });
});
