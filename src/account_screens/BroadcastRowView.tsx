/*
 * Draws one row of the broadcast list from props alone. The avatar and the name arrive as ready
 * elements, so nothing here reads the store and the caller decides how the sender is looked up.
 * The message and the recipients text are shown separately but joined into a single spoken name
 * for the whole touchable.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  colors,
  drawnNameProps,
  fade,
  SafeAreaRow,
  ScaledText,
  shiftColor,
  Touchable,
} from '../shell';

import { recipientsText } from './broadcastTexts';

export interface BroadcastRowViewProps {
  /**
   * Null and undefined both draw as an empty line.
   */
  message: string | null | undefined;
  recipientCount: number | null | undefined;
  /** The sender's avatar, 50 points across. */
  avatar: ReactNode;
  /** The sender's name. */
  agentName: ReactNode;
}

/** One sent broadcast: who sent it, its text and how many received it. */
export function BroadcastRowView({
  message,
  recipientCount,
  avatar,
  agentName,
}: BroadcastRowViewProps) {
  // Kept in a variable so that the spoken name and the visible detail use the same wording.
  const recipients = recipientsText(recipientCount);
  return (
    <Touchable
      accessibilityRole="button"
      {...drawnNameProps(`${message ?? ''}, ${recipients}`, null)}
      rippleColor={fade(colors.primary, 0.5)}
      underlayColor="rgba(0,0,0,.2)"
      unstable_pressDelay={10}
    >
      <SafeAreaRow style={styles.row}>
        {avatar}
        <View style={styles.column}>
          <ScaledText numberOfLines={1} ellipsizeMode="tail" style={styles.message}>
            {message ?? ''}
          </ScaledText>
          <View style={styles.details}>
            {agentName}
            <ScaledText style={styles.detail}>{recipients}</ScaledText>
          </View>
        </View>
      </SafeAreaRow>
    </Touchable>
  );
}

/**
 * The column takes the width the avatar leaves, so a long message ends in an ellipsis.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    backgroundColor: colors.background,
    borderBottomWidth: 1,
    borderBottomColor: shiftColor(colors.background, -2),
  },
  column: { flex: 1, marginLeft: 12 },
  message: { fontSize: 16, color: colors.text },
  details: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
  detail: { fontSize: 13, color: colors.text3 },
});
