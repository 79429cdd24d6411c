/*
 * Tests sending, resending, editing and deleting messages against a fake stream whose reply each
 * test chooses. Commands the code sends are read from the stream, the resulting copies from the
 * store, and usage events from the recorded actions. A send goes through three observable stages:
 * a pending copy under a temporary id, then a reply or a refusal, then a resolved or rejected
 * copy. Store, stream and default reply are rebuilt before each test, so a test may replace the
 * reply at any point.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { Store, StreamCommand, StreamReply } from '../core';
import { setPlatform } from '../platform';
import { createFakeApiManager, createFakeStream, createTestStore, type Recorded } from '../testing';

import { deleteMessage, deleteNote, updateNote } from './editing';
import { receiveMessageAction } from './incoming';
import { slashCommandError } from './localMessages';
import { resendFailedMessage, sendEmail, sendMessage, sendNote } from './sending';

const CONV = 'p1';
let seen: Recorded[];
let store: Store;
let stream: ReturnType<typeof createFakeStream>;
let answer: (command: StreamCommand) => StreamReply | Promise<StreamReply>;

const tracked = (type: string) => seen.filter((a) => a.type === type);
const amplitude = () => tracked('TRACK_AMPLITUDE').map((a) => a.eventType);
const conversationMessages = () => store.getState().messages.get(CONV);
/**
 * Plain objects of the conversation's messages, in the store's order; an empty list when the
 * conversation has none.
 */
const held = () => [...(conversationMessages()?.values() ?? [])].map((m) => m.toObject());
const reply = (id: string, timestamp = 500): StreamReply => ({
  type: 'reply',
  success: true,
  id,
  timestamp,
});
/**
 * Rejects with an object holding the error text, one of the two shapes in which the sending code
 * recognises a lost connection.
 */
const refuse = (error: string) => Promise.reject({ error });

beforeEach(() => {
  answer = (c) => reply(`m-${String(c.id)}`);
  // Calls through the variable instead of passing its current value, so a test can assign another
  // answer after the stream is built.
  stream = createFakeStream((c) => answer(c));
  const api = createFakeApiManager();
  // The live and the mock side get the same fakes, so it doesn't matter which one the store uses.
  const t = createTestStore({ liveApi: api, mockApi: api, liveStream: stream, mockStream: stream });
  store = t.store;
  seen = t.actions;
  // The pending copy takes its agent from the store's own agent, so one has to be there before the
  // first send.
  store.dispatch({
    type: 'RECEIVE_AGENTS',
    agents: [{ id: 'a1', isMe: true, attrs: { id: 'a1', name: 'Ann' } }],
  });
  t.clear();
});

afterEach(() => setPlatform(undefined));

describe('sending', () => {
  it('sends the text as typed, shows it collapsed, and resolves it by the reply', async () => {
    // Four line breaks make five lines, three of them empty. The report counts the text as typed,
    // while the stored copy has its ends trimmed and the gap reduced to one empty line.
    const typed = '  first\n\n\n\nsecond :wave:  ';
    answer = () => reply('m1', 777);
    const done = store.dispatch(sendMessage(CONV, typed, 'tap'));
    // Read before awaiting: the copy is stored synchronously during the dispatch, while the reply
    // is handled in a later microtask, so the pending state is still visible here.
    const pendingAtReply = held()[0];
    await done;
    expect(stream.sent[0]).toMatchObject({ type: 'message', person_id: CONV, content: typed });
    expect(String(stream.sent[0].id)).toMatch(new RegExp(`^temp-${CONV}-\\d+-\\d+$`));
    expect(stream.sent[0]._platform).toEqual({
      OS: expect.any(String),
      VERSION: expect.any(String),
    });
    expect(pendingAtReply).toMatchObject({
      content: 'first\n\nsecond :wave:',
      status: 'pending',
      agent_id: 'a1',
    });
    // The one entry has changed its temporary id for the service's id and time; no second entry
    // was added.
    expect(held()).toEqual([
      expect.objectContaining({ id: 'm1', timestamp: 777, status: 'resolved' }),
    ]);
    expect(tracked('TRACK_AMPLITUDE')).toEqual([
      expect.objectContaining({
        eventType: 'Inbox: Message sent',
        eventProperties: { by: 'tap', length: typed.length, lines: 5, contains: ['emoji'] },
      }),
    ]);
    expect(tracked('TRACK_ACTION')).toEqual([
      expect.objectContaining({
        name: expect.stringMatching(/ Sent Chat Message$/),
        data: expect.objectContaining({
          type: 'message',
          recipient: CONV,
          emoji: true,
          attachments: false,
        }),
      }),
    ]);
  });

  it('resolves once when the echo arrives before the reply', async () => {
    let release!: () => void;
    // Keeps the reply back until the test releases it, which lets the echo come in first.
    answer = () => new Promise((resolve) => (release = () => resolve(reply('m9'))));
    const done = store.dispatch(sendMessage(CONV, 'hello', 'tap'));
    store.dispatch(
      receiveMessageAction({
        id: 'm9',
        from: 'agent',
        agent: { id: 'a1' },
        content: 'hello',
        timestamp: 600,
        person_id: CONV,
      }),
    );
    // The echo alone has resolved the pending copy, with the reply still outstanding.
    expect(held()).toEqual([expect.objectContaining({ id: 'm9', status: 'resolved' })]);
    release();
    await done;
    expect(held()).toHaveLength(1);
    // The sent event hangs on the reply and not on the echo, so it is reported once.
    expect(amplitude()).toEqual(['Inbox: Message sent']);
  });

  // The last column is the number of tracker actions for a successful send: a note stops after its
  // usage event, so it has none.
  it.each([
    ['message', sendMessage, 'Inbox: Message sent', 'Inbox: Message failed', 1],
    ['email', sendEmail, 'Inbox: Email sent', 'Inbox: Email failed', 1],
    ['note', sendNote, 'Inbox: Note added', 'Inbox: Note failed', 0],
  ])('a %s reports its own events', async (type, send, sent, failed, trackerActions) => {
    await store.dispatch(send(CONV, 'x', 'tap'));
    expect(stream.sent[0].type).toBe(type);
    expect(amplitude()).toEqual([sent]);
    expect(tracked('TRACK_ACTION')).toHaveLength(trackerActions);
    // Empties the record, so the second half sees only the events of the refused send.
    seen.length = 0;
    answer = () => refuse('Not connected');
    await store.dispatch(send(CONV, 'y', 'tap'));
    expect(amplitude()).toEqual([failed]);
    expect(held().at(-1)).toMatchObject({ content: 'y', status: 'rejected' });
  });

  it('resends a failed e-mail as an e-mail under a new temp id', async () => {
    answer = () => refuse('Disconnected');
    await store.dispatch(sendEmail(CONV, 'mail me', 'tap'));
    const failed = held()[0];
    expect(failed).toMatchObject({ status: 'rejected', email: expect.anything() });
    answer = (c) => reply(`m-${String(c.id)}`);
    // The last argument says the message was an e-mail. Without it the text would go out as a chat
    // message.
    await store.dispatch(
      resendFailedMessage(CONV, failed.id as string, conversationMessages()!.first(), true),
    );
    expect(stream.sent.map((c) => c.type)).toEqual(['email', 'email']);
    expect(stream.sent[1].id).not.toBe(stream.sent[0].id);
    // One message is left because the resend cancels the failed copy before it stores the new one.
    expect(held()).toEqual([expect.objectContaining({ content: 'mail me', status: 'resolved' })]);
    expect(amplitude()).toContain('Inbox: Failed Message retried');
    // The retried event is dispatched while the reply is still open, so the last event is the sent
    // one, and it names the retry as its origin.
    expect(tracked('TRACK_AMPLITUDE').at(-1)?.eventProperties).toMatchObject({ by: 'retry' });
  });

  it('shows a slash-command answer as a local bot message and leaves the list alone', () => {
    // Kept to compare by identity: an unchanged reference proves the conversation list was not
    // rebuilt.
    const before = store.getState().conversations;
    store.dispatch(slashCommandError(CONV, 'Unknown command'));
    expect(held()).toEqual([
      expect.objectContaining({ from: 'tarnbot', content: 'Unknown command' }),
    ]);
    expect(String(held()[0].id)).toMatch(/^TARNBOT_\d+$/);
    expect(store.getState().conversations).toBe(before);
    expect(stream.sent).toEqual([]);
  });

  // The id is made from the time, so two answers at 5000 would collide; the second gets the suffix
  // "_1".
  it('keeps two slash-command answers of the same millisecond apart', () => {
    store.dispatch(slashCommandError(CONV, 'Unknown command', 5000));
    store.dispatch(slashCommandError(CONV, 'Missing argument', 5000));
    expect(held().map((m) => [m.content, m.id])).toEqual(
      expect.arrayContaining([
        ['Unknown command', 'TARNBOT_5000'],
        ['Missing argument', 'TARNBOT_5000_1'],
      ]),
    );
    expect(held()).toHaveLength(2);
  });
});

describe('editing and deleting', () => {
  const note = {
    id: 'n1',
    from: 'agent',
    private: true,
    content: 'old',
    timestamp: 1,
    person_id: CONV,
  };
  beforeEach(() => {
    store.dispatch(receiveMessageAction(note));
    // Receiving the note is setup, so its actions are removed from the record.
    seen.length = 0;
  });

  // A refused edit keeps the old content and holds the attempted text in tempContent; a confirmed
  // one moves the new text into place and leaves tempContent null.
  it.each([
    [true, 'new', null],
    [false, 'old', 'new'],
  ])('an edit confirmed %s leaves content %s', async (ok, content, tempContent) => {
    if (!ok) answer = () => refuse('Message failed');
    await store.dispatch(updateNote(CONV, 'n1', 'new'));
    expect(stream.sent[0]).toEqual({
      type: 'message_update',
      id: 'n1',
      content: 'new',
      person_id: CONV,
    });
    expect(held()[0]).toMatchObject({ content, tempContent, status: ok ? 'resolved' : 'rejected' });
    expect(amplitude()).toEqual(ok ? ['Inbox: Note edited'] : []);
  });

  // One row passes an id and the other the whole note, and both must send the id "n1".
  it.each([
    [deleteMessage, 'n1', 'Inbox: Message deleted'],
    [deleteNote, note, 'Inbox: Note deleted'],
  ])('a confirmed deletion removes the message (%#)', async (remove, message, event) => {
    await store.dispatch(remove(CONV, message));
    expect(stream.sent[0]).toEqual({ type: 'message_deletion', id: 'n1', person_id: CONV });
    expect(held()).toEqual([]);
    expect(amplitude()).toEqual([event]);
  });

  it('a failed deletion keeps the message marked', async () => {
    answer = () => refuse('Message errored');
    await store.dispatch(deleteNote(CONV, 'n1'));
    // The refusal leaves the deletion mark set along with the rejected status, so the message
    // stays in the store.
    expect(held()[0]).toMatchObject({ tempDeleted: true, status: 'rejected' });
  });

  // The service answers by the message id: a second command would take the first one's reply.
  it.each([
    ['an edit', (n: string) => updateNote(CONV, n, 'newer')],
    ['a deletion', (n: string) => deleteNote(CONV, n)],
  ])('%s while an edit is unanswered is not sent', async (_name, second) => {
    let answerFirst: (r: StreamReply) => void = () => {};
    // The first edit stays unanswered until the test calls answerFirst, which keeps it under way
    // while the second command is tried.
    answer = () => new Promise<StreamReply>((done) => (answerFirst = done));
    const first = store.dispatch(updateNote(CONV, 'n1', 'new'));
    void store.dispatch(second('n1'));
    expect(stream.sent).toHaveLength(1);
    answerFirst({ type: 'reply', success: true });
    await first;
    // The second command left no trace: the first edit's text stands and no deletion mark was set.
    expect(held()[0]).toMatchObject({ content: 'new', tempDeleted: false, status: 'resolved' });
  });
});
