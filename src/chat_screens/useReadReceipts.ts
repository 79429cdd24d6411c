import { useCallback, useEffect, useRef } from 'react';

import type { Message } from '../chat';
import { getPlatform } from '../platform';

import type { FeedEntry } from './feed';

interface Viewable {
  item: unknown;
  index?: number | null;
}

/**
 * Read receipts for what the agent sees: the newest visible message, when the app is in the
 * foreground, the timeline is in view (`inView`: not on a screen covered or just left) and
 * the message is newer than the agent's read mark. A message that arrives while the agent
 * looks at the newest row is read at once, and so is what is in view when the agent comes to
 * count as online.
 */
export function useReadReceipts(
  feed: readonly FeedEntry[],
  agentRead: number,
  onRead: (time: number) => void,
  agentOnline: boolean = true,
  inView: boolean = true,
): (info: { viewableItems: readonly Viewable[] }) => void {
  const current = useRef<number | null>(null);
  const latest = useRef({ feed, agentRead, onRead, inView });
  latest.current = { feed, agentRead, onRead, inView };

  const markRead = useCallback((position: number) => {
    const { feed: rows, agentRead: read, onRead: report, inView: shown } = latest.current;
    if (!shown) return;
    const entry = rows[position];
    if (!entry || entry.type !== 'message') return;
    const time = (entry.data as Message).timestamp;
    if (getPlatform().appState.currentState() !== 'active' || !(time > read)) return;
    report(time);
  }, []);

  const rows = feed.length;
  useEffect(() => {
    if (current.current === 0) markRead(0);
  }, [rows, markRead]);

  // Receipts asked for before the agent counted as online (just after start, before the
  // service has the agent's presence) were dropped: what is in view is read once the agent is.
  // So is what is in view when a covered screen is uncovered, or one being left comes back.
  useEffect(() => {
    if (agentOnline && inView && current.current !== null) markRead(current.current);
  }, [agentOnline, inView, markRead]);

  // The list wants one handler for its whole life.
  const handler = useRef(({ viewableItems }: { viewableItems: readonly Viewable[] }) => {
    let position: number | null = null;
    for (const token of viewableItems) {
      const entry = token.item as FeedEntry;
      if (entry.type !== 'message' || typeof token.index !== 'number') continue;
      if (position === null || token.index < position) position = token.index;
    }
    if (position === null) return;
    current.current = position;
    markRead(position);
  });
  return handler.current;
}
