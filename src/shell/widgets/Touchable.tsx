import type { ReactNode } from 'react';
import { Pressable, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { isAndroid } from '../../platform';

export interface TouchableProps extends Omit<PressableProps, 'style' | 'children'> {
  activeOpacity?: number;
  underlayColor?: string;
  rippleColor?: string;
  /** Lets the ripple spread past the area on the phone; the web's pressed colour stays inside. */
  extendBorders?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * A touchable area with the platform's press feedback: the ripple colour on Android (on the
 * web, the area takes that colour while pressed), else the underlay colour, else a fade.
 */
export function Touchable({
  activeOpacity = 0.4,
  underlayColor,
  rippleColor,
  extendBorders: _extendBorders = false,
  style,
  children,
  accessibilityRole = 'button',
  ...rest
}: TouchableProps) {
  const pressedStyle: ViewStyle =
    rippleColor && isAndroid()
      ? { backgroundColor: rippleColor }
      : underlayColor
        ? { backgroundColor: underlayColor }
        : { opacity: activeOpacity };
  return (
    <Pressable
      {...rest}
      accessibilityRole={accessibilityRole}
      style={({ pressed }) => [style, pressed && pressedStyle]}
    >
      {children}
    </Pressable>
  );
}
