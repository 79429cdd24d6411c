/*
 * Draws one settings row, either a plain line to press or a line with a switch at its end. It
 * keeps no state of its own: title, switch position, spinner and disabled look come from the
 * props, and a press only calls onPress. The switch therefore settles in a new position only once
 * the caller passes a new value.
 */
import { ActivityIndicator, Pressable, StyleSheet, Switch } from 'react-native';

import { colors, SafeAreaRow, ScaledText, Touchable } from '../shell';

export interface NotificationRowViewProps {
  title: string;
  /** "enable" is a row to press; the others carry a switch. */
  kind: 'enable' | 'switch';
  value?: boolean;
  /** A small spinner at the row's end. */
  busy?: boolean;
  /** Greyed, ignoring presses, its switch disabled. */
  disabled?: boolean;
  onPress: () => void;
}

const noop = () => undefined;

/** One row of the notification settings. */
export function NotificationRowView({
  title,
  kind,
  value = false,
  busy = false,
  disabled = false,
  onPress,
}: NotificationRowViewProps) {
  // The row and its switch share this handler, so a disabled row drops presses on both. By its
  // type onPress takes no argument, so the caller works out the new position from the value it
  // already holds.
  const press = disabled ? undefined : onPress;
  if (kind === 'enable') {
    return (
      <Touchable
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ busy }}
        onPress={press}
        rippleColor={colors.rippleBlue}
        underlayColor={colors.underlayGrey}
      >
        <SafeAreaRow style={styles.row}>
          <ScaledText style={[styles.title, styles.enable]}>{title}</ScaledText>
          {busy ? <ActivityIndicator size="small" color={colors.info} /> : null}
        </SafeAreaRow>
      </Touchable>
    );
  }
  // Two touch targets lead to the same handler here: the line as a whole and the switch. The row
  // reports the value as its checked state too, so assistive technology can read it without
  // reaching the switch.
  return (
    <Touchable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled, busy, checked: value }}
      disabled={disabled}
      onPress={press}
      rippleColor={colors.rippleGrey}
      underlayColor={colors.underlayGrey}
      style={disabled ? styles.disabled : null}
    >
      <SafeAreaRow style={styles.row}>
        <ScaledText style={styles.title} numberOfLines={1}>
          {title}
        </ScaledText>
        {busy ? (
          <ActivityIndicator size="small" color={colors.text3} style={styles.spinner} />
        ) : null}
        {/* The switch's own press must not reach the row as a second one. */}
        <Pressable accessible={false} focusable={false} onPress={noop}>
          <Switch
            accessibilityLabel={title}
            value={value}
            disabled={disabled}
            onValueChange={press}
            trackColor={{ true: colors.info, false: colors.line }}
          />
        </Pressable>
      </SafeAreaRow>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: colors.backgroundTint,
  },
  title: { flex: 1, fontSize: 17, color: colors.text },
  enable: { color: colors.info },
  spinner: { marginRight: 10 },
  disabled: { opacity: 0.5 },
});
