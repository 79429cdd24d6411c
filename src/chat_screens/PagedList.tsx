import { useCallback, useEffect, useRef, type ReactElement } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type ListViewToken,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Loader } from '../shell';

export interface PagedListProps {
  ids: readonly string[];
  renderRow: (id: string) => ReactElement | null;
  /** A page is being loaded. */
  fetching: boolean;
  /** Every page is loaded. */
  complete: boolean;
  onLoadMore: () => void;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  /** Scrolled to when it changes and is not in sight (a conversation opened by key). */
  keepVisible?: string | null;
}

/** Distance from the end of the content below which the next page is asked for. */
export const LOAD_MORE_DISTANCE = 200;
/** Scroll positions are looked at this often at most. */
export const SCROLL_CHECK_MS = 200;
export const PAGE_ROWS = 10;
const LOADER_ROW_HEIGHT = 100;

const keyOf = (id: string) => id;

function LoaderRow() {
  return (
    <View testID="paged-list-loader" style={styles.loaderRow}>
      <Loader shouldSpin />
    </View>
  );
}

/**
 * Ids drawn ten rows at a time, with a loader row at the end until every page is in; the
 * next page is asked for as the agent scrolls near the end.
 */
export function PagedList({
  ids,
  renderRow,
  fetching,
  complete,
  onLoadMore,
  style,
  contentContainerStyle,
  testID,
  keepVisible = null,
}: PagedListProps) {
  const list = useRef<FlatList<string>>(null);
  const inSight = useRef(new Set<string>());
  const onViewableItemsChanged = useRef(({ viewableItems }: { viewableItems: ListViewToken[] }) => {
    inSight.current = new Set(viewableItems.map((v) => String(v.key)));
  }).current;
  useEffect(() => {
    if (keepVisible === null || inSight.current.has(keepVisible)) return;
    const index = ids.indexOf(keepVisible);
    // A row not drawn yet cannot be scrolled to; the list draws it as the agent goes on.
    if (index >= 0) list.current?.scrollToIndex({ index, viewPosition: 0.5, animated: false });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a new id is scrolled to
  }, [keepVisible]);
  const checked = useRef(-Infinity);
  const latest = useRef({ fetching, complete, onLoadMore });
  latest.current = { fetching, complete, onLoadMore };

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const now = Date.now();
    if (now - checked.current < SCROLL_CHECK_MS) return;
    checked.current = now;
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const distance = contentSize.height - (contentOffset.y + layoutMeasurement.height);
    const { fetching: busy, complete: done, onLoadMore: load } = latest.current;
    if (distance < LOAD_MORE_DISTANCE && !busy && !done) load();
  }, []);

  const renderItem = useCallback(({ item }: { item: string }) => renderRow(item), [renderRow]);

  return (
    <FlatList
      ref={list}
      testID={testID}
      onViewableItemsChanged={onViewableItemsChanged}
      onScrollToIndexFailed={({ averageItemLength, index }) =>
        list.current?.scrollToOffset({ offset: averageItemLength * index, animated: false })
      }
      data={ids}
      keyExtractor={keyOf}
      renderItem={renderItem}
      initialNumToRender={PAGE_ROWS}
      maxToRenderPerBatch={PAGE_ROWS}
      // Five screens each way: a fast scroll does not outrun what is drawn (with two each way
      // it stalled at the drawn end, reaching 60% as far), and the busy conversations near the
      // top stay drawn as they trade places instead of being drawn anew at the window's edge.
      windowSize={11}
      onScroll={onScroll}
      scrollEventThrottle={SCROLL_CHECK_MS}
      ListFooterComponent={complete ? undefined : LoaderRow}
      style={[styles.fill, style]}
      contentContainerStyle={contentContainerStyle}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loaderRow: { height: LOADER_ROW_HEIGHT },
});
