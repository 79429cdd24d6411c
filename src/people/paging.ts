/** Paging starts this far (in points) before the end of a list. */
export const PAGE_AHEAD = 100;
/** Scroll events are looked at no more often than this. */
export const SCROLL_THROTTLE_MS = 200;

export interface ScrollMetrics {
  contentOffset: { y: number };
  contentSize: { height: number };
  layoutMeasurement: { height: number };
}

/** Whether the visible bottom is within `PAGE_AHEAD` of the end of the content. */
export function nearEnd({ contentOffset, contentSize, layoutMeasurement }: ScrollMetrics): boolean {
  const remaining = contentSize.height - (contentOffset.y + layoutMeasurement.height);
  return remaining < PAGE_AHEAD;
}
