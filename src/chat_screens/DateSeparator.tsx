/*
 * Draws a day heading between two thin lines: formatDay turns the time into the label, and memo
 * skips the redraw when a parent renders again with the same number.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, ScaledText } from '../shell';

import { formatDay } from './formatDay';

/** The day of the rows below it. */
export const DateSeparator = memo(function DateSeparator({ time }: { time: number }) {
  return (
    <View style={styles.row} accessibilityRole="header">
      <View style={styles.rule} />
      <ScaledText style={styles.text}>{formatDay(time)}</ScaledText>
      <View style={styles.rule} />
    </View>
  );
});

/**
 * Both rules have flex 1, so they share the leftover width equally and the label stays centred
 * whatever its length.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 4,
  },
  rule: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: colors.line },
  text: { marginHorizontal: 10, color: colors.text3, fontSize: 12, fontWeight: '600' },
});
