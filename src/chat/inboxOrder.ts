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

// Ids are kept in blocks of about this many, so a move shifts one block, not the whole list.
const BLOCK = 128;

/**
 * Ids kept sorted by a numeric key (descending or ascending, ties by id), updated one id at a
 * time so that a change costs two binary searches and a shift within a block rather than a
 * sort, or a shift of the whole list. The list is put together when it is read.
 */
class SortedIds {
  private blocks: string[][] = [];
  private readonly keys = new globalThis.Map<string, number>();
  private snapshot: readonly string[] = EMPTY;
  private dirty = false;
  private loaded = false;

  constructor(private readonly descending: boolean) {}

  private before(ka: number, ida: string, kb: number, idb: string): boolean {
    if (ka !== kb) return this.descending ? ka > kb : ka < kb;
    return ida < idb;
  }

  private isBefore(other: string, key: number, id: string): boolean {
    return this.before(this.keys.get(other) as number, other, key, id);
  }

  /** The block where (key, id) belongs, and its place in it. */
  private locate(key: number, id: string): [block: number, index: number] {
    const blocks = this.blocks;
    let lo = 0;
    let hi = blocks.length - 1;
    // The first block whose last id does not come before it (or the last block).
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      const last = blocks[mid][blocks[mid].length - 1];
      if (this.isBefore(last, key, id)) lo = mid + 1;
      else hi = mid;
    }
    const block = blocks[lo];
    let a = 0;
    let b = block.length;
    while (a < b) {
      const mid = (a + b) >>> 1;
      if (this.isBefore(block[mid], key, id)) a = mid + 1;
      else b = mid;
    }
    return [lo, a];
  }

  /** Takes the id out; gives where it stood. */
  private remove(key: number, id: string): [block: number, index: number] {
    const [b, i] = this.locate(key, id);
    const block = this.blocks[b];
    block.splice(i, 1);
    if (block.length === 0) this.blocks.splice(b, 1);
    return [b, i];
  }

  /** Puts the id in; gives where it stands. */
  private insert(key: number, id: string): [block: number, index: number] {
    if (this.blocks.length === 0) {
      this.blocks.push([id]);
      return [0, 0];
    }
    const [b, i] = this.locate(key, id);
    const block = this.blocks[b];
    block.splice(i, 0, id);
    if (block.length > 2 * BLOCK) this.blocks.splice(b + 1, 0, block.splice(BLOCK));
    return [b, i];
  }

  put(id: string, key: number | undefined): void {
    const old = this.keys.get(id);
    if (old === key) return;
    const from = old === undefined ? null : this.remove(old, id);
    if (key === undefined) this.keys.delete(id);
    else {
      this.keys.set(id, key);
      const to = this.insert(key, id);
      // Back in its old place (a newer message for the newest conversation): same order.
      if (from && from[0] === to[0] && from[1] === to[1]) return;
    }
    this.dirty = true;
  }

  load(entries: [id: string, key: number][]): void {
    const order = this.descending ? -1 : 1;
    entries.sort(([ida, ka], [idb, kb]) =>
      ka !== kb ? (ka < kb ? -order : order) : ida < idb ? -1 : ida > idb ? 1 : 0,
    );
    this.keys.clear();
    this.blocks = [];
    for (let i = 0; i < entries.length; i += BLOCK) {
      this.blocks.push(entries.slice(i, i + BLOCK).map(([id]) => id));
    }
    for (const [id, key] of entries) this.keys.set(id, key);
    this.dirty = true;
    this.loaded = true;
  }

  first(): string | null {
    return this.blocks.length > 0 ? this.blocks[0][0] : null;
  }

  view(): readonly string[] {
    if (this.dirty) {
      this.dirty = false;
      // Concatenation onto a fresh array is the fast one (onto a frozen one it is not).
      const items = ([] as string[]).concat(...this.blocks);
      // A list read afresh may stand as it stood.
      if (!this.loaded || !sameItems(items, this.snapshot)) this.snapshot = Object.freeze(items);
      this.loaded = false;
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
  private latest = Map<string, number>();
  // Ids whose latest message time may have changed since `latest` was brought up to date.
  private readonly latestDue = new Set<string>();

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
    this.latestDue.add(id);
  }

  private rebuild(store: ConversationStore): void {
    this.latestDue.clear();
    const before = this.latest;
    const latest = Map<string, number>().withMutations((map) => {
      store.byID.forEach((c, id) => {
        map.set(id, c.latest_message_timestamp);
      });
    });
    this.latest = latest.equals(before) ? before : latest;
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

  /** Latest message time by conversation, brought up to date when read (not on every change). */
  latestTimestamps(): Map<string, number> {
    const store = this.lastStore;
    if (this.latestDue.size > 0 && store) {
      this.latest = this.latest.withMutations((map) => {
        for (const id of this.latestDue) {
          const c = store.byID.get(id);
          if (c) map.set(id, c.latest_message_timestamp);
          else map.delete(id);
        }
      });
      this.latestDue.clear();
    }
    return this.latest;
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
  indexOf(state).latestTimestamps();
/** The listed inbox conversation that chatted longest ago: the cursor of older pages. */
export const getInboxOlderThanID = (state: RootState): string | null =>
  indexOf(state).inboxCursor.first();
export const getArchivedOlderThanID = (state: RootState): string | null =>
  indexOf(state).archivedCursor.first();
