import { Map } from 'immutable';

import type { RootState } from '../core';

import {
  changesSince,
  type Conversation,
  type ConversationStore,
  type StoreChange,
} from './conversation';

const EMPTY: readonly string[] = Object.freeze([]);

function sameItems(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Ids kept sorted by a numeric key (descending or ascending, ties by id), updated one id at a
 * time so that a change costs a binary search and a splice rather than a sort.
 */
class SortedIds {
  private items: string[] = [];
  private readonly keys = new globalThis.Map<string, number>();
  private snapshot: readonly string[] = EMPTY;
  private dirty = false;

  constructor(private readonly descending: boolean) {}

  private before(ka: number, ida: string, kb: number, idb: string): boolean {
    if (ka !== kb) return this.descending ? ka > kb : ka < kb;
    return ida < idb;
  }

  private position(key: number, id: string): number {
    let lo = 0;
    let hi = this.items.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      const other = this.items[mid];
      if (this.before(this.keys.get(other) as number, other, key, id)) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  put(id: string, key: number | undefined): void {
    const old = this.keys.get(id);
    if (old === key) return;
    if (old !== undefined) {
      this.items.splice(this.position(old, id), 1);
      this.keys.delete(id);
    }
    if (key !== undefined) {
      this.items.splice(this.position(key, id), 0, id);
      this.keys.set(id, key);
    }
    this.dirty = true;
  }

  load(entries: [id: string, key: number][]): void {
    const order = this.descending ? -1 : 1;
    entries.sort(([ida, ka], [idb, kb]) =>
      ka !== kb ? (ka < kb ? -order : order) : ida < idb ? -1 : ida > idb ? 1 : 0,
    );
    this.keys.clear();
    for (const [id, key] of entries) this.keys.set(id, key);
    this.items = entries.map(([id]) => id);
    this.dirty = true;
  }

  first(): string | null {
    return this.items.length > 0 ? this.items[0] : null;
  }

  view(): readonly string[] {
    if (this.dirty) {
      this.dirty = false;
      if (!sameItems(this.items, this.snapshot)) this.snapshot = Object.freeze(this.items.slice());
    }
    return this.snapshot;
  }
}

class IdSet {
  private readonly ids = new Set<string>();
  private snapshot: readonly string[] = EMPTY;
  private dirty = false;

  put(id: string, member: boolean): void {
    if (member === this.ids.has(id)) return;
    if (member) this.ids.add(id);
    else this.ids.delete(id);
    this.dirty = true;
  }

  reset(): void {
    this.ids.clear();
    this.dirty = true;
  }

  get size(): number {
    return this.ids.size;
  }

  view(): readonly string[] {
    if (this.dirty) {
      this.dirty = false;
      const items = Array.from(this.ids);
      if (!sameItems(items, this.snapshot)) this.snapshot = Object.freeze(items);
    }
    return this.snapshot;
  }
}

const inboxKey = (c: Conversation) =>
  c.active && !c.isArchived && (c.interacted !== 0 || !c.stitched)
    ? c.interacted === 0
      ? Infinity
      : c.interacted
    : undefined;

/**
 * The derived lists of the conversation store. It follows the store's change journal, so one
 * new message costs a few binary searches; a store it cannot follow is read afresh.
 */
export class InboxIndex {
  readonly inbox = new SortedIds(true);
  readonly archived = new SortedIds(true);
  readonly inboxCursor = new SortedIds(false);
  readonly archivedCursor = new SortedIds(false);
  readonly unread = new IdSet();
  readonly inboxUnread = new IdSet();
  latestTimestamps = Map<string, number>();

  private lastStore: ConversationStore | null = null;
  private lastChange: StoreChange | null = null;

  private apply(id: string, c: Conversation | undefined): void {
    const archived = c ? c.isArchived : false;
    this.inbox.put(id, c ? inboxKey(c) : undefined);
    this.archived.put(id, c && c.active && archived ? c.interacted : undefined);
    // A conversation that never chatted has no time to page from.
    const cursor = c && c.listed && c.interacted > 0;
    this.inboxCursor.put(id, cursor && !archived ? c.interacted : undefined);
    this.archivedCursor.put(id, cursor && archived ? c.interacted : undefined);
    const unread = Boolean(c && c.active && c.isUnread);
    this.unread.put(id, unread);
    this.inboxUnread.put(id, unread && !archived);
    if (c) {
      if (this.latestTimestamps.get(id) !== c.latest_message_timestamp) {
        this.latestTimestamps = this.latestTimestamps.set(id, c.latest_message_timestamp);
      }
    } else if (this.latestTimestamps.has(id)) {
      this.latestTimestamps = this.latestTimestamps.delete(id);
    }
  }

  private rebuild(store: ConversationStore): void {
    const before = this.latestTimestamps;
    const latest = Map<string, number>().withMutations((map) => {
      store.byID.forEach((c, id) => {
        map.set(id, c.latest_message_timestamp);
      });
    });
    this.latestTimestamps = latest.equals(before) ? before : latest;
    const inbox: [string, number][] = [];
    const archived: [string, number][] = [];
    const inboxCursor: [string, number][] = [];
    const archivedCursor: [string, number][] = [];
    this.unread.reset();
    this.inboxUnread.reset();
    store.byID.forEach((c, id) => {
      const isArchived = c.isArchived;
      const key = inboxKey(c);
      if (key !== undefined) inbox.push([id, key]);
      if (c.active && isArchived) archived.push([id, c.interacted]);
      if (c.listed && c.interacted > 0) {
        (isArchived ? archivedCursor : inboxCursor).push([id, c.interacted]);
      }
      const unread = c.active && c.isUnread;
      this.unread.put(id, unread);
      this.inboxUnread.put(id, unread && !isArchived);
    });
    this.inbox.load(inbox);
    this.archived.load(archived);
    this.inboxCursor.load(inboxCursor);
    this.archivedCursor.load(archivedCursor);
  }

  sync(store: ConversationStore): this {
    if (store === this.lastStore) return this;
    const previous = this.lastStore;
    if (!previous || previous.byID !== store.byID) {
      const changes = this.lastChange ? changesSince(store.journal, this.lastChange) : null;
      if (changes === null || changes.length === 0 || changes.some((c) => c.ids === null)) {
        this.rebuild(store);
      } else {
        for (const change of changes) {
          for (const id of change.ids as readonly string[]) this.apply(id, store.byID.get(id));
        }
      }
    }
    this.lastStore = store;
    this.lastChange = store.journal;
    return this;
  }
}

const INBOX_INDEX = Object.freeze({});

/** The index kept with this Store's conversations; a store of no lineage is read afresh. */
function indexOf(state: RootState): InboxIndex {
  const store = state.conversations;
  const index = store.views
    ? store.views.get(INBOX_INDEX, () => new InboxIndex())
    : new InboxIndex();
  return index.sync(store);
}

/** Active inbox conversations, never-chatted first, then by last interaction, newest first. */
export const getInboxIDs = (state: RootState): readonly string[] => indexOf(state).inbox.view();
export const getArchivedIDs = (state: RootState): readonly string[] =>
  indexOf(state).archived.view();
export const getAllUnreadIDs = (state: RootState): readonly string[] =>
  indexOf(state).unread.view();
export const getInboxUnreadCount = (state: RootState): number => indexOf(state).inboxUnread.size;
export const latestMessageTimestamps = (state: RootState): Map<string, number> =>
  indexOf(state).latestTimestamps;
/** The listed inbox conversation that chatted longest ago: the cursor of older pages. */
export const getInboxOlderThanID = (state: RootState): string | null =>
  indexOf(state).inboxCursor.first();
export const getArchivedOlderThanID = (state: RootState): string | null =>
  indexOf(state).archivedCursor.first();
