/*
 * Drives the two catch-up rows through a real test store and reads what assistive technology would
 * hear. Both rows hang on the same phase, so one dispatch makes them appear or vanish together.
 * The phase ends in three ways here: it is cleared, the stream disconnects, or an inbox fetch
 * settles.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it } from 'vitest';

import { fetchInbox } from '../chat';
import { setWsStatus, WS_STATUS } from '../core';
import { captureLogs } from '../platform';
import { setCatchUp } from '../stream';
import { createFakeApiManager, createTestStore, signIn } from '../testing';

import { CatchUpRow, ConversationCatchUp } from './CatchUpRow';

afterEach(cleanup);

function setup(answer: () => unknown) {
  const kit = createTestStore({ liveApi: createFakeApiManager(answer) });
  signIn(kit.store);
  render(
    <Provider store={kit.store}>
      <CatchUpRow />
      <ConversationCatchUp />
    </Provider>,
  );
  return kit;
}

/**
 * Labels come in render order, so index 0 is the list's row and index 1 the conversation's.
 */
const shown = () => screen.queryAllByRole('status').map((row) => row.getAttribute('aria-label'));

describe('the catch-up row', () => {
  it('shows while the missed events are replayed, and goes once they are, or the stream goes', () => {
    const { store } = setup(() => ({ list: [] }));
    act(() => {
      store.dispatch(setWsStatus(WS_STATUS.CONNECTED));
    });
    expect(shown()).toEqual([]);
    act(() => {
      store.dispatch(setCatchUp('replaying'));
    });
    expect(shown()).toEqual(['Catching up...', 'Catching up: newer messages may still arrive']);
    act(() => {
      store.dispatch(setCatchUp(null));
    });
    expect(shown()).toEqual([]);
    // Both dispatches share one act, so the disconnect alone must end a replay that was never
    // cleared.
    act(() => {
      store.dispatch(setCatchUp('replaying'));
      store.dispatch(setWsStatus(WS_STATUS.DISCONNECTED));
    });
    expect(shown()).toEqual([]);
  });

  it.each([
    ['answered', () => ({ list: [] })],
    [
      'failed',
      () => {
        // A failed fetch must end the reloading phase too, or the row would stay up for good.
        throw { reason: 'network_error', route: 'chat/v1/chats' };
      },
    ],
  ])('says the lists are reloaded after a reset until the list is %s', async (_, answer) => {
    const { store } = setup(answer);
    act(() => {
      store.dispatch(setCatchUp('reloading'));
    });
    expect(shown()[0]).toBe('Reloading conversations...');
    const logs = captureLogs();
    await act(() => store.dispatch(fetchInbox()));
    logs.restore();
    expect(shown()).toEqual([]);
    // The failure case may log its own line; anything else logged fails the test.
    expect(logs.lines.filter((l) => !l.includes('Failed fetching inbox'))).toEqual([]);
  });
});
