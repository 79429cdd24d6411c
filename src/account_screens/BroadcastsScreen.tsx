/*
 * Reads the broadcasts and their fetch status from the store, requests what is needed and leaves
 * the drawing to the view.
 */
import { useMemo } from 'react';

import { BROADCASTS_ROUTE, useAppSelector, useFetch } from '../core';
import { useScreenActions } from '../shell';

import { BroadcastRow } from './BroadcastRow';
import { BroadcastsView } from './BroadcastsView';
import { SettingsButton } from './SettingsButton';

/** The site's broadcasts. */
export function BroadcastsScreen() {
  const actions = useScreenActions();
  const fetched = useAppSelector((state) => Boolean(state.api.statusOf(BROADCASTS_ROUTE)?.fetched));
  const list = useAppSelector((state) => state.broadcasts.list);
  // Broadcasts already fetched are not requested again here; the agents are requested either way,
  // since the rows show the sender.
  useFetch(() => [fetched ? null : actions.fetchBroadcasts(), actions.fetchAgents()], [fetched]);
  // Gives the list the same array until the stored list changes.
  const ids = useMemo(() => list.toArray(), [list]);
  return (
    <BroadcastsView fetched={fetched} ids={ids} renderRow={(id) => <BroadcastRow id={id} />} />
  );
}
BroadcastsScreen.Title = 'Broadcasts';
BroadcastsScreen.LeftButton = SettingsButton;
