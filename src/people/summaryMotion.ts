import { APPBAR_HEIGHT } from '../shell';

/** The summary's height at rest. */
export const SUMMARY_HEIGHT = 300;

/** The header bar's height with the status bar above it. */
export function getHeaderHeight(topInset: number, ios: boolean): number {
  return APPBAR_HEIGHT + topInset + (ios ? 0 : 24);
}

export interface SummaryMotion {
  /** Scroll offsets at which the summary's looks are given; linear between, held beyond. */
  inputRange: number[];
  height: number[];
  elevation: number[];
  tint: number[];
  nameTop: number[];
  nameOpacity: number[];
  detailOpacity: number[];
}

/** How the summary follows the list's scroll offset, from a pull-down to its shrunk state. */
export function summaryMotion(topInset: number, ios: boolean): SummaryMotion {
  const header = getHeaderHeight(topInset, ios);
  const shrunk = SUMMARY_HEIGHT - header;
  // Android: the name settles in the header strip beside the back button, wherever the status
  // bar leaves the strip (a fixed 59 clips it where the status bar is not 24 high).
  const nameTop = ios ? topInset + 6 : topInset + 14;
  return {
    inputRange: [-100, 0, shrunk, shrunk + 1],
    height: [400, SUMMARY_HEIGHT, header, header],
    elevation: [0, 0, 4, 4],
    tint: [0, 0.5, 0.9, 0.9],
    nameTop: [170, 120, nameTop, nameTop],
    nameOpacity: [0, 1, 1, 1],
    detailOpacity: [0.75, 0.75, 0, 0],
  };
}
