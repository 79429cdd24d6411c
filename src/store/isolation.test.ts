/*
 * Checks that two Stores created in one process keep their state, inbox index, resources and
 * timers apart. Both start from the same three conversations, each with a memory platform of its
 * own, and only the first is then changed: by a typing notice, a new message and a token request.
 * The second must still hold the very same state object afterwards. Unloading both then has to
 * fail the waiting request and leave the fake clock without a timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  getInboxIDs,
  receiveConversationsAction,
  receiveMessageAction,
  receiveTyping,
} from '../chat';
import { appWillUnload } from '../core';
import { createMemoryPlatform, setPlatform } from '../platform';
import { PushRegistrar, requestToken, TOKEN_REQUESTER } from '../push';
import { createTestStore } from '../testing';

/**
 * Latest times run 100, 101, 102, so newest first the inbox starts as c, b, a; the message stamped
 * 900 later lifts a to the front, giving a, c, b.
 */
const conversations = ['a', 'b', 'c'].map((id, i) => ({
  id,
  chat: { latest: { timestamp: 100 + i, message: { id: `m-${id}`, timestamp: 100 + i } } },
}));

function storeWithInbox() {
  const platform = createMemoryPlatform();
  // A push service that never hands out a token: the request stays in flight.
  platform.push.permission = 'granted';
  platform.push.token = undefined;
  const t = createTestStore({ platform });
  t.store.dispatch(receiveConversationsAction(conversations, { active: true, listed: true }));
  return { ...t, registrar: new PushRegistrar(t.store, platform) };
}

afterEach(() => {
  vi.useRealTimers();
  setPlatform(undefined);
});

describe('two Stores in one process', () => {
  it('share nothing, and leave no timer behind once unloaded', async () => {
    vi.useFakeTimers();
    const one = storeWithInbox();
    const other = storeWithInbox();
    const otherBefore = {
      state: other.store.getState(),
      order: getInboxIDs(other.store.getState()),
    };
    one.registrar.start();

    one.store.dispatch(receiveTyping({ type: 'typing', by: 'client', person_id: 'a' }));
    one.store.dispatch(
      receiveMessageAction({ id: 'n', from: 'client', timestamp: 900, person_id: 'a' }),
    );
    // The catch turns the later rejection into a plain value, so unloading cannot raise an
    // unhandled rejection before the reason is awaited.
    const token = one.store.dispatch(requestToken()).catch((reason: unknown) => reason);
    await vi.advanceTimersByTimeAsync(0);

    const state = one.store.getState();
    expect(state.conversations.getByID('a')?.typing).not.toBe(0);
    expect(getInboxIDs(state)).toEqual(['a', 'c', 'b']);
    expect(one.store.resources.use(TOKEN_REQUESTER)?.inFlight).toBe(true);
    expect(one.store.resources.pendingTimers).toBe(1);

    const seen = other.store.getState();
    expect(seen).toBe(otherBefore.state);
    expect(getInboxIDs(seen)).toBe(otherBefore.order);
    expect(getInboxIDs(seen)).toEqual(['c', 'b', 'a']);
    expect(seen.conversations.getByID('a')?.typing).toBe(0);
    expect(other.store.resources.use(TOKEN_REQUESTER)).toBeNull();
    expect(other.store.resources.pendingTimers).toBe(0);
    await expect(other.store.dispatch(requestToken())).rejects.toBe(
      'Push registration is not running',
    );

    // Shows that timers do exist before unloading, so the zero counted afterwards is not reached
    // trivially.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    one.store.dispatch(appWillUnload());
    other.store.dispatch(appWillUnload());
    expect(await token).toBe('Push registration stopped');
    expect(one.store.resources.use(TOKEN_REQUESTER)).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });
});
