import { isIOS } from '../../platform';

export const MAX_COMPOSER_HEIGHT = 150;

/** The height of one line of the input and the padding around it, per platform. */
export function lineMetrics(): { line: number; padding: number } {
  return isIOS()
    ? { line: 14.5, padding: 0 }
    : { line: 19.428571701049805, padding: 16.380950927734375 };
}

/** The height kept in the draft for a measured content height. */
export function composerHeightFor(contentHeight: number): number {
  const { line, padding } = lineMetrics();
  return Math.min(MAX_COMPOSER_HEIGHT, Math.max(line, contentHeight) + padding);
}

/** How the input is drawn for a stored height (none: one line). */
export function drawnInput(stored: number | null | undefined): {
  height: number;
  paddingBottom?: number;
} {
  const { line, padding } = lineMetrics();
  const height = stored ?? line + padding;
  if (isIOS()) return { height: height + 8 };
  return height >= MAX_COMPOSER_HEIGHT ? { height, paddingBottom: 8 } : { height };
}
