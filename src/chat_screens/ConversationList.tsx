/*
 * Shows the inbox or the archive, whichever section it is given. The section picks a row of
 * `SECTIONS`, which supplies the route whose request record is watched, the actions that fetch,
 * and the selector for the ids. Those ids and that record together decide between spinner, empty
 * state and paged list.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import {
  ARCHIVE_ROUTE,
  getArchivedIDs,
  getInboxIDs,
  INBOX_ROUTE,
  selectedConversationID,
} from '../chat';
import { API_STATUS, useAppDispatch, useAppSelector, useFetch, type RootState } from '../core';
import { getPlatform } from '../platform';
import { KeyRegion, Loader, useInsets, useScreenActions } from '../shell';

import { ConversationRow } from './ConversationRow';
import { EmptyStateView } from './EmptyState';
import { CONVERSATIONS_REGION } from './InboxShortcuts';
import { PagedList } from './PagedList';
import type { ListSection } from './SectionTabs';

/**
 * The `first` and `more` entries are names of screen actions, looked up as `A[first]` and
 * `A[more]`; `as const` keeps them literal so that the lookup is typed. A new section needs all
 * four entries.
 */
const SECTIONS = {
  inbox: { route: INBOX_ROUTE, first: 'fetchInbox', more: 'fetchMoreInbox', ids: getInboxIDs },
  archived: {
    route: ARCHIVE_ROUTE,
    first: 'fetchArchive',
    more: 'fetchMoreArchive',
    ids: getArchivedIDs,
  },
} as const;

function EmptyState({ section }: { section: ListSection }) {
  const dispatch = useAppDispatch();
  const A = useScreenActions();
  const checked = useAppSelector((state) => state.session.checkedLists);
  // Asked once each time the empty state is shown anew: the check is no cached read, so asking
  // again on every change of the Store would never stop.
  useEffect(() => {
    void dispatch(A.checkLists());
  }, [dispatch, A]);
  return (
    <EmptyStateView
      section={section}
      checkedLists={checked}
      onReturnToInbox={() => dispatch(A.selectSection('inbox'))}
    />
  );
}

/**
 * Gives undefined when the route has no record, hence the optional chaining in its callers.
 */
const routeStatus = (state: RootState, route: string) => state.api.get(route);

export interface ConversationListProps {
  section: ListSection;
}

/** One section's conversations: a spinner, the empty state, or the paged list. */
export function ConversationList({ section }: ConversationListProps) {
  const dispatch = useAppDispatch();
  const A = useScreenActions();
  const insets = useInsets();
  const [isTablet] = useState(() => getPlatform().device.info().isTablet);
  const { route, first, more, ids: idsOf } = SECTIONS[section];
  // Keyed by the action's name, which differs between sections, so switching section fetches the
  // other list.
  useFetch(() => [A.fetchAgents(), A[first]()], [first]);
  const ids = useAppSelector(idsOf);
  // Each selector reduces the record to a boolean, so a change in the record that alters none of
  // them does not draw the list again.
  const fetching = useAppSelector(
    (state) => routeStatus(state, route)?.status === API_STATUS.FETCHING,
  );
  const answered = useAppSelector((state) => Boolean(routeStatus(state, route)?.fetched));
  const complete = useAppSelector((state) => Boolean(routeStatus(state, route)?.backfilled));
  const selected = useAppSelector(selectedConversationID);
  const onLoadMore = useCallback(() => void dispatch(A[more]()), [dispatch, A, more]);
  // A new selection makes a new function, but `ConversationRow` is memoised: moving from "a" to
  // "b" changes the props of those two rows only.
  const renderRow = useCallback(
    (id: string) => <ConversationRow id={id} selected={id === selected} isTablet={isTablet} />,
    [selected, isTablet],
  );

  // The spinner needs all three conditions. Ids already in the Store are shown during a fetch, and
  // once the route has answered, fetching an empty list again keeps the empty state in place.
  if (ids.length === 0 && fetching && !answered) return <Loader shouldSpin />;
  if (ids.length === 0) return <EmptyState section={section} />;
  return (
    <KeyRegion name={CONVERSATIONS_REGION} style={styles.list}>
      <PagedList
        testID={`conversation-list-${section}`}
        ids={ids}
        renderRow={renderRow}
        fetching={fetching}
        complete={complete}
        onLoadMore={onLoadMore}
        keepVisible={selected}
        style={[styles.list, { marginLeft: insets.left }]}
      />
    </KeyRegion>
  );
}

const styles = StyleSheet.create({ list: { flex: 1 } });
