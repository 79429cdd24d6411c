import { useCallback, useRef } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { Message } from '../chat';
import { colors, Loader, ScaledText, useSceneOutOfView } from '../shell';

import { feedRowKey, type FeedEntry } from './feed';
import { FeedRow } from './FeedRow';
import { useReadReceipts } from './useReadReceipts';

export interface TimelineViewProps {
  /** Newest row first. */
  feed: readonly FeedEntry[];
  /** The oldest message is loaded. */
  backfilled: boolean;
  fetching: boolean;
  /** The agent's read mark of the conversation. */
  agentRead: number;
  onLoadOlder: () => void;
  /** A message newer than the agent's read mark was seen in the foreground. */
  onRead: (time: number) => void;
  /** The signed-in agent counts as online (only then are receipts sent). */
  agentOnline?: boolean;
  /** Something of the screen's own lies over the timeline (a picture opened from it). */
  covered?: boolean;
}

/** Pixels from the newest end within which the list keeps to that end. */
const STICK_TO_NEWEST = 20;
// The list asks for older rows as soon as its render window reaches the oldest one.
const ASK_EARLY = 300;
const FIRST_ROWS = 20;

const renderItem = ({ item }: { item: FeedEntry }) => <FeedRow entry={item} />;

function newestMessage(feed: readonly FeedEntry[]): FeedEntry | undefined {
  return feed.find((e) => e.type === 'message' || e.type === 'note');
}

function Beginning({ backfilled, fetching }: { backfilled: boolean; fetching: boolean }) {
  if (backfilled) {
    return (
      <ScaledText style={styles.beginning}>This is the beginning of your conversation</ScaledText>
    );
  }
  return (
    <View style={styles.loaderRow}>
      <Loader shouldSpin={fetching} />
    </View>
  );
}

/**
 * The timeline's list: newest row at the bottom, older rows loaded as the agent scrolls back,
 * read receipts for what the agent sees, and the rows in view kept still when a message
 * arrives while the agent reads further up.
 */
export function TimelineView({
  feed,
  backfilled,
  fetching,
  agentRead,
  onLoadOlder,
  onRead,
  agentOnline = true,
  covered = false,
}: TimelineViewProps) {
  const list = useRef<FlatList<FeedEntry>>(null);
  const offset = useRef(0);
  const height = useRef(0);
  const newest = useRef<string | null>(null);
  const latest = useRef({ feed, backfilled, fetching, onLoadOlder });
  latest.current = { feed, backfilled, fetching, onLoadOlder };
  // A message arriving while the screen is covered (the visitor's profile, a modal or a picture
  // over it) or slides away (the agent archived or went back) was never seen: it stays unread.
  const outOfView = useSceneOutOfView() || covered;
  const onViewableItemsChanged = useReadReceipts(feed, agentRead, onRead, agentOnline, !outOfView);

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
  }, []);

  const onContentSizeChange = useCallback((_width: number, contentHeight: number) => {
    const growth = contentHeight - height.current;
    height.current = contentHeight;
    const row = newestMessage(latest.current.feed);
    const key = row ? feedRowKey(row) : null;
    const changed = key !== newest.current;
    newest.current = key;
    if (offset.current <= STICK_TO_NEWEST) {
      if (offset.current !== 0) list.current?.scrollToOffset({ offset: 0, animated: false });
      return;
    }
    if (!changed || !row) return;
    const message = row.data as Message;
    if (message.from === 'agent' && message.id === message.tempID) {
      list.current?.scrollToOffset({ offset: 0, animated: true });
    } else if (growth > 0) {
      offset.current += growth;
      list.current?.scrollToOffset({ offset: offset.current, animated: false });
    }
  }, []);

  const onEndReached = useCallback(() => {
    const { backfilled: done, fetching: busy, onLoadOlder: load } = latest.current;
    if (!done && !busy) load();
  }, []);

  return (
    <FlatList
      ref={list}
      testID="timeline"
      inverted
      data={feed}
      keyExtractor={feedRowKey}
      renderItem={renderItem}
      initialNumToRender={FIRST_ROWS}
      maxToRenderPerBatch={10}
      // One screen beyond the visible rows each way keeps the list near 20 rows of elements.
      windowSize={3}
      onEndReached={onEndReached}
      onEndReachedThreshold={ASK_EARLY}
      onViewableItemsChanged={onViewableItemsChanged}
      viewabilityConfig={VIEWABILITY}
      onScroll={onScroll}
      scrollEventThrottle={100}
      onContentSizeChange={onContentSizeChange}
      keyboardShouldPersistTaps="handled"
      ListFooterComponent={<Beginning backfilled={backfilled} fetching={fetching} />}
      contentContainerStyle={styles.content}
      style={styles.list}
    />
  );
}

const VIEWABILITY = { itemVisiblePercentThreshold: 50 };

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingVertical: 8 },
  beginning: {
    textAlign: 'center',
    color: colors.text4,
    fontSize: 13,
    paddingVertical: 20,
    paddingHorizontal: 24,
  },
  loaderRow: { height: 60 },
});
