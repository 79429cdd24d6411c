import type { ViewStyle } from 'react-native';

/** The phone's lists draw only what shows already. */
export function offscreenRowStyle(_estimatedHeight: number): ViewStyle {
  return {};
}
