/*
 * Draws a pressable row of image, one-line label and forward arrow. It holds no state: the caller
 * supplies the label, the image and what a press does.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { platformSelect } from '../platform';
import { colors, Icon, SafeAreaRow, ScaledText, Touchable } from '../shell';

export interface PersonRowViewProps {
  label: string;
  /** The person's avatar, 40 points across. */
  image: ReactNode;
  onPress: () => void;
}

/**
 * A function rather than a constant, so the choice is made at each call and not once when the
 * module loads.
 */
export const forwardIcon = () =>
  platformSelect({ ios: 'ios-arrow-forward', android: 'md-arrow-forward' });

/** A row that leads to one person (or, in the group list, one smart group). */
export function PersonRowView({ label, image, onPress }: PersonRowViewProps) {
  return (
    <Touchable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      rippleColor={colors.rippleGrey}
      underlayColor={colors.underlayGrey}
    >
      <SafeAreaRow style={styles.row}>
        {image}
        <ScaledText numberOfLines={1} style={[styles.label, image ? styles.afterImage : null]}>
          {label}
        </ScaledText>
        <Icon name={forwardIcon()} size={20} color={colors.text5} />
      </SafeAreaRow>
    </Touchable>
  );
}

/**
 * A 40-point image with 8 of padding above and below fills the 56 minimum, so a row without an
 * image is about as tall; its label also drops the 12-point gap.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  label: { flex: 1, fontSize: 17, color: colors.text },
  afterImage: { marginLeft: 12 },
});
