/*
 * Checks the messages reducer, along with `makeMessage` and the event, draft and broadcast
 * reducers, by folding plain actions over a starting state. The central subject is the life of an
 * agent's pending copy: it is stored under a temp id, then joined to the real message by a
 * confirmation or by an echo on the stream, in either order. Small builders produce the actions,
 * mostly through the same functions the app uses, so conversions are exercised too. Where an
 * action must change nothing, the tests compare state by reference.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { Action } from '../core';

import { receiveBroadcasts, broadcasts, emptyBroadcasts } from './broadcast';
import { receiveConversationsAction } from './builders';
import { discardDraftNote, drafts, emptyDrafts, setDraftNote } from './drafts';
import { eventsOf, events, makeEvent } from './event';
import { receiveMessageAction } from './incoming';
import { makeMessage, pendingContent } from './message';
import { messages, type MessagesState } from './messageStore';
import { rejectNewMessage, resolveNewMessage, type SendKind } from './sending';

/**
 * Sends are stamped with this value, echoes with 5 more and confirmations with 6 more, so a stored
 * timestamp shows which of them supplied it.
 */
const NOW = 1_700_000_000_000;
const me = { id: 'ag1', name: 'Ann' };

/**
 * An action type the reducer does not handle, given with an undefined state, yields the initial
 * state to fold from.
 */
const run = (...actions: Action[]) =>
  actions.reduce<MessagesState>((s, a) => messages(s, a), messages(undefined, { type: '@init' }));

/**
 * Stands for the action a send dispatches, without a request. The temp id is the key the copy is
 * stored under until it is confirmed.
 */
const send = (
  tempID: string,
  content = 'hello',
  messageType: SendKind = 'message',
  conversationID = 'c1',
): Action => ({
  type: 'SEND_NEW_MESSAGE',
  conversationID,
  tempID,
  agent: me,
  content,
  messageType,
  timestamp: NOW,
});
/**
 * The service's own report of a message. Passing null as the agent makes it a visitor's message,
 * with `from` 'client' and no agent id.
 */
const echo = (id: string, content = 'hello', agent: object | null = me, personID = 'c1') =>
  receiveMessageAction({
    id,
    content,
    from: agent ? 'agent' : 'client',
    agent: agent ?? undefined,
    timestamp: NOW + 5,
    person_id: personID,
  });
/**
 * The confirmation that answers a send. It is fixed to 'c1', so it does not suit copies sent to
 * another conversation.
 */
const resolve = (tempID: string, id: string) =>
  resolveNewMessage('c1', tempID, { id, timestamp: NOW + 6 });
/** A feed page of a conversation's messages. */
const page = (conversationID: string, list: object[]): Action => ({
  type: 'RECEIVE_MESSAGES',
  conversationID,
  list: list.map((item) => makeMessage(item, { receivedAt: NOW, personID: conversationID })),
});
const stitch = (fromID: string, targetID: string): Action => ({
  type: 'RECEIVE_STITCH',
  fromID,
  targetID,
});

/**
 * `toEqual` on the result compares order as well, so these expectations also fix where a resolved
 * message ends up.
 */
const keysOf = (s: MessagesState, conv = 'c1') => s.get(conv)?.keySeq().toArray();

// `receiveMessageAction` takes its arrival time from `Date.now()`, so the clock is pinned to keep
// `receivedAt` predictable.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('makeMessage', () => {
  it('keeps declared fields only and applies the defaults and conversions', () => {
    // Each odd input meets one rule: the number 7 becomes '7', '1234' becomes 1234, the empty
    // broadcast id and the empty bot become null, and `agent_id` is taken from `agent.id` because
    // no `agent_id` is given.
    const m = makeMessage(
      {
        id: 7,
        timestamp: '1234',
        agent: { id: 'ag9' },
        broadcastID: '',
        bot: {},
        extra: 'x',
        data: { a: 1 },
      },
      { receivedAt: NOW, receivedInSession: true },
    );
    expect(m.toJS()).toMatchObject({
      id: '7',
      from: 'client',
      content: '',
      timestamp: 1234,
      receivedAt: NOW,
      receivedInSession: true,
      broadcastID: null,
      bot: null,
      agent_id: 'ag9',
      type: 'message',
      status: 'resolved',
      data: { a: 1 },
    });
    // Needed on its own, since `toMatchObject` would let an additional field pass.
    expect(m.has('extra' as never)).toBe(false);
  });
});

describe('messages reducer: the agent’s pending copies', () => {
  it('an echo before the confirmation resolves the copy; the later confirmation changes nothing', () => {
    const echoed = run(send('temp-c1-1-1'), echo('m1'));
    expect(keysOf(echoed)).toEqual(['m1']);
    expect(echoed.getIn(['c1', 'm1'])).toMatchObject({ tempID: 'temp-c1-1-1', status: 'resolved' });
    // `toBe` asks for the same object, not an equal one: a late confirmation must not look like a
    // change to whoever compares states.
    expect(messages(echoed, resolve('temp-c1-1-1', 'm1'))).toBe(echoed);
  });

  it('a confirmation before the echo ends in one record that remembers its temp id', () => {
    const s = run(send('temp-c1-1-1'), resolve('temp-c1-1-1', 'm1'), echo('m1'));
    expect(keysOf(s)).toEqual(['m1']);
    // The echo has no temp id of its own, so this value must survive from the copy, while the
    // timestamp moves from the confirmation's `NOW + 6` to the echo's `NOW + 5`.
    expect(s.getIn(['c1', 'm1'])).toMatchObject({ tempID: 'temp-c1-1-1', timestamp: NOW + 5 });
  });

  it('the echo of a text typed with blank-line runs resolves its collapsed copy', () => {
    // `pendingContent` trims the ends and turns both runs, four line feeds and three CRLF pairs,
    // into one blank line each. The echo brings the text as typed, so the two match only if the
    // reducer normalises before it compares.
    const typed = '  Hi\n\n\n\nthere\r\n\r\n\r\nbye ';
    const s = run(send('temp-c1-1-1', pendingContent(typed)), echo('m1', typed));
    expect(keysOf(s)).toEqual(['m1']);
    expect(s.getIn(['c1', 'm1', 'tempID'])).toBe('temp-c1-1-1');
  });

  it('two pending copies with the same text: the echo resolves the first only', () => {
    const s = run(send('temp-c1-1-1'), send('temp-c1-2-2'), echo('m1'));
    // One echo stands for one sent message. Resolving both copies would lose the second, which is
    // still waiting for its own echo.
    expect(keysOf(s)).toEqual(['temp-c1-2-2', 'm1']);
    expect(s.getIn(['c1', 'temp-c1-2-2', 'status'])).toBe('pending');
  });

  // A match needs an agent's message, the same agent and the same text. Each row breaks one of
  // these and keeps the others.
  it.each([
    ['a visitor message with the same text', echo('m1', 'hello', null)],
    ['another agent with the same text', echo('m1', 'hello', { id: 'ag2' })],
    ['the same agent with other text', echo('m1', 'bye')],
  ])('%s leaves the copy pending', (_, action) => {
    const s = run(send('temp-c1-1-1'), action);
    expect(s.getIn(['c1', 'temp-c1-1-1', 'status'])).toBe('pending');
    // The incoming message is stored beside the copy as a record of its own, without a temp id.
    expect(s.getIn(['c1', 'm1', 'tempID'])).toBe(null);
  });

  const reject = (error: unknown) => rejectNewMessage('c1', 'temp-c1-1-1', error);

  it('a copy refused by the service is not matched and stays for resend', () => {
    // A refusal means the service did not take this message, so an echo with equal text belongs to
    // another one. Matching them would remove the copy the agent may want to resend.
    const s = run(send('temp-c1-1-1'), reject({ error: 'Message failed' }), echo('m1'));
    expect(s.getIn(['c1', 'temp-c1-1-1', 'status'])).toBe('rejected');
  });

  // The command may have reached the service before the connection went.
  it.each([
    ['the echo', [echo('m1')]],
    ['a stitch, then the echo', [stitch('c1', 'c2'), echo('m1')]],
    ['another send, then the echo', [send('temp-c1-2-2', 'other'), echo('m1')]],
  ])('a copy lost with the connection is resolved by %s', (_, after) => {
    // The error text decides here: after 'Disconnected' the copy can still be matched, unlike
    // after 'Message failed' in the test above.
    const s = run(send('temp-c1-1-1'), reject({ error: 'Disconnected' }), ...after);
    // In the stitch case the messages have moved to 'c2', although the echo still names 'c1'. The
    // other cases have no 'c2' and fall back to 'c1'.
    const conv = s.get('c2') ?? s.get('c1');
    // The unrelated second send stays pending, so its key is left out before the comparison.
    expect([...(conv?.keys() ?? [])].filter((k) => k !== 'temp-c1-2-2')).toEqual(['m1']);
    expect(conv?.get('m1')).toMatchObject({ tempID: 'temp-c1-1-1', status: 'resolved' });
  });

  it('a clean keeps only the unconfirmed copies, and their echoes still resolve them', () => {
    // Builds one message in each situation: a visitor's, one pending, one refused, one lost, one
    // confirmed, and a pending note in another conversation. The visitor's and the confirmed one
    // must go.
    const s = run(
      echo('v1', 'from the visitor', null),
      send('temp-c1-1-1', 'waiting'),
      send('temp-c1-2-2', 'refused'),
      rejectNewMessage('c1', 'temp-c1-2-2', { error: 'Message failed' }),
      send('temp-c1-3-3', 'lost'),
      rejectNewMessage('c1', 'temp-c1-3-3', { error: 'Disconnected' }),
      send('temp-c1-4-4', 'confirmed'),
      resolve('temp-c1-4-4', 'm4'),
      send('temp-c2-5-5', 'elsewhere', 'note', 'c2'),
      { type: 'CLEAN' },
    );
    expect([...(s.get('c1')?.keys() ?? [])]).toEqual(['temp-c1-1-1', 'temp-c1-2-2', 'temp-c1-3-3']);
    expect(
      s
        .get('c1')
        ?.map((m) => m.status)
        .toObject(),
    ).toEqual({
      'temp-c1-1-1': 'pending',
      'temp-c1-2-2': 'rejected',
      'temp-c1-3-3': 'rejected',
    });
    expect([...(s.get('c2')?.keys() ?? [])]).toEqual(['temp-c2-5-5']);
    // The echoes come after the clean and out of sending order, so matching has to rest on the
    // text and not on position.
    const after = [echo('m1', 'waiting'), echo('m3', 'lost'), echo('m2', 'refused')].reduce(
      (state, a) => messages(state, a),
      s,
    );
    // 'm1' and 'm3' take over their copies' temp ids. 'm2' carries the refused text, so it joins
    // as a separate message; the trailing space in 'resolved ' is its null temp id.
    expect(
      after
        .get('c1')
        ?.map((m) => `${m.status} ${m.tempID ?? ''}`)
        .toObject(),
    ).toEqual({
      m1: 'resolved temp-c1-1-1',
      'temp-c1-2-2': 'rejected temp-c1-2-2',
      m3: 'resolved temp-c1-3-3',
      m2: 'resolved ',
    });
    // Cleaning a state with no messages must not leave empty conversations behind.
    expect(messages(run({ type: 'CLEAN' }), { type: 'CLEAN' }).byID.size).toBe(0);
  });

  it('stores e-mails and notes with their marks', () => {
    // The kind of send decides the mark: 'email' sets `willSendAsEmail` on the email record,
    // 'note' makes the message private.
    const s = run(send('temp-a', 'x', 'email'), send('temp-b', 'y', 'note'));
    expect(s.getIn(['c1', 'temp-a', 'email', 'willSendAsEmail'])).toBe(true);
    expect(s.getIn(['c1', 'temp-b', 'private'])).toBe(true);
    expect(s.getIn(['c1', 'temp-a'])).toMatchObject({
      agent_id: 'ag1',
      from: 'agent',
      timestamp: NOW,
    });
  });
});

describe('messages reducer: lists, pages, broadcasts, stitches, edits', () => {
  // Mirrors a conversation list entry, where the latest message sits under `chat.latest.message`.
  const list = (message: object) =>
    receiveConversationsAction([{ id: 'c1', chat: { latest: { message } } }]);

  it('a list refresh adds a new latest message live and leaves a stored one untouched', () => {
    // The message names no person, so 'c1' comes from the list entry's id. It also counts as
    // received in session, unlike the messages of a feed page.
    const first = run(list({ id: 'm1', content: 'a', timestamp: 1 }));
    expect(first.getIn(['c1', 'm1'])).toMatchObject({ personID: 'c1', receivedInSession: true });
    // The id is already stored, so the changed content is ignored and the very same state comes
    // back. Edits arrive through their own actions.
    expect(messages(first, list({ id: 'm1', content: 'changed', timestamp: 1 }))).toBe(first);
  });

  it('a live broadcast goes only to loaded conversations, and a history page replaces it', () => {
    // An empty page is enough to make 'c1' count as loaded. 'c2' is listed in the broadcast too
    // but was not loaded, so it must not gain an entry holding a single message.
    const loaded = run(page('c1', []));
    const live = messages(loaded, {
      type: 'RECEIVE_BROADCAST_MESSAGE',
      message: makeMessage(
        { broadcastID: 'b1', content: 'News', from: 'agent' },
        { receivedAt: NOW, receivedInSession: true },
      ).set('id', 'b1'),
      ids: ['c1', 'c2'],
    });
    expect(keysOf(live)).toEqual(['b1']);
    expect(live.has('c2')).toBe(false);
    // The page item has its own id, 'm5', and is tied to the live copy by `broadcastID` 'b1'.
    // Without that link the same news would show twice.
    const paged = messages(live, page('c1', [{ id: 'm5', broadcastID: 'b1', content: 'News' }]));
    expect(keysOf(paged)).toEqual(['m5']);
    // Shows that the page's record took the place of the live one and was not merged into it, as
    // the live one had true here.
    expect(paged.getIn(['c1', 'm5', 'receivedInSession'])).toBe(false);
  });

  it('a stitch moves messages to the target, the source winning', () => {
    // Three stored messages become two, because both conversations hold an 'm1'. The contents
    // differ so that the winner can be told.
    const s = run(
      page('a', [{ id: 'm1', content: 'from a' }]),
      page('b', [{ id: 'm1', content: 'from b' }, { id: 'm2' }]),
      stitch('a', 'b'),
    );
    expect(s.has('a')).toBe(false);
    expect(s.getIn(['b', 'm1', 'content'])).toBe('from a');
    expect(s.get('b')?.size).toBe(2);
  });

  it('after a stitch, what arrives for the old id lands under the target', () => {
    // The stitch comes first, when there is nothing to move, so the reducer has to remember that
    // 'a' now means 'b' for the actions that follow. The echo here goes to 'c1' and must not
    // resolve the copy in 'b'.
    const s = run(
      stitch('a', 'b'),
      receiveMessageAction({ id: 'm1', person_id: 'a' }),
      page('a', [{ id: 'm2' }]),
      send('temp-a-1', 'hi', 'message', 'a'),
      echo('m3', 'hi'),
      receiveConversationsAction([{ id: 'a', chat: { latest: { message: { id: 'm4' } } } }]),
    );
    expect(s.has('a')).toBe(false);
    // 'm4', which came with a list entry for the old id, is expected in neither conversation.
    expect(keysOf(s, 'b')).toEqual(['m1', 'm2', 'temp-a-1']);
    expect(
      s
        .get('b')
        ?.map((m) => m.personID)
        .toSet()
        .toArray(),
    ).toEqual(['b']);
    // This echo names the old id, is led to 'b' and finds the pending copy there, so 'temp-a-1'
    // gives way to 'm3'.
    const echoed = messages(s, echo('m3', 'hi', me, 'a'));
    expect(keysOf(echoed, 'b')).toEqual(['m1', 'm2', 'm3']);
    // The events reducer holds its own state, so it must see the stitch itself before it can
    // redirect.
    const e = events(events(undefined, stitch('a', 'b')), {
      type: 'RECEIVE_EVENT',
      conversationID: 'a',
      event: makeEvent({ id: 'e1', name: 'archived' }),
    });
    expect([e.has('a'), e.getIn(['b', 'e1', 'name'])]).toEqual([false, 'archived']);
  });

  it('edits and deletions of a message that is gone change nothing', () => {
    const s = run(page('c1', [{ id: 'n1', content: 'x', private: true }]));
    const gone = messages(s, { type: 'RECEIVE_MESSAGE_DELETION', conversationID: 'c1', id: 'n1' });
    const change = { conversationID: 'c1', id: 'n1' };
    // These are the steps that can still arrive after the deletion. None may bring the message
    // back, and `as const` keeps the literal types that the action union needs.
    for (const action of [
      { type: 'SEND_MESSAGE_UPDATE', ...change, content: 'y' },
      { type: 'RESOLVE_MESSAGE_UPDATE', ...change, content: 'y' },
      { type: 'SEND_MESSAGE_DELETION', ...change },
      { type: 'REJECT_MESSAGE_DELETION', ...change, error: 'x' },
    ] as const) {
      expect(messages(gone, action)).toBe(gone);
    }
  });

  it('an edit goes pending, rejected keeps the unconfirmed text, resolved takes it', () => {
    // The pending state is the shared start of both outcomes below: rejection and resolution are
    // each applied to it, not one after the other.
    const s = run(page('c1', [{ id: 'n1', content: 'old' }]), {
      type: 'SEND_MESSAGE_UPDATE',
      conversationID: 'c1',
      id: 'n1',
      content: 'new',
    });
    const rejected = messages(s, {
      type: 'REJECT_MESSAGE_UPDATE',
      conversationID: 'c1',
      id: 'n1',
      error: 'refused',
    });
    // The confirmed text stays in `content` while the refused one waits in `tempContent`, so
    // neither is lost.
    expect(rejected.getIn(['c1', 'n1'])).toMatchObject({
      content: 'old',
      tempContent: 'new',
      status: 'rejected',
    });
    const resolved = messages(s, {
      type: 'RESOLVE_MESSAGE_UPDATE',
      conversationID: 'c1',
      id: 'n1',
      content: 'new',
    });
    expect(resolved.getIn(['c1', 'n1'])).toMatchObject({
      content: 'new',
      tempContent: null,
      status: 'resolved',
    });
  });
});

describe('events, drafts and broadcasts', () => {
  it('events merge by id and follow a stitch', () => {
    // The two events name their agent in different shapes, `data.agent.id` and `data.agentID`, and
    // both must end up as `agent_id`.
    let s = events(undefined, {
      type: 'RECEIVE_EVENT',
      conversationID: 'a',
      event: makeEvent({ id: 'e1', name: 'archived', data: { agent: { id: 'ag1' } } }),
    });
    s = events(s, {
      type: 'RECEIVE_EVENTS',
      conversationID: 'b',
      list: eventsOf([{ id: 'e2', name: 'unarchived', data: { agentID: 'ag2' } }]),
    });
    s = events(s, stitch('a', 'b'));
    expect(
      s
        .get('b')
        ?.map((e) => e.agent_id)
        .toObject(),
    ).toEqual({ e1: 'ag1', e2: 'ag2' });
  });

  it('discarding one note draft keeps the others, and CLEAN keeps drafts', () => {
    let s = drafts(emptyDrafts, setDraftNote('a', { text: 'x' }));
    s = drafts(s, setDraftNote('b', { text: 'y' }));
    // Placed between writing and discarding, so 'b' has to survive both the clean and the removal
    // of its neighbour.
    s = drafts(s, { type: 'CLEAN' });
    s = drafts(s, discardDraftNote('a'));
    expect(s.notes.keySeq().toArray()).toEqual(['b']);
    expect(s.notes.get('b')?.text).toBe('y');
  });

  it('a known broadcast is replaced and the list re-sorted newest first, absent ones stay', () => {
    let s = broadcasts(
      emptyBroadcasts,
      receiveBroadcasts([
        { id: 'a', timestamp: 1 },
        { id: 'b', timestamp: 2 },
      ]),
    );
    // The timestamp of 'a' goes from 1 to 3 and passes the 2 of 'b', which flips the order. 'b' is
    // missing from this second page and must still be listed.
    s = broadcasts(s, receiveBroadcasts([{ id: 'a', timestamp: 3, message: 'new', filters: {} }]));
    expect(s.list.toArray()).toEqual(['a', 'b']);
    expect(s.byID.get('a')?.message).toBe('new');
    // `filters` is not a declared field of the record, so it is dropped on the way in.
    expect(s.byID.get('a')?.has('filters' as never)).toBe(false);
  });
});
