import type { Map as ImmutableMap } from 'immutable';

import type { ConversationEvent, Message } from '../chat';
import type { RootState } from '../core';

export type FeedEntryType = 'message' | 'note' | 'event' | 'datesplitter';

/** One row of a conversation's timeline. */
export interface FeedEntry {
  readonly type: FeedEntryType;
  /** The message or event id; none for a separator. */
  readonly key: string | null;
  /** The message's temp id, or false. */
  readonly tempKey: string | false;
  readonly data: Message | ConversationEvent | null;
  /** For a separator: the time of the item it precedes. */
  readonly value: number | null;
  readonly _firstInGroup: boolean;
  readonly _lastInGroup: boolean;
  readonly _lastRead: boolean;
  readonly _lastDelivered: boolean;
  readonly _lastSent: boolean;
}

type Item = Message | ConversationEvent;

const isMessage = (item: Item): item is Message => item.type !== 'event';

const sameDay = (a: number, b: number) => {
  const x = new Date(a);
  const y = new Date(b);
  return (
    x.getDate() === y.getDate() &&
    x.getMonth() === y.getMonth() &&
    x.getFullYear() === y.getFullYear()
  );
};

const senderKey = (item: Item): string | undefined =>
  isMessage(item) ? (item.from === 'agent' ? `agent-${item.agent_id}` : item.from) : undefined;

const isEmail = (item: Item | null | undefined): boolean =>
  Boolean(item && isMessage(item) && item.email);

/** A row's identity: its temp key (so a confirmed message keeps its row), else its key. */
export function feedRowKey(entry: FeedEntry): string {
  if (entry.tempKey) return entry.tempKey;
  if (entry.key !== null) return entry.key;
  return `day-${entry.value}`;
}

interface Draft {
  type: FeedEntryType;
  key: string | null;
  tempKey: string | false;
  data: Item | null;
  value: number | null;
  _firstInGroup: boolean;
  _lastInGroup: boolean;
  _lastRead: boolean;
  _lastDelivered: boolean;
  _lastSent: boolean;
}

const sameEntry = (a: FeedEntry, b: Draft) =>
  a.type === b.type &&
  a.key === b.key &&
  a.tempKey === b.tempKey &&
  a.data === b.data &&
  a.value === b.value &&
  a._firstInGroup === b._firstInGroup &&
  a._lastInGroup === b._lastInGroup &&
  a._lastRead === b._lastRead &&
  a._lastDelivered === b._lastDelivered &&
  a._lastSent === b._lastSent;

/**
 * The timeline of a conversation, newest row first: messages, notes and events by time, a
 * separator before the first item of each day, groups of one sender, e-mails on their own,
 * and the last read, delivered and sent marks. Rows that did not change are the previous
 * result's own objects, so their views need not redraw.
 */
export function computeFeed(
  messages: ImmutableMap<string, Message> | undefined,
  events: ImmutableMap<string, ConversationEvent> | undefined,
  clientRead: number,
  clientDelivered: number,
  previous: readonly FeedEntry[] = [],
): readonly FeedEntry[] {
  const items: Item[] = [];
  const seen = new Set<string>();
  // Merged by id: an event never hides a message of the same id.
  messages?.forEach((m, id) => {
    seen.add(id);
    items.push(m);
  });
  events?.forEach((e, id) => {
    if (!seen.has(id)) items.push(e);
  });
  items.sort((a, b) => a.timestamp - b.timestamp);

  const rows: Draft[] = [];
  let prev: Draft | null = null;
  let lastRead: Draft | null = null;
  let lastDelivered: Draft | null = null;
  let lastSent: Draft | null = null;
  for (const item of items) {
    if (!isMessage(item) && item.name === 'lead_status_set') continue;
    let splitter = false;
    if (!prev || !sameDay((prev.data as Item).timestamp, item.timestamp)) {
      rows.push({
        type: 'datesplitter',
        key: null,
        tempKey: false,
        data: null,
        value: item.timestamp,
        _firstInGroup: true,
        _lastInGroup: true,
        _lastRead: false,
        _lastDelivered: false,
        _lastSent: false,
      });
      splitter = true;
    }
    const message = isMessage(item) ? item : null;
    const type: FeedEntryType = message ? (message.private ? 'note' : 'message') : 'event';
    const row: Draft = {
      type,
      key: item.id,
      tempKey: message?.tempID || false,
      data: item,
      value: null,
      _firstInGroup: false,
      _lastInGroup: true,
      _lastRead: false,
      _lastDelivered: false,
      _lastSent: false,
    };
    // Only what the service has can have reached the visitor: a pending or refused copy
    // carries no mark, whatever the visitor's marks say.
    if (
      message &&
      type === 'message' &&
      message.from !== 'client' &&
      message.id !== message.tempID
    ) {
      if (clientDelivered >= message.timestamp) lastDelivered = row;
      if (clientRead >= message.timestamp) lastRead = row;
      lastSent = row;
    }
    const prevItem = prev?.data as Item | undefined;
    if (
      !prev ||
      prev.type !== type ||
      splitter ||
      senderKey(prevItem as Item) !== senderKey(item)
    ) {
      row._firstInGroup = true;
    } else {
      prev._lastInGroup = false;
    }
    if (prev && (isEmail(prevItem) || isEmail(item))) {
      prev._lastInGroup = true;
      row._firstInGroup = true;
    }
    rows.push(row);
    prev = row;
  }
  if (lastRead) lastRead._lastRead = true;
  if (lastDelivered) lastDelivered._lastDelivered = true;
  if (lastSent) lastSent._lastSent = true;

  const held = new globalThis.Map<string, FeedEntry>();
  for (const entry of previous) held.set(feedRowKey(entry), entry);
  const feed: FeedEntry[] = new Array<FeedEntry>(rows.length);
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    const old = held.get(feedRowKey(row as FeedEntry));
    feed[rows.length - 1 - i] = old && sameEntry(old, row) ? old : Object.freeze(row as FeedEntry);
  }
  return Object.freeze(feed);
}

interface Cached {
  messages: unknown;
  events: unknown;
  read: number;
  delivered: number;
  feed: readonly FeedEntry[];
}

const EMPTY: readonly FeedEntry[] = Object.freeze([]);
// A few open conversations at a time (a tablet shows one, a phone's stack one or two).
const KEPT = 8;
const cache = new globalThis.Map<string, Cached>();

/**
 * `computeFeed` for a conversation of the Store, cached on its messages, its events and the
 * visitor's read and delivered marks.
 */
export function getFeed(state: RootState, id: string | null | undefined): readonly FeedEntry[] {
  if (id === null || id === undefined || id === '') return EMPTY;
  const convID = state.messages.resolve(id) ?? id;
  const messages = state.messages.get(convID);
  const events = state.events.get(state.events.resolve(id) ?? id);
  const conversation = state.conversations.getByID(id);
  const read = conversation?.client_read ?? 0;
  const delivered = conversation?.client_delivered ?? 0;
  const held = cache.get(convID);
  if (
    held &&
    held.messages === messages &&
    held.events === events &&
    held.read === read &&
    held.delivered === delivered
  ) {
    return held.feed;
  }
  const feed =
    messages === undefined && events === undefined
      ? EMPTY
      : computeFeed(messages, events, read, delivered, held?.feed);
  cache.delete(convID);
  cache.set(convID, { messages, events, read, delivered, feed });
  if (cache.size > KEPT) cache.delete(cache.keys().next().value as string);
  return feed;
}
