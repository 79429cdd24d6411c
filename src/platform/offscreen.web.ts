import type { ViewStyle } from 'react-native';

/**
 * For a row of a long list: the browser may skip its layout and painting while it is out of
 * view, sized meanwhile as it was last drawn (or `estimatedHeight` before that). Rows that trade
 * places in a busy list are then redrawn only where they show.
 */
export function offscreenRowStyle(estimatedHeight: number): ViewStyle {
  return {
    contentVisibility: 'auto',
    containIntrinsicSize: `auto ${Math.round(estimatedHeight)}px`,
  } as ViewStyle;
}
