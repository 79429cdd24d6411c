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

export function historyAfter(db: Db, siteId: number, from: number, max = 1000): Json[] {
  const rows = db
    .prepare(
      'SELECT frame FROM history WHERE site_id = ? AND timestamp > ? ORDER BY timestamp, seq LIMIT ?',
    )
    .all(siteId, from, max) as { frame: string }[];
  return rows.map((r) => parseStored<Json>(r.frame, {}));
}
