/*
 * Checks how computeFeed turns stored messages and events into timeline rows: grouping, day
 * separators, read, delivered and sent marks, and reuse of unchanged rows. Most tests build items
 * with the small factories, run them through feedOf, which flips the result to oldest first, and
 * compare a compact text or map of the rows. The reuse test calls computeFeed directly and
 * therefore sees newest first.
 */
import { OrderedMap, Map } from 'immutable';
import { describe, expect, it } from 'vitest';

import {
  makeEvent,
  makeMessage as makeStoredMessage,
  type ConversationEvent,
  type Message,
} from '../chat';

import { computeFeed, feedRowKey, type FeedEntry } from './feed';

const makeMessage = (raw: object) => makeStoredMessage(raw, { receivedAt: 0 });

/**
 * Built in local time because day separators compare local dates. Mid-morning leaves room for
 * offsets of a few minutes either way without crossing midnight.
 */
const T = new Date(2026, 2, 3, 10, 0).getTime();
const MIN = 60_000;

/**
 * The id doubles as the content, and `extra` is spread last so a case can override any field.
 */
const agent = (id: string, at: number, agentID = 'a1', extra: object = {}) =>
  makeMessage({ id, from: 'agent', agent_id: agentID, timestamp: at, content: id, ...extra });
const visitor = (id: string, at: number, extra: object = {}) =>
  makeMessage({ id, from: 'client', timestamp: at, content: id, ...extra });

/**
 * With the default marks of 0, no message counts as read or delivered, since every timestamp used
 * here is later.
 */
function feedOf(
  items: Array<Message | ConversationEvent>,
  read = 0,
  delivered = 0,
): readonly FeedEntry[] {
  const messages = OrderedMap<string, Message>().withMutations((m) => {
    for (const item of items) if (item.type !== 'event') m.set(item.id as string, item as Message);
  });
  // Immutable's Map, not the built-in one. Its iteration order does not matter, because
  // computeFeed sorts by timestamp.
  const events = Map<string, ConversationEvent>().withMutations((m) => {
    for (const item of items)
      if (item.type === 'event') m.set(item.id as string, item as ConversationEvent);
  });
  // Oldest first, as the tests read them.
  return [...computeFeed(messages, events, read, delivered)].reverse();
}

/** One letter per row: the type's initial, "(" starting a group, ")" ending one. */
const shape = (feed: readonly FeedEntry[]) =>
  feed
    .map((e) =>
      e.type === 'datesplitter'
        ? '|'
        : `${e._firstInGroup ? '(' : ''}${e.key}${e._lastInGroup ? ')' : ''}`,
    )
    .join(' ');

describe('computeFeed grouping', () => {
  // In the expected text "|" is a day separator and brackets enclose a group. In the e-mail case,
  // E has the same sender and type as A and B, so only the e-mail rule separates it from both; B
  // and C then join as usual.
  it.each([
    {
      name: 'one agent a minute apart forms one group',
      items: [agent('A', T), agent('B', T + MIN)],
      expected: '| (A B)',
    },
    {
      name: 'another agent in between splits it',
      items: [agent('A', T), agent('X', T + MIN, 'a2'), agent('B', T + 2 * MIN)],
      expected: '| (A) (X) (B)',
    },
    {
      name: 'a note in between splits it',
      items: [agent('A', T), agent('N', T + MIN, 'a1', { private: true }), agent('B', T + 2 * MIN)],
      expected: '| (A) (N) (B)',
    },
    {
      name: 'the visitor and the agent take turns',
      items: [visitor('V1', T), visitor('V2', T + MIN), agent('A', T + 2 * MIN)],
      expected: '| (V1 V2) (A)',
    },
    {
      name: 'every e-mail stands alone, even between messages of the same agent',
      items: [
        agent('A', T),
        agent('E', T + MIN, 'a1', { email: { sentAsEmail: true } }),
        agent('B', T + 2 * MIN),
        agent('C', T + 3 * MIN),
      ],
      expected: '| (A) (E) (B C)',
    },
    {
      name: 'two e-mails in a row stand apart',
      items: [
        agent('E1', T, 'a1', { email: { sentAsEmail: true } }),
        agent('E2', T + MIN, 'a1', { email: { sentAsEmail: true } }),
      ],
      expected: '| (E1) (E2)',
    },
    {
      name: 'a new day starts a new group after its separator',
      items: [agent('A', T), agent('B', T + 24 * 60 * MIN)],
      expected: '| (A) | (B)',
    },
    {
      name: 'a "lead_status_set" event gives no row and no separator',
      items: [
        agent('A', T),
        makeEvent({ id: 'L', name: 'lead_status_set', timestamp: T + 24 * 60 * MIN }),
        agent('B', T + 2 * MIN),
      ],
      expected: '| (A B)',
    },
  ])('$name', ({ items, expected }) => {
    expect(shape(feedOf(items))).toBe(expected);
  });

  it('orders by time whatever the order the items were stored in', () => {
    const feed = feedOf([
      agent('B', T + MIN),
      makeEvent({ id: 'E', name: 'archived', timestamp: T - MIN }),
      visitor('A', T),
    ]);
    // The null key is the separator, which carries the time of the earliest item, here the event
    // one minute before T.
    expect(feed.map((e) => e.key)).toEqual([null, 'E', 'A', 'B']);
    expect(feed[0].value).toBe(T - MIN);
  });
});

describe('computeFeed marks', () => {
  // Separators have no key and are filtered out; an empty string means a row without marks.
  const marks = (feed: readonly FeedEntry[]) =>
    Object.fromEntries(
      feed
        .filter((e) => e.key)
        .map((e) => [
          e.key,
          [e._lastRead && 'read', e._lastDelivered && 'delivered', e._lastSent && 'sent']
            .filter(Boolean)
            .join(','),
        ]),
    );

  // Read at T reaches only A. Delivered at T + 1 min reaches A and B, and the later one keeps the
  // mark. Sent ignores both times and lands on C, because the pending copy's id still equals its
  // tempID.
  it('reads A, delivers B, sends C and leaves a pending D unmarked', () => {
    const pending = makeMessage({
      id: 'temp-1',
      tempID: 'temp-1',
      from: 'agent',
      agent_id: 'a1',
      timestamp: T + 3 * MIN,
      status: 'pending',
    });
    const feed = feedOf(
      [agent('A', T), agent('B', T + MIN), agent('C', T + 2 * MIN), pending],
      T,
      T + MIN,
    );
    expect(marks(feed)).toEqual({ A: 'read', B: 'delivered', C: 'sent', 'temp-1': '' });
  });

  it('gives a refused or pending copy no mark, even before the visitor’s read mark', () => {
    // What excludes this copy is its id being equal to its tempID; computeFeed does not look at
    // the status.
    const refused = makeMessage({
      id: 'temp-r',
      tempID: 'temp-r',
      from: 'agent',
      agent_id: 'a1',
      timestamp: T + MIN,
      status: 'rejected',
    });
    const feed = feedOf([agent('A', T), refused], T + 5 * MIN, T + 5 * MIN);
    expect(marks(feed)).toEqual({ A: 'read,delivered,sent', 'temp-r': '' });
  });

  // The visitor's message and the note are both newer than A and within the marks' times, so A
  // keeps all three marks only if they are skipped.
  it('marks only agent messages, never the visitor’s own or notes', () => {
    const feed = feedOf(
      [agent('A', T), visitor('V', T + MIN), agent('N', T + 2 * MIN, 'a1', { private: true })],
      T + 5 * MIN,
      T + 5 * MIN,
    );
    expect(marks(feed)).toEqual({ A: 'read,delivered,sent', V: '', N: '' });
  });

  it('keeps a confirmed message in the row it had while pending', () => {
    // Once confirmed, the id differs from the tempID, yet the row key still prefers the tempID, so
    // the view keeps its identity.
    const confirmed = makeMessage({ id: 'm-9', tempID: 'temp-9', from: 'agent', timestamp: T });
    // Skips the separator, which comes first in the oldest-first order.
    const [, row] = feedOf([confirmed]);
    expect(feedRowKey(row)).toBe('temp-9');
  });
});

describe('computeFeed reuse', () => {
  it('hands back the rows that did not change as the same objects', () => {
    const first = OrderedMap<string, Message>([
      ['A', agent('A', T)],
      ['B', visitor('B', T + MIN)],
    ]);
    const before = computeFeed(first, undefined, 0, 0);
    // Adding C keeps the stored A and B objects, which reuse needs because rows compare their data
    // by identity. The result runs C, B, A, separator, so each old row sits one index further on.
    // B gets a new object since C, from the same sender, now ends the group.
    const after = computeFeed(first.set('C', visitor('C', T + 2 * MIN)), undefined, 0, 0, before);
    expect(after).toHaveLength(4);
    expect(after[3]).toBe(before[2]); // separator
    expect(after[2]).toBe(before[1]); // A
    expect(after[1]).not.toBe(before[0]); // B is no longer last in its group
    expect(after[1]._lastInGroup).toBe(false);
  });
});
