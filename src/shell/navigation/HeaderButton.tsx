/*
 * Turns an icon, a text or custom children into one pressable header item, with colour, weight and
 * padding chosen by platform. The props are reduced to a single `content` first, which is then
 * wrapped in a `Touchable` that carries the role, label and disabled state.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { isIOS } from '../../platform';
import { Icon } from '../icons/Icon';
import { colors } from '../theme/colors';
import { ScaledText } from '../widgets/ScaledText';
import { Touchable } from '../widgets/Touchable';

export interface HeaderButtonProps {
  onPress: () => void;
  disabled?: boolean;
  /** An icon name; on iOS a `text` given too is shown instead. */
  icon?: string;
  text?: string;
  style?: StyleProp<ViewStyle>;
  iconStyle?: StyleProp<TextStyle>;
  textStyle?: StyleProp<TextStyle>;
  alignRight?: boolean;
  light?: boolean;
  /** Defaults to the text, else the icon's name in words. */
  accessibilityLabel?: string;
  children?: ReactNode;
}

// "ios-arrow-back" → "arrow back"
function iconWords(icon: string): string {
  // The prefix goes before the dashes become spaces, since both patterns rely on the dashes:
  // "ios-star-outline" becomes "star".
  return icon
    .replace(/^(ios|md|logo)-/, '')
    .replace(/-outline$/, '')
    .replace(/-/g, ' ');
}

/** A button of the header's side areas. */
export function HeaderButton({
  onPress,
  disabled = false,
  icon,
  text,
  style,
  iconStyle,
  textStyle,
  alignRight = false,
  light = false,
  accessibilityLabel,
  children,
}: HeaderButtonProps) {
  const ios = isIOS();
  // Disabled wins over `light`, and `light` wins over the platform's own colour.
  const color = disabled ? colors.disabled : light ? 'white' : ios ? colors.info : colors.text1;
  let content: ReactNode;
  // With both an icon and a text, Android shows the icon and iOS the text.
  if (icon && !(ios && text)) {
    content = <Icon name={icon} size={26} color={color} style={iconStyle} />;
  } else if (icon || (text && children === undefined)) {
    // Reached with an icon only on iOS with a text; the weight is then 400, while a text given
    // alone gets 500 on iOS. Android uses 400.
    content = (
      <ScaledText
        numberOfLines={1}
        style={[styles.text, { color, fontWeight: ios && !icon ? '500' : '400' }, textStyle]}
      >
        {text}
      </ScaledText>
    );
  } else {
    // Children replace a text given without an icon, but that text still serves as the label when
    // no `accessibilityLabel` is set.
    content = children;
  }
  return (
    <Touchable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? text ?? (icon ? iconWords(icon) : undefined)}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      rippleColor={colors.rippleGrey}
      style={[styles.button, ios ? styles.ios : styles.android, style]}
    >
      <View style={[styles.content, alignRight && styles.right]}>{content}</View>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  button: { height: '100%', justifyContent: 'center' },
  ios: { paddingHorizontal: 16 },
  android: { paddingHorizontal: 20, minWidth: 72 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-start' },
  right: { justifyContent: 'flex-end' },
  text: { fontSize: 17 },
});
