import type { ViewStyle } from 'react-native';

export type BlurType = 'xlight' | 'light' | 'dark';

const TINTS: Record<BlurType, string> = {
  xlight: 'rgba(250, 250, 250, 0.78)',
  light: 'rgba(242, 242, 247, 0.7)',
  dark: 'rgba(28, 28, 30, 0.7)',
};

/**
 * The web's nearest form of the phone's blurred backdrop: a translucent tint over a CSS
 * backdrop filter. Browsers without the filter still show the tint.
 */
export function blurBackgroundStyle(type: BlurType): ViewStyle {
  return {
    backgroundColor: TINTS[type],
    backdropFilter: 'saturate(180%) blur(20px)',
  } as ViewStyle;
}
