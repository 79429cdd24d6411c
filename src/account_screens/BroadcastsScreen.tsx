import { useMemo } from 'react';

import { BROADCASTS_ROUTE, useAppDispatch, useAppSelector, useFetch } from '../core';
import { StackView, type StackState } from '../shell';

import { useAccountActions } from './accountActions';
import { BroadcastRow } from './BroadcastRow';
import { BroadcastsView } from './BroadcastsView';
import { SettingsButton } from './SettingsButton';

/** The site's broadcasts. */
export function BroadcastsScreen() {
  const actions = useAccountActions();
  const fetched = useAppSelector((state) =>
    Boolean(state.api.statusOf(BROADCASTS_ROUTE)?.fetched),
  );
  const list = useAppSelector((state) => state.broadcasts.list);
  useFetch(() => [fetched ? null : actions.fetchBroadcasts(), actions.fetchAgents()], [fetched]);
  const ids = useMemo(() => list.toArray(), [list]);
  return <BroadcastsView fetched={fetched} ids={ids} renderRow={(id) => <BroadcastRow id={id} />} />;
}
BroadcastsScreen.Title = 'Broadcasts';
BroadcastsScreen.LeftButton = SettingsButton;

/** The broadcasts tab: one page, the list. */
export function BroadcastsTab() {
  const dispatch = useAppDispatch();
  const actions = useAccountActions();
  const navigationState = useMemo<StackState>(
    () => ({ index: 0, routes: [{ key: 'Broadcasts', Component: BroadcastsScreen }] }),
    [],
  );
  return (
    <StackView navigationState={navigationState} onBack={() => dispatch(actions.popNavigation())} />
  );
}
