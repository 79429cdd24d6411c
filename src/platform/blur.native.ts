import type { ViewStyle } from 'react-native';

export type BlurType = 'xlight' | 'light' | 'dark';

// Nothing blurs behind these, so they are nearly opaque to keep text over them legible.
const TINTS: Record<BlurType, string> = {
  xlight: 'rgba(250, 250, 250, 0.96)',
  light: 'rgba(242, 242, 247, 0.95)',
  dark: 'rgba(28, 28, 30, 0.95)',
};

/** The phones' stand-in for a blurred backdrop until a native blur view draws it. */
export function blurBackgroundStyle(type: BlurType): ViewStyle {
  return { backgroundColor: TINTS[type] };
}
