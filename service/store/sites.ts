/*
 * Looks up sites and their agents, and builds a site's JSON object. Lookups return the raw row;
 * `features` and `prefs` are stored as JSON text and parsed in sitePayload and sitePrefs.
 * sitePayload also runs unreadCount, so each call costs a query.
 */
import type { Db } from '../db';
import { parseStored } from '../db';
import type { SiteRow } from '../http';

export function siteByToken(db: Db, token: string): SiteRow | undefined {
  return db.prepare('SELECT * FROM sites WHERE token = ?').get(token) as SiteRow | undefined;
}

export function siteById(db: Db, id: number): SiteRow | undefined {
  return db.prepare('SELECT * FROM sites WHERE id = ?').get(id) as SiteRow | undefined;
}

export function isMember(db: Db, siteId: number, agentId: string): boolean {
  return !!db
    .prepare('SELECT 1 FROM site_agents WHERE site_id = ? AND agent_id = ?')
    .get(siteId, agentId);
}

export function sitesOfAgent(db: Db, agentId: string): SiteRow[] {
  return db
    .prepare(
      'SELECT s.* FROM sites s JOIN site_agents a ON a.site_id = s.id WHERE a.agent_id = ? ORDER BY s.id',
    )
    .all(agentId) as SiteRow[];
}

/**
 * Counts conversations, not messages: the latest one is from the client, newer than the agents'
 * read mark, and not archived by the rule listChats uses. With interacted set, agent_read 100 and
 * latest_ts 120, archived at 110 still counts and archived at 120 does not.
 */
export function unreadCount(db: Db, siteId: number): number {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM chats WHERE site_id = ? AND latest_from = 'client'
       AND latest_ts > agent_read AND NOT (interacted != 0 AND archived >= latest_ts)`,
    )
    .get(siteId) as { n: number };
  return row.n;
}

export function sitePayload(db: Db, s: SiteRow, extended: boolean): Record<string, unknown> {
  const base: Record<string, unknown> = {
    id: s.id,
    token: s.token,
    name: s.name,
    url: s.url,
    timezone: s.timezone,
    unread: unreadCount(db, s.id),
  };
  if (extended) base.features = parseStored<Record<string, string>>(s.features, {});
  return base;
}

export function sitePrefs(s: SiteRow): Record<string, unknown> {
  return parseStored<Record<string, unknown>>(s.prefs, {});
}

export function setSitePrefs(db: Db, siteId: number, prefs: Record<string, unknown>): void {
  db.prepare('UPDATE sites SET prefs = ? WHERE id = ?').run(JSON.stringify(prefs), siteId);
}
