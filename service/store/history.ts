import type { Db } from '../db';
import { parseStored } from '../db';

import type { Json } from './people';

/** `at` is when the service emitted the frame, which may differ from the frame's own time. */
export function appendHistory(db: Db, siteId: number, at: number, frame: Json): void {
  db.prepare('INSERT INTO history (site_id, timestamp, frame) VALUES (?, ?, ?)').run(
    siteId,
    at,
    JSON.stringify(frame),
  );
}

export function pruneHistory(db: Db, before: number): void {
  db.prepare('DELETE FROM history WHERE timestamp < ?').run(before);
}

export interface HistoryPage {
  list: Json[];
  /** More frames follow; ask again from `next`. */
  more: boolean;
  /** The emit time of the last frame given. */
  next?: number;
}

/**
 * Frames emitted after `from`, oldest first, at most `max` of them but never cutting between
 * frames emitted in the same millisecond, so asking again from `next` misses none and repeats none.
 */
export function historyAfter(db: Db, siteId: number, from: number, max: number): HistoryPage {
  const rows = db
    .prepare(
      'SELECT seq, timestamp, frame FROM history WHERE site_id = ? AND timestamp > ? ORDER BY timestamp, seq LIMIT ?',
    )
    .all(siteId, from, max) as { seq: number; timestamp: number; frame: string }[];
  const last = rows[rows.length - 1];
  if (rows.length < max || !last)
    return { list: rows.map((r) => parseStored<Json>(r.frame, {})), more: false };
  const sameMs = db
    .prepare(
      'SELECT seq, timestamp, frame FROM history WHERE site_id = ? AND timestamp = ? AND seq > ? ORDER BY seq',
    )
    .all(siteId, last.timestamp, last.seq) as typeof rows;
  const all = [...rows, ...sameMs];
  const more = !!db
    .prepare('SELECT 1 FROM history WHERE site_id = ? AND timestamp > ? LIMIT 1')
    .get(siteId, last.timestamp);
  return {
    list: all.map((r) => parseStored<Json>(r.frame, {})),
    more,
    ...(more ? { next: last.timestamp } : {}),
  };
}
