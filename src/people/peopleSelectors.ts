import { List, Map } from 'immutable';

import {
  API_STATUS,
  createCachedSelector,
  peopleRoute,
  SMARTGROUPS_ROUTE,
  type ApiStatusRecord,
  type RootState,
} from '../core';
import type { Smartgroup } from '../sites';

import { personRoute } from './loading';
import type { GroupEntry } from './people';
import type { SmartGroupItem } from './SmartGroupListView';

/** The smart groups in display order, by id and name. */
export const getSmartGroupItems = createCachedSelector(
  (state: RootState) => state.people.smartgroups,
  (groups): SmartGroupItem[] =>
    groups
      .valueSeq()
      .map((group) => ({
        id: String(group.get('id')),
        name: String(group.get('name') ?? group.get('id')),
      }))
      .toArray(),
);

const fetching = (record: ApiStatusRecord | undefined) => record?.status === API_STATUS.FETCHING;

/** The group list is on its way and has never arrived. */
export const isFetchingSmartGroupsFirstTime = (state: RootState): boolean => {
  const record = state.api.statusOf(SMARTGROUPS_ROUTE);
  return fetching(record) && !record?.fetched;
};

export interface GroupPaging {
  ids: List<string>;
  /** A page has been answered (or has failed). */
  answered: boolean;
  backfilled: boolean;
  loading: boolean;
}

const noIDs = List<string>();

export function getGroup(state: RootState, group: string): GroupEntry | undefined {
  return state.people.group(group);
}

/** What the people list of a group shows, read from the group's entry and its route's status. */
export function getGroupPaging(state: RootState, group: string): GroupPaging {
  const record = state.api.statusOf(peopleRoute(group));
  return {
    ids: (getGroup(state, group)?.get('list') as List<string> | undefined) ?? noIDs,
    answered: Boolean(record?.fetched),
    backfilled: Boolean(record?.backfilled),
    loading: fetching(record),
  };
}

/** The person's details are on their way. */
export const isFetchingPerson = (state: RootState, id: string): boolean =>
  fetching(state.api.statusOf(`${personRoute(id)}/details`));

const noGroups = Map<string | number, Smartgroup>();

/** The selected site's smart groups, for naming them in a person's properties. */
export const getSiteSmartGroups = (state: RootState): Map<string | number, Smartgroup> =>
  state.sites.selected()?.smartgroups ?? noGroups;
