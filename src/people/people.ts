/*
 * Reduces the service's answers about smart groups into one ordered map of immutable entries keyed
 * by string id. Group details and pages of people come through separate actions and may arrive in
 * either order, because both build on the entry already held. Both then pass the map through
 * `ordered`. Logging out or selecting a site goes back to the built-in group alone.
 */
import { fromJS, List, Map, OrderedMap, Record } from 'immutable';

import { createImmutableReducer } from '../core';

/** A smart group as the people lists hold it: the service's fields, `list` and `cardinality`. */
export type GroupEntry = Map<string, unknown>;

/** The `people` slice: smart groups in display order. */
export class PeopleState extends Record(
  { smartgroups: OrderedMap<string, GroupEntry>() },
  'PeopleState',
) {
  /**
   * Keys are strings, so `group(2)` finds the entry under '2'.
   */
  group(id: string | number): GroupEntry | undefined {
    return this.smartgroups.get(String(id));
  }
}

const everyone: GroupEntry = Map<string, unknown>({
  id: 'everyone',
  name: 'Everyone',
  filters: Map(),
});

export const initialPeople = new PeopleState({
  smartgroups: OrderedMap<string, GroupEntry>([['everyone', everyone]]),
});

const isWholeNumber = (key: string) => /^\d+$/.test(key);

// Whole-number keys first in rising order, then the others in the order they came.
function ordered(groups: OrderedMap<string, GroupEntry>): OrderedMap<string, GroupEntry> {
  const keys = groups.keySeq().toArray();
  const numeric = keys.filter(isWholeNumber).sort((a, b) => Number(a) - Number(b));
  const sorted = [...numeric, ...keys.filter((k) => !isWholeNumber(k))];
  if (sorted.every((k, i) => k === keys[i])) return groups;
  // `set` leaves an existing key in its place, so reordering needs a new map: everyone, vip, 2
  // becomes 2, everyone, vip.
  return OrderedMap(sorted.map((k) => [k, groups.get(k) as GroupEntry]));
}

const listOf = (value: unknown): unknown[] =>
  Array.isArray(value) ? value : List.isList(value) ? (value as List<unknown>).toArray() : [];

/**
 * Zero is a valid id and becomes '0'; null, undefined and '' are not.
 */
function idOf(value: unknown): string | null {
  const id = value && typeof value === 'object' ? (value as { id?: unknown }).id : undefined;
  return id === null || id === undefined || id === '' ? null : String(id);
}

export const people = createImmutableReducer<PeopleState>(initialPeople, {
  LOGOUT: () => initialPeople,
  SELECT_SITE: () => initialPeople,
  RECEIVE_PEOPLE: (state, { people: list, smartgroup, cardinality }) => {
    if (smartgroup === null || smartgroup === undefined || smartgroup === '') return state;
    const key = String(smartgroup);
    const groups = state.smartgroups;
    // People can arrive before their group is listed; the entry then starts with its id alone.
    const held = groups.get(key) ?? Map<string, unknown>({ id: key });
    const ids = (held.get('list') as List<string> | undefined) ?? List<string>();
    const seen = new Set(ids);
    // Adding to `seen` inside the filter also drops repeats within one page: with p1 held, p1, p2,
    // p2 adds a single p2.
    const added = listOf(list)
      .map(idOf)
      .filter((id): id is string => id !== null && !seen.has(id) && (seen.add(id), true));
    const entry = held.set('list', ids.concat(added)).set('cardinality', cardinality);
    return state.set('smartgroups', ordered(groups.set(key, entry)));
  },
  RECEIVE_SMART_GROUPS: (state, { groups: list }) => {
    let groups = state.smartgroups;
    for (const group of listOf(list)) {
      const key = idOf(group);
      if (key === null) continue;
      const fields = fromJS(group) as Map<string, unknown>;
      // Merging keeps the held `list` and `cardinality` when the payload lacks them.
      groups = groups.set(key, (groups.get(key) ?? Map<string, unknown>()).merge(fields));
    }
    return state.set('smartgroups', ordered(groups));
  },
});

declare module '../core/types' {
  interface RootState {
    people: PeopleState;
  }
}
