/*
 * Runs conversation records, their reducer and stitching through hand-written actions and ones
 * made by the builders. Each case folds its actions over a store with `run` and reads the record
 * that comes out. Most cases start from `known`, a store holding conversation '1' with its marks
 * at 100, so times below 100 stand for late data and times above it for news. Where nothing should
 * change, the cases compare the store itself with `toBe`, because returning the same object is
 * part of the reducer's contract.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { Action } from '../core';

import { receiveConversationsAction, receiveDelivered, receiveRead } from './builders';
import {
  Conversation,
  createConversationsReducer,
  emptyConversationStore,
  type ConversationStore,
} from './conversation';
import { receiveMessageAction } from './incoming';

/**
 * Milliseconds, like the other times here; archiving at `NOW` and a message at `NOW + 1` make the
 * smallest step that reverses `isArchived`.
 */
const NOW = 1_700_000_000_000;

/**
 * Nests the chat fields as `fromAPI` expects them, while `extra` lands at the top level, where
 * presence is read. Ids may be numbers because the record keeps them as text.
 */
function entry(id: string | number, chat: object = {}, extra: object = {}) {
  return { id, chat, ...extra };
}

/**
 * One reducer serves all cases, since the state is passed in each time and not kept between them.
 */
const conversations = createConversationsReducer();
/**
 * Applies the actions from left to right, each to the store the previous one returned.
 */
const run = (state: ConversationStore, ...actions: Action[]) =>
  actions.reduce<ConversationStore>((s, a) => conversations(s, a), state);

/**
 * Sets both flags, so the records it makes are active and listed, unlike a bare `fromAPI` call,
 * which leaves both false.
 */
const listed = (...list: object[]) =>
  receiveConversationsAction(list, { active: true, listed: true });

// Freezes the clock, so any code that reads the current time during a case gets `NOW`.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Gives the real timers back, so the frozen clock does not outlive the case.
afterEach(() => vi.useRealTimers());

describe('Conversation.fromAPI', () => {
  it('reads a full entry and falls back to defaults for missing or null fields', () => {
    // The two latest times differ on purpose: 30 belongs to the chat and becomes `interacted`, 25
    // belongs to the message and becomes its timestamp. The numeric ids 42 and 7 must come out as
    // text, and the null delivery mark as 0.
    const c = Conversation.fromAPI(
      entry(
        42,
        {
          agent: { read: 10, delivered: 20, assigned: 7 },
          client: { read: 5, delivered: null },
          latest: { timestamp: 30, message: { id: 'm1', from: 'client', timestamp: 25 } },
          archived: 3,
          language: 'fr-ca',
          translationPaused: 1,
        },
        { presence: 'online' },
      ),
      { active: true },
    );
    expect(c.toJS()).toMatchObject({
      id: '42',
      agent_read: 10,
      agent_delivered: 20,
      assigned_agent: '7',
      client_read: 5,
      client_delivered: 0,
      latest_message: 'm1',
      latest_message_from: 'client',
      latest_message_timestamp: 25,
      interacted: 30,
      archived: 3,
      presence: 'online',
      language: 'fr-ca',
      translation_paused: true,
      active: true,
      listed: false,
      typing: 0,
    });
  });

  it('keeps latest-message defaults when the message is not an object', () => {
    // The message is a string, so none of its fields are read, yet the time 9 beside it still
    // counts as the interaction.
    const c = Conversation.fromAPI(entry('a', { latest: { timestamp: 9, message: 'x' } }));
    expect([c.latest_message, c.latest_message_timestamp, c.interacted]).toEqual([null, 0, 9]);
  });
});

describe('derived values', () => {
  // In the second row `archived` and the latest message time are both 0, and 0 >= 0 makes the
  // conversation archived once it has any interaction.
  it.each([
    ['never chatted is not archived', { interacted: 0, archived: 0 }, false],
    ['interacted with no latest time counts as archived', { interacted: 5 }, true],
    [
      'archived after the latest message',
      { interacted: 5, archived: 20, latest_message_timestamp: 10 },
      true,
    ],
    [
      'message after archiving',
      { interacted: 5, archived: 20, latest_message_timestamp: 30 },
      false,
    ],
  ])('isArchived: %s', (_, fields, expected) => {
    expect(new Conversation(fields).isArchived).toBe(expected);
  });

  // The middle row fixes the boundary: a message at 10 with the agent's mark at 10 is read,
  // because only a strictly later message is unread.
  it.each([
    [{ latest_message_from: 'client', latest_message_timestamp: 10, agent_read: 5 }, true],
    [{ latest_message_from: 'client', latest_message_timestamp: 10, agent_read: 10 }, false],
    [{ latest_message_from: 'agent', latest_message_timestamp: 10, agent_read: 0 }, false],
  ])('isUnread %o', (fields, expected) => {
    expect(new Conversation(fields).isUnread).toBe(expected);
  });
});

describe('conversations reducer', () => {
  // Built while the suite is being collected, before `beforeEach` freezes the clock, so its entry
  // gives each time explicitly.
  const known = run(
    emptyConversationStore(),
    listed(
      entry(
        '1',
        {
          agent: { read: 100, delivered: 100, assigned: 'ag1' },
          latest: { timestamp: 100, message: { id: 'm2', from: 'client', timestamp: 100 } },
          language: 'de',
          translationPaused: true,
        },
        { presence: 'online' },
      ),
    ),
  );

  // The entry carries older times (50 against 100) and different words, and the merge must let the
  // held record win on each of them.
  it('a stale list entry never lowers a mark, turns a visitor offline or replaces agent, language, translation', () => {
    const next = run(
      known,
      listed(
        entry(
          '1',
          {
            agent: { read: 50, delivered: 50, assigned: 'ag2' },
            latest: { timestamp: 50, message: { id: 'm1', from: 'client', timestamp: 50 } },
            language: 'en',
            translationPaused: false,
          },
          { presence: 'offline' },
        ),
      ),
    );
    expect(next.getByID('1')?.toJS()).toMatchObject({
      agent_read: 100,
      presence: 'online',
      assigned_agent: 'ag1',
      language: 'de',
      translation_paused: true,
      latest_message: 'm2',
      interacted: 100,
    });
    // Only the merge refuses to turn a visitor offline; a presence action is direct news and does
    // so.
    expect(
      run(next, {
        type: 'RECEIVE_CLIENT_PRESENCE',
        id: '1',
        by: 'client',
        presence: 'offline',
      }).getByID('1')?.presence,
    ).toBe('offline');
  });

  it('marks never move backwards and delivery follows reading', () => {
    // The mark at 60 arrives after 80 and is dropped, while reading at 80 also lifts the client's
    // delivery from 0 to 80. The agent's delivery stays at 100 against 90, and 'other' names
    // neither side, so its 500 goes nowhere.
    const s = run(
      known,
      { type: 'RECEIVE_READ', id: '1', by: 'client', timestamp: 80 },
      { type: 'RECEIVE_READ', id: '1', by: 'client', timestamp: 60 },
      { type: 'RECEIVE_DELIVERED', id: '1', by: 'agent', timestamp: 90 },
      { type: 'RECEIVE_DELIVERED', id: '1', by: 'other', timestamp: 500 },
    );
    const c = s.getByID('1')!;
    expect([c.client_read, c.client_delivered, c.agent_delivered]).toEqual([80, 80, 100]);
  });

  // `until` wins over `timestamp` when both are present. The client's marks start at 0 in `known`,
  // so an expected 0 means the frame moved nothing.
  it.each<[string, object, number]>([
    ["the peer's own mark, not when the service passed it on", { timestamp: 900, until: 70 }, 70],
    ['the frame time when it carries no mark', { timestamp: 70 }, 70],
    ['a mark given as text', { timestamp: 900, until: '70' }, 70],
    ['nothing for a negative mark', { timestamp: 900, until: -5 }, 0],
  ])('a read frame marks %s', (_, times, expected) => {
    // The same frame goes through both builders, so reading and delivery must choose their time in
    // the same way.
    const frame = { type: 'read', person_id: '1', by: 'client', ...times };
    const read = run(known, receiveRead(frame)).getByID('1')!;
    const delivered = run(known, receiveDelivered(frame)).getByID('1')!;
    expect([read.client_read, delivered.client_delivered]).toEqual([expected, expected]);
  });

  it('archiving stamps both times and a later visitor message brings it back to the inbox', () => {
    // Archiving at `NOW` puts `archived` above the latest message at 100, which is what makes
    // `isArchived` true.
    const archived = run(known, { type: 'ARCHIVE_CONVERSATION', id: '1', timestamp: NOW });
    expect(archived.getByID('1')).toMatchObject({
      archived: NOW,
      interacted: NOW,
      isArchived: true,
    });
    // One millisecond later than the archive time is enough to bring it back, and the agent's mark
    // at 100 leaves the new message unread.
    const back = run(
      archived,
      receiveMessageAction({ id: 'm9', from: 'client', timestamp: NOW + 1, person_id: '1' }),
    );
    expect(back.getByID('1')?.isArchived).toBe(false);
    expect(back.getByID('1')?.isUnread).toBe(true);
  });

  it('an agent message marks the conversation read up to it', () => {
    // The timestamp is given as text and must reach the marks as the number 200. Delivery rises
    // with reading.
    const s = run(
      known,
      receiveMessageAction({ id: 'm3', from: 'agent', timestamp: '200', person_id: '1' }),
    );
    expect(s.getByID('1')).toMatchObject({
      agent_read: 200,
      agent_delivered: 200,
      latest_message: 'm3',
      isUnread: false,
    });
  });

  it.each([
    ['a note', { private: true, from: 'agent' }],
    ['the local bot', { from: 'tarnbot' }],
    ['a broadcast copy', { from: 'agent', broadcastID: 'b1' }],
    ['a broadcast in data', { from: 'agent', data: { broadcastID: 'b1' } }],
    ['an automation', { from: 'agent', automationID: 'a1' }],
  ])('%s leaves the conversation untouched', (_, fields) => {
    const received = receiveMessageAction({ id: 'x', timestamp: 999, person_id: '1', ...fields });
    // `toBe` demands the same store object, so an ignored message may not even produce an equal
    // copy.
    expect(run(known, received)).toBe(known);
    // An ignored message must not create a record for an unknown conversation either.
    expect(run(known, { ...received, conversationID: '9' }).getByID('9')).toBeUndefined();
  });

  it('a message for an unknown conversation creates an active record under the person id', () => {
    const s = run(
      emptyConversationStore(),
      receiveMessageAction({ id: 'm', from: 'client', timestamp: 7, person_id: 5 }),
    );
    expect(s.getByID('5')).toMatchObject({
      id: '5',
      active: true,
      interacted: 7,
      latest_message: 'm',
    });
  });

  // Marks and archiving apply to held records only, so the store comes back as the same object.
  it('updates for an unknown id create nothing', () => {
    const s = run(
      known,
      { type: 'RECEIVE_READ', id: 'nope', by: 'agent', timestamp: 1 },
      { type: 'ARCHIVE_CONVERSATION', id: 'nope', timestamp: NOW },
    );
    expect(s).toBe(known);
  });

  // A clear at 40 belongs to an older signal than the one at 50 and must leave it standing; with
  // the override the time no longer matters.
  it('typing clears only for its own signal unless overridden', () => {
    const typing = run(known, { type: 'RECEIVE_CLIENT_TYPING', id: '1', timestamp: 50 });
    expect(
      run(typing, { type: 'CLEAR_CLIENT_TYPING', id: '1', timestamp: 40, override: false }).getByID(
        '1',
      )?.typing,
    ).toBe(50);
    expect(
      run(typing, { type: 'CLEAR_CLIENT_TYPING', id: '1', timestamp: 0, override: true }).getByID(
        '1',
      )?.typing,
    ).toBe(0);
  });

  it('deleting the latest message forgets it but keeps its time and sender', () => {
    const s = run(known, { type: 'RECEIVE_MESSAGE_DELETION', conversationID: '1', id: 'm2' });
    expect(s.getByID('1')).toMatchObject({
      latest_message: null,
      latest_message_timestamp: 100,
      latest_message_from: 'client',
    });
    // With the latest message forgotten, a refetched entry may fill the gap even though its time,
    // 90, is below the kept 100.
    const refetched = run(
      s,
      listed(
        entry('1', {
          latest: { timestamp: 90, message: { id: 'm1', from: 'agent', timestamp: 90 } },
        }),
      ),
    );
    expect(refetched.getByID('1')).toMatchObject({
      latest_message: 'm1',
      latest_message_timestamp: 90,
      latest_message_from: 'agent',
    });
  });

  // The message at 40 is valid but late, so the latest message and the interaction both stay at
  // 100.
  it('a message arriving after a newer one moves neither the latest message nor the interaction', () => {
    const s = run(
      known,
      receiveMessageAction({ id: 'm0', from: 'client', timestamp: 40, person_id: '1' }),
    );
    expect(s.getByID('1')).toMatchObject({
      latest_message: 'm2',
      latest_message_timestamp: 100,
      interacted: 100,
    });
  });

  describe('stitching', () => {
    // Conversation '2' has no agent, presence or language of its own, which shows which of these
    // the merge takes from '1' and which it leaves.
    const two = run(
      known,
      listed(entry('2', { agent: { read: 300 }, latest: { timestamp: 300 } })),
    );
    const stitched = run(two, { type: 'RECEIVE_STITCH', fromID: '1', targetID: '2' });

    it('merges the source into the target and redirects the old id', () => {
      expect(stitched.byID.has('1')).toBe(false);
      // The old id must lead to the very record held under the new one, not to a copy.
      expect(stitched.getByID('1')).toBe(stitched.byID.get('2'));
      expect(stitched.getByID('2')).toMatchObject({
        id: '2',
        agent_read: 300,
        assigned_agent: 'ag1',
        presence: 'online',
        // The target's own language and translation state stay.
        language: null,
        translation_paused: false,
      });
    });

    // Single updates follow the redirect, but a list entry under the old id is dropped; otherwise
    // its time 999 would bring the merged conversation back as a second record.
    it('sends updates for the old id to the new record and skips later list entries for it', () => {
      const s = run(
        stitched,
        { type: 'RECEIVE_CLIENT_TYPING', id: '1', timestamp: 77 },
        listed(entry('1', { latest: { timestamp: 999 } })),
      );
      expect(s.getByID('2')?.typing).toBe(77);
      expect(s.byID.has('1')).toBe(false);
    });

    // Recording the redirect without a source would make the store skip list entries for 'ghost'
    // from then on.
    it('a stitch without a source is not recorded', () => {
      const s = run(two, { type: 'RECEIVE_STITCH', fromID: 'ghost', targetID: '2' });
      expect(s).toBe(two);
      expect(s.stitches.size).toBe(0);
    });
  });

  // Compares the size and not the object, since each of these actions starts a fresh store.
  it.each<Action>([{ type: 'CLEAN' }, { type: 'LOGOUT' }, { type: 'SELECT_SITE', site: 2 }])(
    '$type empties the store',
    (action) => {
      expect(run(known, action).byID.size).toBe(0);
    },
  );
});
