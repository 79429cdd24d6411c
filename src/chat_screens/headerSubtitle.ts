/*
 * Picks one status line from facts the caller has gathered, with live activity ahead of a
 * remembered time.
 */
import { timeWording } from '../shell';

export interface HeaderFacts {
  typing: boolean;
  presence: string | null | undefined;
  loading: boolean;
  lastSeen: number | null;
}

/** The line under the visitor's name: the first that applies. */
export function headerSubtitle(facts: HeaderFacts, now: number = Date.now()): string {
  if (facts.typing) return 'Typing...';
  if (facts.presence === 'online') return 'Online now';
  if (facts.loading) return 'Loading...';
  // Compared with null, so a time of 0 still gets worded.
  if (facts.lastSeen !== null) {
    return `Last seen ${timeWording('relative', new Date(facts.lastSeen), new Date(now))}`;
  }
  return 'Last seen some time ago';
}
