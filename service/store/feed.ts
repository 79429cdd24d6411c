/*
 * Stores conversation items as JSON in the feed table and keeps each chat's latest-message fields
 * in step with them. Writing or deleting an item does not touch those fields: noteLatest has to
 * follow a new message and recomputeLatest a deletion. Both use isPublicChat to decide which items
 * count.
 */
import type { Db } from '../db';
import { parseStored } from '../db';

import { getChat, upsertChat, type Json } from './people';

export function putItem(
  db: Db,
  siteId: number,
  personId: string,
  item: Json & { id: string; timestamp: number },
): void {
  const kind = item.type === 'event' ? 'event' : 'message';
  // Ids are unique per site, so saving an item again replaces its content and time. The row keeps
  // its first person_id and kind.
  db.prepare(
    `INSERT INTO feed (site_id, person_id, id, kind, timestamp, item) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT(site_id, id) DO UPDATE SET item = excluded.item, timestamp = excluded.timestamp`,
  ).run(siteId, personId, item.id, kind, item.timestamp, JSON.stringify(item));
}

export function getItem(
  db: Db,
  siteId: number,
  id: string,
): (Json & { person_id: string }) | undefined {
  const row = db
    .prepare('SELECT item, person_id FROM feed WHERE site_id = ? AND id = ?')
    .get(siteId, id) as { item: string; person_id: string } | undefined;
  // The column is spread last, so it wins over any person_id inside the stored JSON.
  return row ? { ...parseStored<Json>(row.item, {}), person_id: row.person_id } : undefined;
}

export function deleteItem(db: Db, siteId: number, id: string): void {
  db.prepare('DELETE FROM feed WHERE site_id = ? AND id = ?').run(siteId, id);
}

export function feedPage(
  db: Db,
  siteId: number,
  personId: string,
  q: { size: number; offset: number; to?: number; from?: number },
): { list: Json[]; cardinality: number } {
  const where = ['site_id = @site', 'person_id = @person'];
  // Both bounds are exclusive: from 100 to 200 returns timestamps 101 to 199.
  if (q.to !== undefined) where.push('timestamp < @to');
  if (q.from !== undefined) where.push('timestamp > @from');
  const params: Record<string, unknown> = { site: siteId, person: personId };
  if (q.to !== undefined) params.to = q.to;
  if (q.from !== undefined) params.from = q.from;
  // The id breaks ties between equal timestamps, so offset paging keeps a fixed order.
  const rows = db
    .prepare(
      `SELECT item FROM feed WHERE ${where.join(' AND ')} ORDER BY timestamp DESC, id DESC LIMIT @size OFFSET @offset`,
    )
    .all({ ...params, size: q.size, offset: q.offset }) as { item: string }[];
  // Counts the person's whole feed, ignoring `from` and `to`, so it can exceed what the filtered
  // pages add up to.
  const total = db
    .prepare('SELECT COUNT(*) AS n FROM feed WHERE site_id = ? AND person_id = ?')
    .get(siteId, personId) as {
    n: number;
  };
  return { list: rows.map((r) => parseStored<Json>(r.item, {})), cardinality: total.n };
}

/**
 * Leaves out events, private notes, broadcasts, automated messages and senders other than client
 * or agent.
 */
function isPublicChat(m: Json): boolean {
  return (
    m.type !== 'event' &&
    !m.private &&
    (m.from === 'client' || m.from === 'agent') &&
    !m.broadcastID &&
    !m.automationID
  );
}

/** Moves the conversation's latest-message fields to a new public message. */
export function noteLatest(
  db: Db,
  siteId: number,
  personId: string,
  m: Json & { id: string; timestamp: number },
): void {
  if (!isPublicChat(m)) return;
  const c = getChat(db, siteId, personId);
  // Taking the maximum stops a late-arriving older message from moving the time back.
  const fields: Record<string, unknown> = { interacted: Math.max(c?.interacted ?? 0, m.timestamp) };
  // If the latest is at 200, a message at 150 leaves it alone, while another at 200 replaces it.
  if (!c || m.timestamp >= c.latest_ts)
    Object.assign(fields, { latest_id: m.id, latest_ts: m.timestamp, latest_from: m.from });
  upsertChat(db, siteId, personId, fields);
}

/** After a deletion, the newest remaining public message becomes the latest one. */
export function recomputeLatest(db: Db, siteId: number, personId: string): void {
  const rows = db
    .prepare(
      "SELECT item FROM feed WHERE site_id = ? AND person_id = ? AND kind = 'message' ORDER BY timestamp DESC",
    )
    .all(siteId, personId) as { item: string }[];
  // The public test needs fields inside the JSON, so rows are checked here, newest first, until
  // one passes.
  for (const r of rows) {
    const m = parseStored<Json>(r.item, {});
    if (isPublicChat(m)) {
      upsertChat(db, siteId, personId, {
        latest_id: String(m.id),
        latest_ts: Number(m.timestamp),
        latest_from: String(m.from),
      });
      return;
    }
  }
  upsertChat(db, siteId, personId, { latest_id: null, latest_from: null });
}
