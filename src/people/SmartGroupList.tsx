/*
 * Connects the smart group list to the store: it asks for the groups, reads them and the
 * first-load flag through selectors, and dispatches the selection of a pressed group. The fetch's
 * result is not used here directly.
 */
import { useAppDispatch, useAppSelector, useFetch } from '../core';
import { useScreenActions } from '../shell';

import { getSmartGroupItems, isFetchingSmartGroupsFirstTime } from './peopleSelectors';
import { SmartGroupListView } from './SmartGroupListView';

/** The selected site's smart groups; a group leads to its people. */
export function SmartGroupList() {
  const dispatch = useAppDispatch();
  const actions = useScreenActions();
  useFetch(() => actions.fetchSmartgroups());
  const groups = useAppSelector(getSmartGroupItems);
  const loading = useAppSelector(isFetchingSmartGroupsFirstTime);
  return (
    <SmartGroupListView
      groups={groups}
      loading={loading}
      onSelect={(id) => dispatch(actions.selectSmartGroup(id))}
    />
  );
}
SmartGroupList.Title = 'Smart Groups';
