/*
 * Checks that opening a picture from the timeline makes it count as out of view and that closing
 * the picture brings it back. The real Timeline runs against a test store; the read-receipts hook
 * is replaced, and its recorded arguments are what the assertions read.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { screenActions } from '../app';
import { receiveConversations, receiveMessages } from '../chat';
import { ShellPartsProvider } from '../shell';
import { createFakeApiManager, createTestStore, signIn } from '../testing';

import { Timeline } from './Timeline';
import { useReadReceipts } from './useReadReceipts';

// What the timeline tells its read receipts; which rows are in view needs a real layout.
vi.mock('./useReadReceipts', () => {
  // Made once, outside the mocked hook, since a FlatList does not accept a different
  // onViewableItemsChanged between renders.
  const onViewable = () => undefined;
  return { useReadReceipts: vi.fn(() => onViewable) };
});

afterEach(cleanup);

const AT = new Date(2026, 5, 1, 12).getTime();

function drawn() {
  // Every call throws, so the fetch Timeline starts on mount brings no messages and the feed comes
  // from what is dispatched below.
  const api = createFakeApiManager((call) => {
    throw { reason: 'cached', route: call.route };
  });
  const { store } = createTestStore({ liveApi: api });
  signIn(store);
  const latest = { timestamp: AT, message: { id: 'm1', from: 'client', timestamp: AT } };
  store.dispatch(
    receiveConversations([{ id: 'c1', name: 'Ada', chat: { latest } }], {
      active: true,
      listed: true,
    }),
  );
  const url = 'https://uploads.example/p.png';
  const image = { type: 'image', offsets: [0, 1], text: 'p', url, width: 80, height: 60 };
  store.dispatch(
    receiveMessages('c1', [
      { type: 'message', id: 'm1', from: 'client', timestamp: AT, content: 'p', entities: [image] },
    ]),
  );
  render(
    <Provider store={store}>
      <ShellPartsProvider parts={{ screenActions, screens: {}, modals: {} }}>
        <Timeline conversationID="c1" />
      </ShellPartsProvider>
    </Provider>,
  );
}

/**
 * Index 4 is the hook's fifth argument, the negated out-of-view flag, as of the latest render; a
 * parameter added before it would shift the index.
 */
const inView = () => vi.mocked(useReadReceipts).mock.calls.at(-1)?.[4];

describe('Timeline', () => {
  it('counts as out of view while a picture opened from it covers it, and in view once closed', async () => {
    drawn();
    expect(inView()).toBe(true);
    fireEvent.click(screen.getByLabelText(/^Image.*, open full screen$/));
    expect(inView()).toBe(false);
    // The viewer loads lazily, so its button has to be awaited, while the flag above flips with
    // the click itself.
    fireEvent.click(await screen.findByRole('button', { name: 'Close' }));
    await act(async () => undefined);
    expect(inView()).toBe(true);
  });
});
