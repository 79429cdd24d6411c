/*
 * Decodes broadcast entries into immutable records and keeps them by id, with a separate list of
 * ids in display order. A single entry takes the same path as a batch: decoded, dropped if it has
 * no id, then merged into what is held. Logging out or selecting a site empties the slice.
 */
import { fromJS, List, Map, Record } from 'immutable';

import { createImmutableReducer, type Action } from '../core';

import { readField, toInt, toText } from './fields';

export class Broadcast extends Record(
  {
    id: null as string | null,
    message: null as string | null,
    agent_id: null as string | null,
    timestamp: null as number | null,
    recipient_count: null as number | null,
    avatars: null as List<string> | null,
    entities: null as List<unknown> | null,
  },
  'Broadcast',
) {
  static fromAPI(raw: unknown): Broadcast {
    // `fromJS` converts nested values too, so objects inside `entities` become Maps. Anything but
    // an array or List gives null.
    const list = <T>(value: unknown): List<T> | null =>
      Array.isArray(value) || List.isList(value) ? (fromJS(value) as List<T>) : null;
    const count = readField(raw, 'recipient_count');
    return new Broadcast({
      id: toText(readField(raw, 'id')),
      message: (readField(raw, 'message') as string | undefined) ?? null,
      agent_id: toText(readField(raw, 'agent_id')),
      timestamp: toInt(readField(raw, 'timestamp')) ?? null,
      recipient_count: toInt(count) ?? null,
      avatars: list<string>(readField(raw, 'avatars')),
      entities: list<unknown>(readField(raw, 'entities')),
    });
  }
}

export class BroadcastsState extends Record(
  { list: List<string>(), byID: Map<string, Broadcast>() },
  'BroadcastsState',
) {}

export const emptyBroadcasts = new BroadcastsState();

export const broadcasts = createImmutableReducer<BroadcastsState>(emptyBroadcasts, {
  LOGOUT: () => emptyBroadcasts,
  SELECT_SITE: () => emptyBroadcasts,
  RECEIVE_BROADCASTS: (state, { list }) => {
    const byID = state.byID.withMutations((map) => {
      // A repeated id replaces the whole record, fields are not merged, and the last one in the
      // batch wins.
      for (const broadcast of list) if (broadcast.id !== null) map.set(broadcast.id, broadcast);
    });
    // An empty batch leaves the map the same object, so the state keeps its identity and nothing
    // is sorted again.
    if (byID === state.byID) return state;
    // Newest first, by negated time: 300, null and 500 sort as -500, -300, 0, so an undated
    // broadcast comes last.
    const order = byID
      .valueSeq()
      .sortBy((b) => -(b.timestamp ?? 0))
      .map((b) => b.id as string)
      .toList();
    return new BroadcastsState({ list: order, byID });
  },
});

export const receiveBroadcasts = (list: unknown): Action<'RECEIVE_BROADCASTS'> => ({
  type: 'RECEIVE_BROADCASTS',
  list: (Array.isArray(list) ? list : List.isList(list) ? (list as List<unknown>).toArray() : [])
    .map((raw) => Broadcast.fromAPI(raw))
    .filter((broadcast) => broadcast.id !== null),
});

export const receiveBroadcast = (entry: unknown): Action<'RECEIVE_BROADCASTS'> =>
  receiveBroadcasts([entry]);

declare module '../core/types' {
  interface RootState {
    broadcasts: BroadcastsState;
  }
  interface ActionPayloads {
    RECEIVE_BROADCASTS: { readonly list: readonly Broadcast[] };
  }
}
