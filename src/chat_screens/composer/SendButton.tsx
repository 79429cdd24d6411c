/*
 * Draws the composer's submit button, whose wording and icon depend on whether a note is being
 * written. The parent decides when it is enabled; while it is not, the press handler is withheld
 * as well.
 */
import { StyleSheet } from 'react-native';

import { isIOS } from '../../platform';
import { colors, Icon, ScaledText, Touchable } from '../../shell';

export interface SendButtonProps {
  isNote: boolean;
  enabled: boolean;
  onPress: () => void;
}

/** "Send" (a note: "Save") in words on iOS, as an icon on Android. */
export function SendButton({ isNote, enabled, onPress }: SendButtonProps) {
  // On Android, where only an icon is drawn, this word still reaches screen readers as the
  // accessibility label.
  const label = isNote ? 'Save' : 'Send';
  // Shared by the iOS text and the Android icon; the disabled style then halves the opacity on top
  // of it.
  const color = enabled ? colors.info : colors.disabled;
  return (
    <Touchable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={enabled ? onPress : undefined}
      rippleColor={colors.rippleBlue}
      style={[styles.button, !enabled && styles.disabled]}
    >
      {isIOS() ? (
        <ScaledText style={[styles.text, { color }]}>{label}</ScaledText>
      ) : (
        <Icon name={isNote ? 'md-create' : 'md-send'} size={24} color={color} />
      )}
    </Touchable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 56,
    minHeight: 44,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'flex-end',
    borderRadius: 22,
  },
  disabled: { opacity: 0.5 },
  text: { fontSize: 17, fontWeight: '600' },
});
