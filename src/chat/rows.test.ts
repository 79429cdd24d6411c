/*
 * Checks the row selector against a test store: which records it joins into a row, and when it
 * hands back the very same object. Each test builds its own store with two conversations and two
 * agents. The second test compares by identity, since a component reading the selector redraws
 * when the reference changes.
 */
import { describe, expect, it } from 'vitest';

import { createTestStore } from '../testing';

import { receiveAgents, receiveConversationsAction } from './builders';
import { getInboxIDs } from './inboxOrder';
import { receiveMessageAction } from './incoming';
import { makeConversationRowSelector } from './rows';

/**
 * `agent` is the writer of the latest message, while the assigned agent is ag2 in each entry, so a
 * row that mixed the two up would fail for a.
 */
const entry = (id: string, at: number, from: string, agent?: string) => ({
  id,
  name: `Visitor ${id}`,
  chat: {
    agent: { assigned: 'ag2' },
    latest: { timestamp: at, message: { id: `m-${id}`, from, timestamp: at, agent_id: agent } },
  },
});

function setup() {
  const { store } = createTestStore();
  store.dispatch(
    receiveAgents([
      { id: 'ag1', attrs: { first_name: 'Ann' } },
      { id: 'ag2', attrs: { first_name: 'Bo' } },
    ]),
  );
  store.dispatch(
    receiveConversationsAction([entry('a', 100, 'agent', 'ag1'), entry('b', 200, 'client')], {
      active: true,
      listed: true,
    }),
  );
  // The conversation entry named this person `Visitor a`; the row is expected to show Ada from the
  // profile.
  store.dispatch({ type: 'RECEIVE_PROFILES', profiles: [{ id: 'a', name: 'Ada' }] });
  return store;
}

describe('conversation rows', () => {
  it('give a row its conversation, profile, latest message, its agent and the assigned agent', () => {
    const store = setup();
    const row = makeConversationRowSelector()(store.getState(), 'a');
    expect({
      id: row.id,
      latest: row.latestMessage?.id,
      name: row.profile?.displayName,
      writer: row.messageAgent?.id,
      assigned: row.assignedAgent?.id,
      typing: row.typing,
      unread: row.conversation?.isUnread,
    }).toEqual({
      id: 'a',
      latest: 'm-a',
      name: 'Ada',
      writer: 'ag1',
      assigned: 'ag2',
      typing: false,
      unread: false,
    });
  });

  it('keep a row as it is when another conversation changes, and follow its own changes', () => {
    const store = setup();
    const rowA = makeConversationRowSelector();
    const rowB = makeConversationRowSelector();
    const before = { a: rowA(store.getState(), 'a'), b: rowB(store.getState(), 'b') };
    const order = getInboxIDs(store.getState());

    // At 300 a passes b (200), so the order turns from b, a to a, b and the id list has to be a
    // new one.
    store.dispatch(
      receiveMessageAction({ id: 'm2', from: 'client', timestamp: 300, person_id: 'a' }),
    );
    const state = store.getState();
    expect(rowB(state, 'b')).toBe(before.b);
    expect(rowA(state, 'a')).not.toBe(before.a);
    expect(rowA(state, 'a').latestMessage?.id).toBe('m2');
    expect(getInboxIDs(state)).not.toBe(order);

    store.dispatch({ type: 'RECEIVE_CLIENT_TYPING', id: 'b', timestamp: 400 });
    expect(rowB(store.getState(), 'b').typing).toBe(true);
    // Typing in b touches none of a's inputs, so both reads return the one cached row.
    expect(rowA(store.getState(), 'a')).toBe(rowA(state, 'a'));
  });
});
