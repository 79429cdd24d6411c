import { List, Map, Record } from 'immutable';

import { createImmutableReducer, type Action } from '../core';

import { toInt, toText } from './fields';

export interface SavedReplyFields {
  id: string | null;
  name: string;
  content: string;
  /** Times in milliseconds. */
  created_at: number | null;
  updated_at: number | null;
  updated_by: string | null;
  used: number;
  last_used: number | null;
}

/** A text the site's agents keep on the service for a frequent answer. */
export class SavedReply extends Record<SavedReplyFields>(
  {
    id: null,
    name: '',
    content: '',
    created_at: null,
    updated_at: null,
    updated_by: null,
    used: 0,
    last_used: null,
  },
  'SavedReply',
) {}

/** The `savedReplies` slice: the replies by id, and as a list in the map's order. */
export class SavedRepliesState extends Record(
  { byID: Map<string, SavedReply>(), list: List<SavedReply>() },
  'SavedRepliesState',
) {
  getByID(id: string): SavedReply | undefined {
    return this.byID.get(id);
  }

  /** The replies in the map's order; the same list while the map is unchanged. */
  getList(): List<SavedReply> {
    return this.list;
  }

  private withByID(byID: Map<string, SavedReply>): SavedRepliesState {
    if (byID === this.byID) return this;
    return new SavedRepliesState({ byID, list: byID.valueSeq().toList() });
  }

  /** Each given reply merged into the one held under its id, or into a new one. */
  receiveReplies(replies: readonly Partial<SavedReplyFields>[]): SavedRepliesState {
    const byID = this.byID.withMutations((map) => {
      for (const reply of replies) {
        if (!reply.id) continue;
        map.set(reply.id, (map.get(reply.id) ?? new SavedReply()).merge(reply));
      }
    });
    return this.withByID(byID);
  }

  removeReply(id: string): SavedRepliesState {
    return this.withByID(this.byID.delete(id));
  }
}

export const emptySavedReplies = new SavedRepliesState();

export const savedReplies = createImmutableReducer<SavedRepliesState>(emptySavedReplies, {
  LOGOUT: () => emptySavedReplies,
  SELECT_SITE: () => emptySavedReplies,
  RECEIVE_SAVED_REPLIES: (state, { replies }) => state.receiveReplies(replies),
  REMOVE_SAVED_REPLY: (state, { id }) => state.removeReply(id),
});

function timeOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value === '') return null;
  const time = Date.parse(value);
  return Number.isNaN(time) ? null : time;
}

/** The service's replies, each reduced to the fields the app keeps that it carries. */
export const receiveSavedReplies = (list: unknown): Action<'RECEIVE_SAVED_REPLIES'> => ({
  type: 'RECEIVE_SAVED_REPLIES',
  replies: (Array.isArray(list) ? list : []).flatMap((entry): Partial<SavedReplyFields>[] => {
    if (!entry || typeof entry !== 'object') return [];
    const e = entry as { readonly [field: string]: unknown };
    const id = toText(e.id);
    if (id === null) return [];
    const reply: Partial<SavedReplyFields> = { id };
    if (typeof e.name === 'string') reply.name = e.name;
    if (typeof e.content === 'string') reply.content = e.content;
    if ('updated_by' in e) reply.updated_by = toText(e.updated_by);
    if ('used' in e) reply.used = toInt(e.used) ?? 0;
    // Dates come as texts (or times) and are kept as times.
    if ('created_at' in e) reply.created_at = timeOf(e.created_at);
    if ('updated_at' in e) reply.updated_at = timeOf(e.updated_at);
    if ('last_used' in e) reply.last_used = timeOf(e.last_used);
    return [reply];
  }),
});

export const removeReply = (id: string): Action<'REMOVE_SAVED_REPLY'> => ({
  type: 'REMOVE_SAVED_REPLY',
  id,
});

declare module '../core/types' {
  interface RootState {
    savedReplies: SavedRepliesState;
  }
  interface ActionPayloads {
    RECEIVE_SAVED_REPLIES: { readonly replies: readonly Partial<SavedReplyFields>[] };
    REMOVE_SAVED_REPLY: { readonly id: string };
  }
}
