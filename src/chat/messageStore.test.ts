import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { broadcasts, emptyBroadcasts } from './broadcast';
import { drafts, emptyDrafts } from './drafts';
import { events } from './event';
import { makeMessage, pendingContent } from './message';
import { messages, type MessagesState } from './messageStore';

const NOW = 1_700_000_000_000;
const me = { id: 'ag1', name: 'Ann' };

const run = (...actions: object[]) =>
  actions.reduce<MessagesState>(
    (s, a) => messages(s, a as never),
    messages(undefined, { type: '@init' }),
  );

const send = (tempID: string, content = 'hello', messageType = 'message') => ({
  type: 'SEND_NEW_MESSAGE',
  conversationID: 'c1',
  tempID,
  agent: me,
  content,
  messageType,
});
const echo = (id: string, content = 'hello', agent: object | null = me) => ({
  type: 'RECEIVE_MESSAGE',
  conversationID: 'c1',
  message: {
    id,
    content,
    from: agent ? 'agent' : 'client',
    agent: agent ?? undefined,
    timestamp: NOW + 5,
    person_id: 'c1',
  },
});
const resolve = (tempID: string, id: string) => ({
  type: 'RESOLVE_NEW_MESSAGE',
  conversationID: 'c1',
  tempID,
  message: { id, timestamp: NOW + 6 },
});

const keysOf = (s: MessagesState, conv = 'c1') => s.get(conv)?.keySeq().toArray();

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('makeMessage', () => {
  it('keeps declared fields only and applies the defaults and conversions', () => {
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
      true,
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
    expect(m.has('extra' as never)).toBe(false);
  });
});

describe('messages reducer: the agent’s pending copies', () => {
  it('an echo before the confirmation resolves the copy; the later confirmation changes nothing', () => {
    const echoed = run(send('temp-c1-1-1'), echo('m1'));
    expect(keysOf(echoed)).toEqual(['m1']);
    expect(echoed.getIn(['c1', 'm1'])).toMatchObject({ tempID: 'temp-c1-1-1', status: 'resolved' });
    expect(messages(echoed, resolve('temp-c1-1-1', 'm1') as never)).toBe(echoed);
  });

  it('a confirmation before the echo ends in one record that remembers its temp id', () => {
    const s = run(send('temp-c1-1-1'), resolve('temp-c1-1-1', 'm1'), echo('m1'));
    expect(keysOf(s)).toEqual(['m1']);
    expect(s.getIn(['c1', 'm1'])).toMatchObject({ tempID: 'temp-c1-1-1', timestamp: NOW + 5 });
  });

  it('the echo of a text typed with blank-line runs resolves its collapsed copy', () => {
    const typed = '  Hi\n\n\n\nthere\r\n\r\n\r\nbye ';
    const s = run(send('temp-c1-1-1', pendingContent(typed)), echo('m1', typed));
    expect(keysOf(s)).toEqual(['m1']);
    expect(s.getIn(['c1', 'm1', 'tempID'])).toBe('temp-c1-1-1');
  });

  it('two pending copies with the same text: the echo resolves the first only', () => {
    const s = run(send('temp-c1-1-1'), send('temp-c1-2-2'), echo('m1'));
    expect(keysOf(s)).toEqual(['temp-c1-2-2', 'm1']);
    expect(s.getIn(['c1', 'temp-c1-2-2', 'status'])).toBe('pending');
  });

  it.each([
    ['a visitor message with the same text', echo('m1', 'hello', null)],
    ['another agent with the same text', echo('m1', 'hello', { id: 'ag2' })],
    ['the same agent with other text', echo('m1', 'bye')],
  ])('%s leaves the copy pending', (_, action) => {
    const s = run(send('temp-c1-1-1'), action);
    expect(s.getIn(['c1', 'temp-c1-1-1', 'status'])).toBe('pending');
    expect(s.getIn(['c1', 'm1', 'tempID'])).toBe(null);
  });

  const reject = (error: unknown) => ({
    type: 'REJECT_NEW_MESSAGE',
    conversationID: 'c1',
    tempID: 'temp-c1-1-1',
    error,
  });

  it('a copy refused by the service is not matched and stays for resend', () => {
    const s = run(send('temp-c1-1-1'), reject({ error: 'Message failed' }), echo('m1'));
    expect(s.getIn(['c1', 'temp-c1-1-1', 'status'])).toBe('rejected');
  });

  // The command may have reached the service before the connection went.
  it.each([
    ['the echo', [echo('m1')]],
    [
      'a stitch, then the echo',
      [{ type: 'RECEIVE_STITCH', fromID: 'c1', targetID: 'c2' }, echo('m1')],
    ],
    ['another send, then the echo', [send('temp-c1-2-2', 'other'), echo('m1')]],
  ])('a copy lost with the connection is resolved by %s', (_, after) => {
    const s = run(send('temp-c1-1-1'), reject({ error: 'Disconnected' }), ...after);
    const conv = s.get('c2') ?? s.get('c1');
    expect([...(conv?.keys() ?? [])].filter((k) => k !== 'temp-c1-2-2')).toEqual(['m1']);
    expect(conv?.get('m1')).toMatchObject({ tempID: 'temp-c1-1-1', status: 'resolved' });
  });

  it('stores e-mails and notes with their marks', () => {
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
  const list = (message: object) => ({
    type: 'RECEIVE_CONVERSATIONS',
    list: [{ id: 'c1', chat: { latest: { message } } }],
  });

  it('a list refresh adds a new latest message live and leaves a stored one untouched', () => {
    const first = run(list({ id: 'm1', content: 'a', timestamp: 1 }));
    expect(first.getIn(['c1', 'm1'])).toMatchObject({ personID: 'c1', receivedInSession: true });
    expect(messages(first, list({ id: 'm1', content: 'changed', timestamp: 1 }) as never)).toBe(
      first,
    );
  });

  it('a live broadcast goes only to loaded conversations, and a history page replaces it', () => {
    const loaded = run({ type: 'RECEIVE_MESSAGES', conversationID: 'c1', list: [] });
    const live = messages(loaded, {
      type: 'RECEIVE_BROADCAST_MESSAGE',
      message: { broadcastID: 'b1', content: 'News', from: 'agent' },
      ids: ['c1', 'c2'],
    } as never);
    expect(keysOf(live)).toEqual(['b1']);
    expect(live.has('c2')).toBe(false);
    const paged = messages(live, {
      type: 'RECEIVE_MESSAGES',
      conversationID: 'c1',
      list: [{ id: 'm5', broadcastID: 'b1', content: 'News' }],
    } as never);
    expect(keysOf(paged)).toEqual(['m5']);
    expect(paged.getIn(['c1', 'm5', 'receivedInSession'])).toBe(false);
  });

  it('a stitch moves messages to the target, the source winning', () => {
    const s = run(
      { type: 'RECEIVE_MESSAGES', conversationID: 'a', list: [{ id: 'm1', content: 'from a' }] },
      {
        type: 'RECEIVE_MESSAGES',
        conversationID: 'b',
        list: [{ id: 'm1', content: 'from b' }, { id: 'm2' }],
      },
      { type: 'RECEIVE_STITCH', fromID: 'a', targetID: 'b' },
    );
    expect(s.has('a')).toBe(false);
    expect(s.getIn(['b', 'm1', 'content'])).toBe('from a');
    expect(s.get('b')?.size).toBe(2);
  });

  it('after a stitch, what arrives for the old id lands under the target', () => {
    const onA = (type: string, extra: object) => ({ type, conversationID: 'a', ...extra });
    const s = run(
      { type: 'RECEIVE_STITCH', fromID: 'a', targetID: 'b' },
      onA('RECEIVE_MESSAGE', { message: { id: 'm1', person_id: 'a', personID: 'a' } }),
      onA('RECEIVE_MESSAGES', { list: [{ id: 'm2', personID: 'a' }] }),
      onA('SEND_NEW_MESSAGE', { tempID: 'temp-a-1', agent: me, content: 'hi' }),
      echo('m3', 'hi'),
      {
        type: 'RECEIVE_CONVERSATIONS',
        list: [{ id: 'a', chat: { latest: { message: { id: 'm4' } } } }],
      },
    );
    expect(s.has('a')).toBe(false);
    expect(keysOf(s, 'b')).toEqual(['m1', 'm2', 'temp-a-1']);
    expect(
      s
        .get('b')
        ?.map((m) => m.personID)
        .toSet()
        .toArray(),
    ).toEqual(['b']);
    const echoed = messages(s, { ...echo('m3', 'hi'), conversationID: 'a' } as never);
    expect(keysOf(echoed, 'b')).toEqual(['m1', 'm2', 'm3']);
    const e = events(
      events(undefined, { type: 'RECEIVE_STITCH', fromID: 'a', targetID: 'b' } as never),
      {
        type: 'RECEIVE_EVENT',
        conversationID: 'a',
        event: { id: 'e1', name: 'archived' },
      } as never,
    );
    expect([e.has('a'), e.getIn(['b', 'e1', 'name'])]).toEqual([false, 'archived']);
  });

  it('edits and deletions of a message that is gone change nothing', () => {
    const s = run({
      type: 'RECEIVE_MESSAGES',
      conversationID: 'c1',
      list: [{ id: 'n1', content: 'x', private: true }],
    });
    const gone = messages(s, {
      type: 'RECEIVE_MESSAGE_DELETION',
      conversationID: 'c1',
      id: 'n1',
    } as never);
    for (const type of [
      'SEND_MESSAGE_UPDATE',
      'RESOLVE_MESSAGE_UPDATE',
      'SEND_MESSAGE_DELETION',
      'REJECT_MESSAGE_DELETION',
    ]) {
      expect(messages(gone, { type, conversationID: 'c1', id: 'n1', content: 'y' } as never)).toBe(
        gone,
      );
    }
  });

  it('an edit goes pending, rejected keeps the unconfirmed text, resolved takes it', () => {
    const s = run(
      { type: 'RECEIVE_MESSAGES', conversationID: 'c1', list: [{ id: 'n1', content: 'old' }] },
      { type: 'SEND_MESSAGE_UPDATE', conversationID: 'c1', id: 'n1', content: 'new' },
    );
    const rejected = messages(s, {
      type: 'REJECT_MESSAGE_UPDATE',
      conversationID: 'c1',
      id: 'n1',
    } as never);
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
    } as never);
    expect(resolved.getIn(['c1', 'n1'])).toMatchObject({
      content: 'new',
      tempContent: null,
      status: 'resolved',
    });
  });
});

describe('events, drafts and broadcasts', () => {
  it('events merge by id and follow a stitch', () => {
    let s = events(undefined, {
      type: 'RECEIVE_EVENT',
      conversationID: 'a',
      event: { id: 'e1', name: 'archived', data: { agent: { id: 'ag1' } } },
    } as never);
    s = events(s, {
      type: 'RECEIVE_EVENTS',
      conversationID: 'b',
      list: [{ id: 'e2', name: 'unarchived', data: { agentID: 'ag2' } }],
    } as never);
    s = events(s, { type: 'RECEIVE_STITCH', fromID: 'a', targetID: 'b' } as never);
    expect(
      s
        .get('b')
        ?.map((e) => e.agent_id)
        .toObject(),
    ).toEqual({ e1: 'ag1', e2: 'ag2' });
  });

  it('discarding one note draft keeps the others, and CLEAN keeps drafts', () => {
    let s = drafts(emptyDrafts, { type: 'SET_DRAFT_NOTE', id: 'a', value: { text: 'x' } } as never);
    s = drafts(s, { type: 'SET_DRAFT_NOTE', id: 'b', value: { text: 'y' } } as never);
    s = drafts(s, { type: 'CLEAN' } as never);
    s = drafts(s, { type: 'DISCARD_DRAFT_NOTE', id: 'a' } as never);
    expect(s.notes.keySeq().toArray()).toEqual(['b']);
    expect(s.notes.get('b')?.text).toBe('y');
  });

  it('a known broadcast is replaced and the list re-sorted newest first, absent ones stay', () => {
    let s = broadcasts(emptyBroadcasts, {
      type: 'RECEIVE_BROADCASTS',
      list: [
        { id: 'a', timestamp: 1 },
        { id: 'b', timestamp: 2 },
      ],
    } as never);
    s = broadcasts(s, {
      type: 'RECEIVE_BROADCASTS',
      list: [{ id: 'a', timestamp: 3, message: 'new', filters: {} }],
    } as never);
    expect(s.list.toArray()).toEqual(['a', 'b']);
    expect(s.byID.get('a')?.message).toBe('new');
    expect(s.byID.get('a')?.has('filters' as never)).toBe(false);
  });
});
