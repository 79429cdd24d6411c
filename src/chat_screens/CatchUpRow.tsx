import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAppSelector, type CatchUpPhase, type RootState } from '../core';
import { colors, ScaledText } from '../shell';

export const CATCH_UP_TEXTS: Readonly<Record<CatchUpPhase, string>> = {
  replaying: 'Catching up...',
  reloading: 'Reloading conversations...',
};

export const CONVERSATION_CATCH_UP_TEXT = 'Catching up: newer messages may still arrive';

const catchUpOf = (state: RootState) => state.local.catchUp;

export interface CatchUpRowViewProps {
  phase: CatchUpPhase | null;
  /** What the row says; the list's own words by default. */
  text?: string;
}

/** A slim row over the list while the app catches up after the stream came back. */
export function CatchUpRowView({ phase, text }: CatchUpRowViewProps) {
  if (!phase) return null;
  const words = text ?? CATCH_UP_TEXTS[phase];
  return (
    <View
      testID="catch-up"
      role="status"
      accessibilityLabel={words}
      accessibilityLiveRegion="polite"
      style={styles.row}
    >
      <ActivityIndicator size="small" color={colors.infoDark} style={styles.spinner} />
      <ScaledText numberOfLines={1} style={styles.text}>
        {words}
      </ScaledText>
    </View>
  );
}

/** The list's catch-up row, from the local slice. */
export function CatchUpRow() {
  const phase = useAppSelector(catchUpOf);
  return <CatchUpRowView phase={phase} />;
}

/** The open conversation's note that the catch-up may still bring newer messages. */
export function ConversationCatchUp() {
  const phase = useAppSelector(catchUpOf);
  return <CatchUpRowView phase={phase} text={CONVERSATION_CATCH_UP_TEXT} />;
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 24,
    paddingHorizontal: 12,
    paddingVertical: 3,
    backgroundColor: colors.infoLight,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
  },
  spinner: { transform: [{ scale: 0.7 }], marginRight: 4 },
  text: { color: colors.infoDark, fontSize: 12, fontWeight: '600' },
});
