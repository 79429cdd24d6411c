/*
 * Stores and reads a site's conversations and persons, and joins the two into the JSON entries
 * that the lists return. Whether a conversation is archived is not a flag but follows from
 * comparing its times. Lists select ids or rows with SQL, then build each entry from the person's
 * stored payload, the presence column, the chat row and its latest feed item. Each query is bound
 * to one site id, so equal person ids on two sites stay apart.
 */
import type { Db } from '../db';
import { parseStored } from '../db';

export interface ChatRow {
  site_id: number;
  person_id: string;
  agent_read: number;
  agent_delivered: number;
  assigned: string | null;
  client_read: number;
  client_delivered: number;
  latest_id: string | null;
  latest_from: string | null;
  latest_ts: number;
  interacted: number;
  archived: number;
  language: string | null;
  translation_paused: number;
}

interface PersonRow {
  site_id: number;
  id: string;
  payload: string;
  presence: string;
}

export type Json = Record<string, unknown>;

export const ANON_PREFIX = '@@ANON@@';

export function getChat(db: Db, siteId: number, personId: string): ChatRow | undefined {
  return db
    .prepare('SELECT * FROM chats WHERE site_id = ? AND person_id = ?')
    .get(siteId, personId) as ChatRow | undefined;
}

/**
 * The only columns upsertChat updates. The key columns are left out, so an update can't move a row
 * to another site or person, and a new column has to be added here or its values are dropped
 * without an error.
 */
const CHAT_COLUMNS = new Set([
  'agent_read',
  'agent_delivered',
  'assigned',
  'client_read',
  'client_delivered',
  'latest_id',
  'latest_from',
  'latest_ts',
  'interacted',
  'archived',
  'language',
  'translation_paused',
]);

export function upsertChat(
  db: Db,
  siteId: number,
  personId: string,
  fields: Partial<ChatRow>,
): void {
  // The row must exist before the UPDATE, which would match nothing for a new conversation. An
  // existing row is kept as it is, and with no known column in `fields` this is all that happens.
  db.prepare('INSERT OR IGNORE INTO chats (site_id, person_id) VALUES (?, ?)').run(
    siteId,
    personId,
  );
  const keys = Object.keys(fields).filter((k) => CHAT_COLUMNS.has(k));
  if (keys.length === 0) return;
  // Column names come from the fixed set above; values are bound.
  const sets = keys.map((k) => `${k} = @${k}`).join(', ');
  db.prepare(`UPDATE chats SET ${sets} WHERE site_id = @site_id AND person_id = @person_id`).run({
    ...fields,
    site_id: siteId,
    person_id: personId,
  });
}

/** Raises read and delivery marks; they never move backwards. */
export function raiseMark(
  db: Db,
  siteId: number,
  personId: string,
  column: 'agent_read' | 'agent_delivered' | 'client_read' | 'client_delivered',
  ts: number,
): void {
  const col = {
    agent_read: 'agent_read',
    agent_delivered: 'agent_delivered',
    client_read: 'client_read',
    client_delivered: 'client_delivered',
  }[column];
  db.prepare(`UPDATE chats SET ${col} = MAX(${col}, ?) WHERE site_id = ? AND person_id = ?`).run(
    ts,
    siteId,
    personId,
  );
  // Reading implies delivery, so a read mark pulls the delivery mark up with it. With read 50 and
  // delivered 60, a read at 80 makes both 80, while a read at 55 leaves delivered at 60.
  if (col.endsWith('_read')) {
    const del = col.replace('_read', '_delivered');
    db.prepare(
      `UPDATE chats SET ${del} = MAX(${del}, ${col}) WHERE site_id = ? AND person_id = ?`,
    ).run(siteId, personId);
  }
}

export function getPerson(db: Db, siteId: number, id: string): PersonRow | undefined {
  return db.prepare('SELECT * FROM persons WHERE site_id = ? AND id = ?').get(siteId, id) as
    PersonRow | undefined;
}

/**
 * Replaces the stored payload whole, without merging. Name and email are copied into columns
 * because the lists sort and search on them; a value that is not a string becomes null. `presence`
 * counts only for a new person: on conflict the stored one stays, and setPresence changes it.
 */
export function putPerson(
  db: Db,
  siteId: number,
  payload: Json & { id: string },
  presence = 'offline',
): void {
  db.prepare(
    `INSERT INTO persons (site_id, id, payload, name, email, presence) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT(site_id, id) DO UPDATE SET payload = excluded.payload, name = excluded.name, email = excluded.email`,
  ).run(
    siteId,
    payload.id,
    JSON.stringify(payload),
    typeof payload.name === 'string' ? payload.name : null,
    typeof payload.email === 'string' ? payload.email : null,
    presence,
  );
}

export function setPresence(db: Db, siteId: number, id: string, presence: string): void {
  db.prepare('UPDATE persons SET presence = ? WHERE site_id = ? AND id = ?').run(
    presence,
    siteId,
    id,
  );
}

export function latestItem(db: Db, siteId: number, messageId: string | null): Json | undefined {
  if (!messageId) return undefined;
  const row = db
    .prepare('SELECT item FROM feed WHERE site_id = ? AND id = ?')
    .get(siteId, messageId) as { item: string } | undefined;
  return row ? parseStored<Json>(row.item, {}) : undefined;
}

export function chatObject(db: Db, c: ChatRow): Json {
  const message = latestItem(db, c.site_id, c.latest_id);
  return {
    agent: { read: c.agent_read, delivered: c.agent_delivered, assigned: c.assigned },
    client: { read: c.client_read, delivered: c.client_delivered },
    latest: { timestamp: c.interacted, ...(message ? { message } : {}) },
    archived: c.archived,
    language: c.language,
    translationPaused: !!c.translation_paused,
  };
}

function personPayload(p: PersonRow): Json {
  // The columns are spread last so that they win over an `id` or `presence` inside the payload,
  // which can be older than the last setPresence.
  return { ...parseStored<Json>(p.payload, {}), id: p.id, presence: p.presence };
}

/** A person entry with its conversation summary, as the list and single-conversation routes answer. */
export function personEntry(db: Db, siteId: number, id: string): Json | undefined {
  const p = getPerson(db, siteId, id);
  if (!p) return undefined;
  const c = getChat(db, siteId, id);
  return { ...personPayload(p), ...(c ? { chat: chatObject(db, c) } : {}) };
}

export function personDetails(db: Db, siteId: number, id: string): Json | undefined {
  return personEntry(db, siteId, id);
}

export interface ListQuery {
  archived: boolean;
  offset: number;
  size: number;
  to?: number;
  from?: number;
  query?: string;
}

/**
 * Escapes LIKE's wildcards and the escape character in one pass, so `50%_a` becomes `%50\%\_a%`
 * and is found literally. This needs the ESCAPE clause in listChats.
 */
function likePattern(q: string): string {
  return '%' + q.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

export function listChats(
  db: Db,
  siteId: number,
  q: ListQuery,
): { list: Json[]; cardinality: number } {
  const where = ['c.site_id = @site', 'c.latest_ts > 0'];
  // A conversation is archived only while nothing newer has arrived. Archived at 500 with the
  // latest message at 400, it is in the archive; a message at 600 brings it back without a write
  // to `archived`.
  where.push(
    q.archived
      ? 'c.interacted != 0 AND c.archived >= c.latest_ts'
      : 'NOT (c.interacted != 0 AND c.archived >= c.latest_ts)',
  );
  if (q.to !== undefined) where.push('c.latest_ts < @to');
  if (q.from !== undefined) where.push('c.latest_ts > @from');
  if (q.query)
    where.push(
      "(p.name LIKE @like ESCAPE '\\' OR p.email LIKE @like ESCAPE '\\' OR p.id LIKE @like ESCAPE '\\')",
    );
  const sql = `FROM chats c JOIN persons p ON p.site_id = c.site_id AND p.id = c.person_id WHERE ${where.join(' AND ')}`;
  const params = {
    site: siteId,
    to: q.to,
    from: q.from,
    like: q.query ? likePattern(q.query) : undefined,
  };
  // Binds only the names whose conditions were added above. `to` and `from` are exclusive, and a 0
  // still counts as a bound.
  const bound = Object.fromEntries(Object.entries(params).filter(([, v]) => v !== undefined));
  const rows = db
    .prepare(
      `SELECT c.person_id AS id ${sql} ORDER BY c.latest_ts DESC, c.person_id LIMIT @size OFFSET @offset`,
    )
    .all({ ...bound, size: q.size, offset: q.offset }) as { id: string }[];
  const total = db.prepare(`SELECT COUNT(*) AS n ${sql}`).get(bound) as { n: number };
  return {
    list: rows.map((r) => personEntry(db, siteId, r.id)!).filter(Boolean),
    cardinality: total.n,
  };
}

export function listPeople(
  db: Db,
  siteId: number,
  opts: { offset: number; size: number; group?: string; fields?: string[] },
): { list: Json[]; cardinality: number } {
  const join = opts.group
    ? 'JOIN smartgroup_people g ON g.site_id = p.site_id AND g.person_id = p.id AND g.group_id = @group'
    : '';
  const sql = `FROM persons p ${join} WHERE p.site_id = @site`;
  const params: Record<string, unknown> = { site: siteId };
  if (opts.group) params.group = opts.group;
  // `p.name IS NULL` is 0 for named people and 1 for the others, so people without a name come
  // last; the id breaks ties to keep pages stable.
  const rows = db
    .prepare(`SELECT p.* ${sql} ORDER BY p.name IS NULL, p.name, p.id LIMIT @size OFFSET @offset`)
    .all({ ...params, size: opts.size, offset: opts.offset }) as PersonRow[];
  const total = db.prepare(`SELECT COUNT(*) AS n ${sql}`).get(params) as { n: number };
  const list = rows.map((r) => {
    const full = personPayload(r);
    if (!opts.fields || opts.fields.length === 0) return full;
    // The id is given even when not asked for, and a requested field the person lacks is left out,
    // not set to null.
    const picked: Json = { id: full.id };
    for (const f of opts.fields) if (f in full) picked[f] = full[f];
    return picked;
  });
  return { list, cardinality: total.n };
}
