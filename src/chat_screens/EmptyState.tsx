/*
 * Chooses what a section without conversations shows, from the section and the two numbers in
 * checkedLists. The archive branch comes first and looks only at its own number; the inbox branch
 * needs both, the second one telling a welcome from a caught-up message. Unless the section's
 * number is exactly 0, nothing is drawn.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, ScaledText } from '../shell';

import type { Section } from './SectionTabs';

export interface ListCheck {
  readonly inbox?: number;
  readonly archived?: number;
}

/**
 * The index is random() times 6, rounded down, so random must stay below 1: 0.5 picks index 3,
 * while 1 would give 6, past the end.
 */
const CAUGHT_UP = ['😎', '👍', '🎉', '👌', '🙌', '👻'] as const;

const CALL_TO_ACTION =
  'To encourage conversations with your visitors, set up a Chat Prompt in Project Settings.';

export interface EmptyStateViewProps {
  section: Section;
  /** The service's answer whether each list has a conversation; none until it comes. */
  checkedLists: ListCheck | null;
  onReturnToInbox: () => void;
  /** Picks one of the pictures; the random source by default. */
  random?: () => number;
}

/** What an empty section says: a welcome, "Inbox Zero", or an empty archive. */
export function EmptyStateView({
  section,
  checkedLists,
  onReturnToInbox,
  random = Math.random,
}: EmptyStateViewProps) {
  // A new picture each time the state is shown, not on every redraw.
  const [pick] = useState(() => CAUGHT_UP[Math.floor(random() * CAUGHT_UP.length)]);
  // Stays below useState, since a hook must run on every render, including those before the answer
  // comes.
  if (!checkedLists) return null;
  // Strict equality keeps a missing number apart from an empty list: with { archived: 0 } alone,
  // inboxEmpty is false and the inbox draws nothing.
  const inboxEmpty = checkedLists.inbox === 0;
  const archiveEmpty = checkedLists.archived === 0;

  if (section === 'archived') {
    if (!archiveEmpty) return null;
    return (
      <View style={styles.box} testID="empty-state">
        <ScaledText style={styles.title}>Your archive is empty!</ScaledText>
        <ScaledText style={styles.text}>You can archive from within a conversation.</ScaledText>
        <ScaledText
          accessibilityRole="link"
          onPress={onReturnToInbox}
          style={[styles.text, styles.link]}
        >
          Return to your Inbox
        </ScaledText>
      </View>
    );
  }
  if (!inboxEmpty) return null;
  // { inbox: 0, archived: 0 } gives the welcome; { inbox: 0, archived: 3 }, or no archived number,
  // gives "Inbox Zero" with the picked picture.
  const welcome = archiveEmpty;
  return (
    <View style={styles.box} testID="empty-state">
      <ScaledText style={styles.picture} accessibilityElementsHidden>
        {welcome ? '👋' : pick}
      </ScaledText>
      <ScaledText style={styles.title}>{welcome ? 'Welcome to Inbox' : 'Inbox Zero'}</ScaledText>
      <ScaledText style={styles.text}>
        {welcome
          ? 'New chats with your visitors & customers will show here.'
          : 'Nice! You’re all caught up with your chats.'}
      </ScaledText>
      <ScaledText style={[styles.text, styles.small]}>{CALL_TO_ACTION}</ScaledText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  picture: { fontSize: 64, lineHeight: 80, marginBottom: 12 },
  title: {
    fontSize: 20,
    fontWeight: '600',
    color: colors.text1,
    marginBottom: 8,
    textAlign: 'center',
  },
  text: { fontSize: 15, lineHeight: 21, color: colors.text3, textAlign: 'center', marginBottom: 8 },
  small: { fontSize: 13, lineHeight: 18, color: colors.text4, marginTop: 8 },
  link: { color: colors.link, textDecorationLine: 'underline' },
});
