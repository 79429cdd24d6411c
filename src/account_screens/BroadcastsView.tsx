/*
 * Chooses between three states of the broadcast list: loading, empty and filled. It knows only
 * ids; each row is drawn by the function the caller passes in, which keeps the store out of this
 * view.
 */
import type { ReactNode } from 'react';
import { FlatList, Image, StyleSheet, View } from 'react-native';

import { colors, Loader, ScaledText } from '../shell';

import emptyPicture from './assets/emptyBroadcasts.svg';

export interface BroadcastsViewProps {
  /** The list has been answered at least once. */
  fetched: boolean;
  /**
   * Each id is also its row's key, so the ids must be unique.
   */
  ids: readonly string[];
  renderRow: (id: string) => ReactNode;
}

/**
 * The lines serve as their own React keys, so no two may be the same.
 */
const EMPTY_LINES = [
  'You haven’t sent any Broadcasts yet',
  'Send one from Tarnwick People today!',
  'Tell your users about that shiny new feature you’ve just shipped…',
];

export function EmptyBroadcasts() {
  return (
    <View style={styles.empty}>
      <Image
        source={{ uri: emptyPicture }}
        style={styles.picture}
        accessibilityLabel="No broadcasts"
      />
      {EMPTY_LINES.map((line) => (
        <ScaledText key={line} style={styles.paragraph}>
          {line}
        </ScaledText>
      ))}
    </View>
  );
}

/** The site's broadcasts, a spinner until the first answer, or a page saying there are none. */
export function BroadcastsView({ fetched, ids, renderRow }: BroadcastsViewProps) {
  // This check must come before the empty one: until the first answer the ids may be empty too,
  // and the page would claim there are no broadcasts.
  if (!fetched) {
    return (
      <View style={styles.fill}>
        <Loader shouldSpin />
      </View>
    );
  }
  // Reached only once an answer has come, so empty here means none to show.
  if (ids.length === 0) return <EmptyBroadcasts />;
  return (
    <FlatList
      style={styles.fill}
      data={ids}
      keyExtractor={(id) => id}
      renderItem={({ item }) => <>{renderRow(item)}</>}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
    backgroundColor: colors.background,
  },
  picture: { width: 64, height: 64 },
  paragraph: {
    maxWidth: 275,
    marginTop: 20,
    textAlign: 'center',
    fontSize: 15,
    color: colors.text2,
  },
});
