/*
 * Keeps one record per visitor in an immutable store and moves it with the actions in the handler
 * table. A handler calls a store method, which finds the record through any stitched id, computes
 * the next one and passes the new map to `commit`. `commit` sets the map and the journal together,
 * so a view such as the inbox order can ask `changesSince` what moved and redo only that. Merging
 * and the read and delivery marks take the later time, so late or repeated data does not lower
 * them. An operation that changes nothing returns the same store. `DerivedViews` is the one
 * mutable part, shared by all stores that descend from the same empty one.
 */
import { Map } from 'immutable';

import { createImmutableReducer, FlatRecord, type HandlerTable } from '../core';

import { toInt, toText, toWord } from './fields';
import type { Message } from './message';

/**
 * Facts the caller knows about where an entry came from, as the entry itself does not carry them;
 * an omitted flag counts as false.
 */
export interface ConversationFlags {
  active?: boolean;
  listed?: boolean;
  stitched?: boolean;
}

/**
 * These defaults also define the record's fields and types. A time of 0 means it never happened,
 * which the getters test for and which loses to any real time in `Math.max`.
 */
const conversationDefaults = {
  id: null as string | null,
  agent_read: 0,
  agent_delivered: 0,
  assigned_agent: null as string | null,
  client_read: 0,
  client_delivered: 0,
  latest_message: null as string | null,
  latest_message_timestamp: 0,
  latest_message_from: null as string | null,
  interacted: 0,
  archived: 0,
  typing: 0,
  presence: 'offline',
  active: false,
  listed: false,
  stitched: false,
  language: null as string | null,
  translation_paused: false,
};

type Entry = { [field: string]: unknown };

/**
 * Follows the path and gives undefined as soon as a step is missing or not an object, so malformed
 * service data ends in defaults and not in an exception. The final value must be an object too.
 */
function objectAt(value: unknown, ...path: string[]): Entry | undefined {
  let current: unknown = value;
  for (const key of path) {
    if (!current || typeof current !== 'object') return undefined;
    current = (current as Entry)[key];
  }
  return current && typeof current === 'object' ? (current as Entry) : undefined;
}

/**
 * A missing or null time becomes 0, so it can never beat a mark already held when records merge.
 */
const mark = (value: unknown): number => toInt(value) ?? 0;

/** One conversation with one visitor; its id is the visitor's person id. */
export class Conversation extends FlatRecord(conversationDefaults, 'Conversation') {
  /** Builds a record from a person entry of the service. */
  static fromAPI(entry: unknown, flags: ConversationFlags = {}): Conversation {
    const top = entry && typeof entry === 'object' ? (entry as Entry) : {};
    const chat = objectAt(top, 'chat') ?? {};
    const agent = objectAt(chat, 'agent') ?? {};
    const client = objectAt(chat, 'client') ?? {};
    const latest = objectAt(chat, 'latest') ?? {};
    // Has no empty-object fallback, unlike the others, so the three latest-message fields take
    // their defaults together when there is no message.
    const message = objectAt(latest, 'message');
    return new Conversation({
      id: toText(top.id),
      agent_read: mark(agent.read),
      agent_delivered: mark(agent.delivered),
      assigned_agent: toText(agent.assigned),
      client_read: mark(client.read),
      client_delivered: mark(client.delivered),
      latest_message: message ? toText(message.id) : null,
      latest_message_from: message ? toWord(message.from) : null,
      latest_message_timestamp: message ? mark(message.timestamp) : 0,
      interacted: mark(latest.timestamp),
      archived: mark(chat.archived),
      presence: toWord(top.presence) ?? 'offline',
      language: toText(chat.language),
      translation_paused: Boolean(chat.translationPaused),
      active: flags.active === true,
      listed: flags.listed === true,
      stitched: flags.stitched === true,
    });
  }

  /**
   * Compares times and stores no flag, so a newer message brings the conversation back by itself:
   * archived at 20 with the latest message at 10 is archived, and a message at 30 undoes it. Equal
   * times count as archived, and a conversation without interaction never does.
   */
  get isArchived(): boolean {
    return this.interacted !== 0 && this.archived >= this.latest_message_timestamp;
  }

  /**
   * Only a visitor's message can be unread, and a mark equal to its time counts as read.
   */
  get isUnread(): boolean {
    return this.latest_message_from === 'client' && this.latest_message_timestamp > this.agent_read;
  }

  get neverChatted(): boolean {
    return this.interacted === 0;
  }

  /**
   * Merges `other` into this record, which wins where both have a value: its id, typing, language
   * and translation state stay, and its agent is replaced only when it has none. Marks take the
   * later time, and being online, active or listed on either side is enough, so a stale entry
   * cannot undo them.
   */
  absorb(other: Conversation): Conversation {
    return this.withMutations((r) => {
      r.set('agent_read', Math.max(r.agent_read, other.agent_read))
        .set('agent_delivered', Math.max(r.agent_delivered, other.agent_delivered))
        .set('client_read', Math.max(r.client_read, other.client_read))
        .set('client_delivered', Math.max(r.client_delivered, other.client_delivered))
        .set('interacted', Math.max(r.interacted, other.interacted))
        .set('archived', Math.max(r.archived, other.archived))
        .set(
          'presence',
          r.presence === 'online' || other.presence === 'online' ? 'online' : 'offline',
        )
        .set('assigned_agent', r.assigned_agent ?? other.assigned_agent)
        .set('active', r.active || other.active)
        .set('listed', r.listed || other.listed);
      // The marks were maximised one by one, so reading may now be ahead of delivery: read 300
      // from one side with delivered 100 from the other becomes 300 for both.
      normaliseInPlace(r);
      // A null latest message, as left by a deletion, accepts the other side's even if it is
      // older. The id, time and sender move together, so they describe one message.
      if (
        r.latest_message === null ||
        other.latest_message_timestamp > r.latest_message_timestamp
      ) {
        r.set('latest_message', other.latest_message)
          .set('latest_message_timestamp', other.latest_message_timestamp)
          .set('latest_message_from', other.latest_message_from);
      }
    });
  }

  /**
   * Returns this same record when both marks are already in order, which lets callers recognise by
   * identity that nothing changed.
   */
  normalise(): Conversation {
    if (this.agent_delivered >= this.agent_read && this.client_delivered >= this.client_read) {
      return this;
    }
    return this.withMutations(normaliseInPlace);
  }

  setID(id: string | null): Conversation {
    return this.set('id', id);
  }

  setPresence(presence: string): Conversation {
    return this.set('presence', presence);
  }

  /**
   * Sets the time outright and does not keep the later one, because unarchiving has to bring it
   * down to 0.
   */
  setArchivedTimestamp(time: number): Conversation {
    return this.set('archived', time);
  }

  /**
   * The mark only moves forward. A `by` that is neither side returns the record itself, so the
   * store stays the same too.
   */
  setDeliveredTimestamp(by: string, time: number): Conversation {
    if (by === 'agent') return this.set('agent_delivered', Math.max(this.agent_delivered, time));
    if (by === 'client') return this.set('client_delivered', Math.max(this.client_delivered, time));
    return this;
  }

  /**
   * What was read must have been delivered, so reading at 80 with delivery at 0 raises both to 80.
   */
  setReadTimestamp(by: string, time: number): Conversation {
    if (by === 'agent') return this.set('agent_read', Math.max(this.agent_read, time)).normalise();
    if (by === 'client')
      return this.set('client_read', Math.max(this.client_read, time)).normalise();
    return this;
  }

  setTypingTimestamp(time: number): Conversation {
    return this.set('typing', time);
  }

  /**
   * The time identifies the signal: if typing restarted at 50, a clear meant for 40 no longer
   * matches and leaves it on. `override` clears whatever signal is there.
   */
  clearTypingTimestamp(time: number, override: boolean = false): Conversation {
    return override || this.typing === time ? this.set('typing', 0) : this;
  }

  /**
   * Overwrites the time even with an earlier one, whereas `receiveMessage` keeps the later.
   */
  setInteracted(time: number): Conversation {
    return this.set('interacted', time).markActive();
  }

  markActive(): Conversation {
    return this.set('active', true);
  }

  /**
   * Accepts null to take the agent away, and marks the conversation active in either case.
   */
  setAssignedAgent(agentID: string | null): Conversation {
    return this.set('assigned_agent', agentID).markActive();
  }

  /**
   * Forgets only the id. The time and sender stay, so `isArchived` and `isUnread` do not change,
   * and the next merge can supply a replacement.
   */
  unsetLatestMessage(messageID: string): Conversation {
    return this.latest_message !== null && this.latest_message === messageID
      ? this.set('latest_message', null)
      : this;
  }

  /**
   * The record stores the opposite sense, so enabling translation writes false.
   */
  setTranslationEnabled(enabled: boolean): Conversation {
    return this.set('translation_paused', !enabled);
  }
}

/**
 * Writes into `r` itself and returns nothing, so it must be given the mutable copy inside
 * `withMutations`.
 */
function normaliseInPlace(r: Conversation): void {
  if (r.agent_delivered < r.agent_read) r.set('agent_delivered', r.agent_read);
  if (r.client_delivered < r.client_read) r.set('client_delivered', r.client_read);
}

/**
 * What one store operation changed: the ids whose records were set or removed, or null when
 * the whole map was replaced, and the change before it. The inbox order follows these instead
 * of re-sorting.
 */
export interface StoreChange {
  /**
   * Null tells the reader that no list of ids is available and that everything has to be read
   * afresh.
   */
  readonly ids: readonly string[] | null;
  readonly previous: StoreChange | null;
}

// How far back the changes can be followed; further back, the order is read afresh.
const JOURNAL_LENGTH = 64;

/** A change, kept linked to the ones before it as far back as they can be followed. */
interface JournalEntry {
  ids: readonly string[] | null;
  previous: JournalEntry | null;
}

/**
 * Views derived from one Store's conversations (the inbox order), kept with its conversation
 * store and handed on to every store that follows from it, so that two Stores never share
 * one. They are caches of what the records say, never part of the value.
 */
export class DerivedViews {
  /**
   * `Map` in this module is the immutable one, so the built-in has to be named through
   * `globalThis`. Keys are compared by identity.
   */
  private readonly views = new globalThis.Map<object, unknown>();
  // The latest changes, oldest first once full: the oldest is unlinked from what came before
  // it, so the chain held by a store stays short.
  private readonly recent: JournalEntry[] = [];
  /**
   * The slot to overwrite next once the ring is full, which is also where the oldest change sits.
   */
  private next = 0;

  /**
   * Builds the view on the first request for a key and returns that same object afterwards.
   * Testing with `has` keeps a view whose value is undefined from being built again.
   */
  get<T>(key: object, make: () => T): T {
    if (!this.views.has(key)) this.views.set(key, make());
    return this.views.get(key) as T;
  }

  /** Records a change after `previous`. */
  record(ids: readonly string[] | null, previous: StoreChange | null): StoreChange {
    const entry: JournalEntry = { ids, previous: previous as JournalEntry | null };
    if (this.recent.length < JOURNAL_LENGTH) this.recent.push(entry);
    else {
      // With 64 changes held, the 65th replaces the first in slot 0 and `next` moves to slot 1,
      // where the second is now the oldest. Cutting that one's link lets the replaced change be
      // released; without it the chain would grow with each action.
      this.recent[this.next] = entry;
      this.next = (this.next + 1) % JOURNAL_LENGTH;
      this.recent[this.next].previous = null;
    }
    return entry;
  }
}

/** The changes from just after `since` up to `latest`, oldest first; null when not reachable. */
export function changesSince(latest: StoreChange | null, since: StoreChange): StoreChange[] | null {
  const found: StoreChange[] = [];
  // Walks from the newest change backwards and compares by identity. `since` itself is left out,
  // so equal ends give an empty list, meaning nothing changed, which differs from null.
  for (let c = latest; c !== null; c = c.previous) {
    if (c === since) return found.reverse();
    found.push(c);
    if (found.length > JOURNAL_LENGTH) return null;
  }
  // The chain ended before `since` was met, so what lies between is unknown and the caller has to
  // start over.
  return null;
}

const storeDefaults = {
  byID: Map<string, Conversation>(),
  stitches: Map<string, string>(),
  journal: null as StoreChange | null,
  views: null as DerivedViews | null,
};

/** A conversation entry of the service, decoded once: the record and its latest message. */
export interface ConversationEntry {
  readonly conversation: Conversation;
  readonly latestMessage: Message | null;
}

// Notes, automation and broadcast messages leave the conversation's latest message alone.
function isIgnoredMessage(m: Message): boolean {
  // A broadcast id may sit on the message or in its data, so both places are checked. The sender
  // test also drops local bots, as only the visitor and agents count.
  if (m.private === true) return true;
  if (m.from !== 'client' && m.from !== 'agent') return true;
  if (m.broadcastID || m.data.get('broadcastID')) return true;
  return Boolean(m.automationID);
}

/** All known conversations of the selected site, with the ids redirected by stitching. */
export class ConversationStore extends FlatRecord(storeDefaults, 'ConversationStore') {
  getResolvedID(id: string): string {
    return this.stitches.get(id) ?? id;
  }

  getByID(id: string | null | undefined): Conversation | undefined {
    if (id === null || id === undefined) return undefined;
    return this.byID.get(this.getResolvedID(String(id)));
  }

  /**
   * Returns this same store for an unchanged map, so nothing is journalled for it. Otherwise map
   * and journal change in one step, and a reader never sees a new map with an old journal.
   */
  private commit(byID: Map<string, Conversation>, ids: readonly string[] | null): this {
    if (byID === this.byID) return this;
    // Without views there is no journal to extend, so the change names no ids and has no
    // predecessor, which makes readers start afresh.
    const change = this.views
      ? this.views.record(ids && Object.freeze(ids), this.journal)
      : Object.freeze({ ids: null, previous: null });
    return this.withMutations((r) => {
      r.set('byID', byID).set('journal', change);
    });
  }

  receiveConversations(entries: readonly ConversationEntry[]): this {
    const ids: string[] = [];
    const byID = this.byID.withMutations((map) => {
      for (const { conversation: incoming } of entries) {
        const id = incoming.id;
        // A stitched id lives on in its target, so a list entry under the old id must not create a
        // second record.
        if (!id || this.stitches.has(id)) continue;
        // Reads from the map being built, so an id that appears twice in the list merges with its
        // first entry.
        const held = map.get(id);
        map.set(id, held ? held.absorb(incoming) : incoming);
        ids.push(id);
      }
    });
    // Above a quarter of the records held before, following single ids is given up: with 100 held,
    // 25 ids are journalled and 26 give null. Filling an empty store gives null from the first
    // entry.
    return this.commit(byID, ids.length > this.byID.size / 4 ? null : ids);
  }

  /**
   * Never creates a record: an unknown id returns this same store, and so does an operation that
   * hands back the record it was given.
   */
  updateConversation(
    id: string | null | undefined,
    operation: (c: Conversation) => Conversation,
  ): this {
    if (id === null || id === undefined) return this;
    const key = this.getResolvedID(String(id));
    const held = this.byID.get(key);
    if (!held) return this;
    const next = operation(held);
    return next === held ? this : this.commit(this.byID.set(key, next), [key]);
  }

  /**
   * Both times are set to `now`, as a conversation with no interaction would not count as
   * archived.
   */
  archiveConversation(id: string, now: number): this {
    return this.updateConversation(id, (c) => c.setArchivedTimestamp(now).setInteracted(now));
  }

  unarchiveConversation(id: string, now: number): this {
    return this.updateConversation(id, (c) => c.setArchivedTimestamp(0).setInteracted(now));
  }

  removeConversation(id: string): this {
    const key = toText(id);
    if (!key || !this.byID.has(key)) return this;
    return this.commit(this.byID.delete(key), [key]);
  }

  stitchConversations(fromID: string, targetID: string): this {
    const from = toText(fromID);
    const target = toText(targetID);
    if (!from || !target) return this;
    const source = this.getByID(from);
    // Leaves before the redirect is recorded, so later list entries for this id are still
    // accepted.
    if (!source) return this;
    const held = this.getByID(target);
    // The target absorbs the source, so its own values win. If the target is unknown, the source
    // simply moves to the new id.
    const merged = (held ? held.absorb(source) : source).setID(target);
    const byID = this.byID.delete(from).set(target, merged);
    // Journals both ids, since one record vanished and the other changed. The redirect is added
    // last and sends later updates for the old id to the target.
    return this.commit(byID, [from, target]).set(
      'stitches',
      this.stitches.set(from, target),
    ) as this;
  }

  receiveMessage(conversationID: string | null, m: Message): this {
    if (isIgnoredMessage(m)) return this;
    const time = m.timestamp;
    const from = m.from;
    const messageID = m.id;
    const held = this.getByID(conversationID);
    // A new record already carries this message as its latest, so the comparison below, which
    // needs a strictly later time, cannot leave it out even at time 0.
    const base =
      held ??
      new Conversation({
        id: m.personID ?? conversationID,
        latest_message: messageID,
        latest_message_timestamp: time,
        latest_message_from: from,
      });
    if (base.id === null) return this;
    // Late messages are harmless here: at 40 against 100 neither the latest message nor
    // `interacted` moves. An agent's message also counts as read up to its own time, and
    // normalising then raises delivery to match.
    const next = base.withMutations((r) => {
      if (time > r.latest_message_timestamp) {
        r.set('latest_message_timestamp', time)
          .set('latest_message', messageID)
          .set('latest_message_from', from);
      }
      if (from === 'agent' && time > r.agent_read) r.set('agent_read', time);
      r.set('interacted', Math.max(time, r.interacted)).set('active', true);
      normaliseInPlace(r);
    });
    // The key comes from the record and not from the argument, so a message sent to a stitched id
    // is stored under the target.
    const key = next.id as string;
    // A message that moves nothing, such as a repeated one, gives back the same store.
    if (next === held && this.byID.get(key) === held) return this;
    return this.commit(this.byID.set(key, next), [key]);
  }
}

/** An empty store that starts a lineage of its own (and its own derived views). */
export const emptyConversationStore = (): ConversationStore =>
  new ConversationStore({ views: new DerivedViews() });

/**
 * Updates of a single record go through `updateConversation`, so an unknown id leaves the store as
 * it is. The three resets build a new store, so no view or journal survives them.
 */
const handlers: HandlerTable<ConversationStore> = {
  CLEAN: () => emptyConversationStore(),
  LOGOUT: () => emptyConversationStore(),
  SELECT_SITE: () => emptyConversationStore(),
  RECEIVE_CONVERSATIONS: (s, { list }) => s.receiveConversations(list),
  ARCHIVE_CONVERSATION: (s, { id, timestamp }) => s.archiveConversation(id, timestamp),
  UNARCHIVE_CONVERSATION: (s, { id, timestamp }) => s.unarchiveConversation(id, timestamp),
  REMOVE_CONVERSATION: (s, { id }) => s.removeConversation(id),
  RECEIVE_STITCH: (s, { fromID, targetID }) => s.stitchConversations(fromID, targetID),
  TOGGLE_TRANSLATION: (s, { id, enabled }) =>
    s.updateConversation(id, (c) => c.setTranslationEnabled(enabled)),
  RECEIVE_CLIENT_PRESENCE: (s, { id, presence }) =>
    s.updateConversation(id, (c) => c.setPresence(presence)),
  RECEIVE_DELIVERED: (s, { id, by, timestamp }) =>
    s.updateConversation(id, (c) => c.setDeliveredTimestamp(by, timestamp)),
  RECEIVE_READ: (s, { id, by, timestamp }) =>
    s.updateConversation(id, (c) => c.setReadTimestamp(by, timestamp)),
  RECEIVE_CLIENT_TYPING: (s, { id, timestamp }) =>
    s.updateConversation(id, (c) => c.setTypingTimestamp(timestamp)),
  CLEAR_CLIENT_TYPING: (s, { id, timestamp, override }) =>
    s.updateConversation(id, (c) => c.clearTypingTimestamp(timestamp, override)),
  RECEIVE_AGENT_INTERACTED: (s, { conversationID, timestamp }) =>
    s.updateConversation(conversationID, (c) => c.setInteracted(timestamp)),
  RECEIVE_AGENT_ASSIGNED: (s, { conversationID, agentID }) =>
    s.updateConversation(conversationID, (c) => c.setAssignedAgent(agentID)),
  RECEIVE_MESSAGE: (s, { conversationID, message }) => s.receiveMessage(conversationID, message),
  RECEIVE_MESSAGE_DELETION: (s, { conversationID, id }) =>
    id ? s.updateConversation(conversationID, (c) => c.unsetLatestMessage(id)) : s,
};

/** The `conversations` reducer of one Store, starting from a store of its own. */
export const createConversationsReducer = () =>
  createImmutableReducer<ConversationStore>(emptyConversationStore(), handlers);

/**
 * Merges this slice into the shared state type, so code that reads `RootState` sees
 * `conversations` with its type.
 */
declare module '../core/types' {
  interface RootState {
    conversations: ConversationStore;
  }
}
