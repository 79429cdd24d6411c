import type { ReactNode } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { colors, Loader, ScaledText } from '../shell';

import { nearEnd, SCROLL_THROTTLE_MS } from './paging';

export interface PeopleListViewProps {
  ids: readonly string[];
  renderRow: (id: string) => ReactNode;
  /** The group's first page has been answered (or has failed). */
  answered: boolean;
  /** The service has no more people for this group. */
  backfilled: boolean;
  /** A page is on its way. */
  loading: boolean;
  /** Asks for the next page; only called when paging makes sense. */
  onLoadMore: () => void;
}

export const EMPTY_GROUP_TEXT = 'No one could be found in this smartgroup';

/** The people of one smart group, loading more as the agent nears the end. */
export function PeopleListView({
  ids,
  renderRow,
  answered,
  backfilled,
  loading,
  onLoadMore,
}: PeopleListViewProps) {
  const firstLoad = loading && !answered;

  if (answered && ids.length === 0 && !loading) {
    return (
      <View style={[styles.fill, styles.empty]}>
        <ScaledText style={styles.emptyText}>{EMPTY_GROUP_TEXT}</ScaledText>
      </View>
    );
  }

  // The list delivers scroll events at most every SCROLL_THROTTLE_MS.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!loading && !backfilled && nearEnd(event.nativeEvent)) onLoadMore();
  };

  return (
    <View style={styles.fill}>
      <FlatList
        testID="people-list"
        style={styles.fill}
        data={ids}
        keyExtractor={(id) => id}
        renderItem={({ item }) => <>{renderRow(item)}</>}
        onScroll={onScroll}
        scrollEventThrottle={SCROLL_THROTTLE_MS}
        ListFooterComponent={
          answered && !backfilled ? (
            <View style={styles.more} testID="people-more">
              <Loader shouldSpin={loading} />
            </View>
          ) : undefined
        }
      />
      <Loader shouldSpin={firstLoad} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  empty: { alignItems: 'center', justifyContent: 'center', padding: 20 },
  emptyText: { fontSize: 15, color: colors.text3, textAlign: 'center' },
  more: { height: 100 },
});
