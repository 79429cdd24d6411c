/*
 * Opens the SQLite database and brings it to the current shape, whether it is new or already holds
 * data. openDb creates missing tables, adds late columns, sets up the search index and refills
 * that index when its stored version differs. From then on triggers keep the two full-text tables
 * in step with feed and persons, so code that writes those tables does no extra work. The meta
 * table holds single named values, the search version among them.
 */
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Runs at every open. IF NOT EXISTS leaves an existing table as it is, so a column added here also
 * needs an entry in ADDED_COLUMNS to reach older databases. AUTOINCREMENT keeps history.seq rising
 * even after rows are deleted.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS agents (
  id TEXT PRIMARY KEY, email TEXT UNIQUE NOT NULL, name TEXT NOT NULL, avatar TEXT,
  password_hash TEXT NOT NULL, totp_box TEXT, presence TEXT NOT NULL DEFAULT 'offline',
  totp_step INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS sites (
  id INTEGER PRIMARY KEY, token TEXT UNIQUE NOT NULL, name TEXT NOT NULL, url TEXT, timezone TEXT,
  features TEXT NOT NULL, prefs TEXT NOT NULL, prop_types TEXT NOT NULL, event_types TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS site_agents (site_id INTEGER NOT NULL, agent_id TEXT NOT NULL, PRIMARY KEY (site_id, agent_id));
CREATE TABLE IF NOT EXISTS persons (
  site_id INTEGER NOT NULL, id TEXT NOT NULL, payload TEXT NOT NULL, name TEXT, email TEXT,
  presence TEXT NOT NULL DEFAULT 'offline', PRIMARY KEY (site_id, id));
CREATE TABLE IF NOT EXISTS chats (
  site_id INTEGER NOT NULL, person_id TEXT NOT NULL,
  agent_read INTEGER NOT NULL DEFAULT 0, agent_delivered INTEGER NOT NULL DEFAULT 0, assigned TEXT,
  client_read INTEGER NOT NULL DEFAULT 0, client_delivered INTEGER NOT NULL DEFAULT 0,
  latest_id TEXT, latest_from TEXT, latest_ts INTEGER NOT NULL DEFAULT 0, interacted INTEGER NOT NULL DEFAULT 0,
  archived INTEGER NOT NULL DEFAULT 0, language TEXT, translation_paused INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (site_id, person_id));
CREATE TABLE IF NOT EXISTS feed (
  site_id INTEGER NOT NULL, person_id TEXT NOT NULL, id TEXT NOT NULL, kind TEXT NOT NULL,
  timestamp INTEGER NOT NULL, item TEXT NOT NULL, PRIMARY KEY (site_id, id));
CREATE INDEX IF NOT EXISTS feed_by_person ON feed (site_id, person_id, timestamp);
CREATE TABLE IF NOT EXISTS history (
  seq INTEGER PRIMARY KEY AUTOINCREMENT, site_id INTEGER NOT NULL, timestamp INTEGER NOT NULL, frame TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS history_by_site ON history (site_id, timestamp);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  jti TEXT PRIMARY KEY, agent_id TEXT NOT NULL, scopes TEXT NOT NULL, device TEXT,
  created INTEGER NOT NULL, revoked INTEGER NOT NULL DEFAULT 0, last_used INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS visitors (
  secret_hash TEXT PRIMARY KEY, site_id INTEGER NOT NULL, person_id TEXT NOT NULL, created INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS visitors_by_person ON visitors (site_id, person_id);
CREATE TABLE IF NOT EXISTS saved_replies (
  site_id INTEGER NOT NULL, id TEXT NOT NULL, name TEXT NOT NULL, content TEXT NOT NULL,
  created_at TEXT, updated_at TEXT, updated_by TEXT, used INTEGER NOT NULL DEFAULT 0, last_used TEXT,
  PRIMARY KEY (site_id, id));
CREATE TABLE IF NOT EXISTS smartgroups (
  site_id INTEGER NOT NULL, id TEXT NOT NULL, name TEXT NOT NULL, filters TEXT NOT NULL, PRIMARY KEY (site_id, id));
CREATE TABLE IF NOT EXISTS smartgroup_people (
  site_id INTEGER NOT NULL, group_id TEXT NOT NULL, person_id TEXT NOT NULL, PRIMARY KEY (site_id, group_id, person_id));
CREATE TABLE IF NOT EXISTS broadcasts (
  site_id INTEGER NOT NULL, id TEXT NOT NULL, timestamp INTEGER NOT NULL, item TEXT NOT NULL, PRIMARY KEY (site_id, id));
CREATE TABLE IF NOT EXISTS push_registrations (
  site_id INTEGER NOT NULL, agent_id TEXT NOT NULL, token TEXT NOT NULL, details TEXT NOT NULL,
  created INTEGER NOT NULL, PRIMARY KEY (site_id, agent_id, token));
`;

// Full-text search over message texts and visitor names and e-mails, kept by triggers so that
// every way a message or person is written (or moved by a merge) keeps the index current.
const SEARCH_SCHEMA = `
CREATE VIRTUAL TABLE IF NOT EXISTS feed_fts USING fts5(text, tokenize = 'unicode61 remove_diacritics 2');
CREATE VIRTUAL TABLE IF NOT EXISTS persons_fts USING fts5(name, email, tokenize = 'unicode61 remove_diacritics 2');
CREATE TRIGGER IF NOT EXISTS feed_fts_insert AFTER INSERT ON feed WHEN new.kind = 'message' BEGIN
  INSERT INTO feed_fts (rowid, text) VALUES (new.rowid, ${MESSAGE_TEXT('new')});
END;
CREATE TRIGGER IF NOT EXISTS feed_fts_update AFTER UPDATE OF item, kind ON feed BEGIN
  DELETE FROM feed_fts WHERE rowid = old.rowid;
  INSERT INTO feed_fts (rowid, text) SELECT new.rowid, ${MESSAGE_TEXT('new')} WHERE new.kind = 'message';
END;
CREATE TRIGGER IF NOT EXISTS feed_fts_delete AFTER DELETE ON feed BEGIN
  DELETE FROM feed_fts WHERE rowid = old.rowid;
END;
CREATE TRIGGER IF NOT EXISTS persons_fts_insert AFTER INSERT ON persons BEGIN
  INSERT INTO persons_fts (rowid, name, email) VALUES (new.rowid, ${PERSON_NAME('new')}, ${PERSON_EMAIL('new')});
END;
CREATE TRIGGER IF NOT EXISTS persons_fts_update AFTER UPDATE OF payload, name, email ON persons BEGIN
  DELETE FROM persons_fts WHERE rowid = old.rowid;
  INSERT INTO persons_fts (rowid, name, email) VALUES (new.rowid, ${PERSON_NAME('new')}, ${PERSON_EMAIL('new')});
END;
CREATE TRIGGER IF NOT EXISTS persons_fts_delete AFTER DELETE ON persons BEGIN
  DELETE FROM persons_fts WHERE rowid = old.rowid;
END;
`;
/**
 * A different value makes the next open refill both index tables. It does not replace existing
 * triggers or full-text tables, which are created only when absent.
 */
const SEARCH_VERSION = '1';

/**
 * Builds an SQL expression, not a value: the row is "new" inside a trigger and the table name in
 * rebuildSearch, so both index the same text. json_extract raises an error on malformed JSON,
 * which would abort the write to feed, hence the json_valid test. This must stay a hoisted
 * function declaration, because SEARCH_SCHEMA calls it while the module loads.
 */
function MESSAGE_TEXT(row: string): string {
  return `CASE WHEN json_valid(${row}.item) THEN coalesce(json_extract(${row}.item, '$.content'), '') ELSE '' END`;
}
/**
 * The name column wins unless it is NULL; an empty string there still counts as a name and hides
 * the one in the payload.
 */
function PERSON_NAME(row: string): string {
  return `coalesce(${row}.name, CASE WHEN json_valid(${row}.payload) THEN json_extract(${row}.payload, '$._anon.name') END, '')`;
}
/**
 * Joins both addresses with a space so that either can be found; trim removes the stray space when
 * one is absent.
 */
function PERSON_EMAIL(row: string): string {
  return `trim(coalesce(${row}.email, '') || ' ' || coalesce(CASE WHEN json_valid(${row}.payload) THEN json_extract(${row}.payload, '$.lead.email') END, ''))`;
}

/** Columns added after the first release, for data folders made by it. */
const ADDED_COLUMNS: [string, string, string][] = [
  ['agents', 'totp_step', 'INTEGER NOT NULL DEFAULT 0'],
  ['refresh_tokens', 'last_used', 'INTEGER NOT NULL DEFAULT 0'],
];

/**
 * clearAll empties exactly these tables, so a new table in SCHEMA must be listed here or its rows
 * survive. The full-text tables are left out because the delete triggers empty them.
 */
const DATA_TABLES = [
  'agents',
  'sites',
  'site_agents',
  'persons',
  'chats',
  'feed',
  'history',
  'refresh_tokens',
  'saved_replies',
  'smartgroups',
  'smartgroup_people',
  'broadcasts',
  'push_registrations',
  'visitors',
  'meta',
];

export function openDb(file: string): Db {
  // SQLite creates the file but not its folder.
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.exec(SCHEMA);
  for (const [table, column, decl] of ADDED_COLUMNS) {
    // ADD COLUMN has no IF NOT EXISTS form and fails on a column that is already there, as it is
    // in a new database.
    const cols = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    if (!cols.some((c) => c.name === column))
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${decl}`);
  }
  db.exec(SEARCH_SCHEMA);
  // A new database has no stored version, so it takes this path too, with nothing to index, and
  // gets its version written.
  if (getMeta(db, 'search_version') !== SEARCH_VERSION) rebuildSearch(db);
  return db;
}

function rebuildSearch(db: Db): void {
  // The refill and the version are committed together; if either fails, the old version stays and
  // the next open tries again.
  db.transaction(() => {
    // Index rows share the rowid of their source row, which is how the triggers find them. VACUUM
    // may renumber these rowids, so the index would have to be refilled after one.
    db.exec(`DELETE FROM feed_fts; DELETE FROM persons_fts;
      INSERT INTO feed_fts (rowid, text) SELECT rowid, ${MESSAGE_TEXT('feed')} FROM feed WHERE kind = 'message';
      INSERT INTO persons_fts (rowid, name, email) SELECT rowid, ${PERSON_NAME('persons')}, ${PERSON_EMAIL('persons')} FROM persons;`);
    setMeta(db, 'search_version', SEARCH_VERSION);
  })();
}

export function clearAll(db: Db): void {
  db.transaction(() => {
    for (const t of DATA_TABLES) db.prepare(`DELETE FROM ${t}`).run();
    // The loop has just deleted the version along with the rest of meta. Without this line the
    // next open would rebuild an index that is already in step.
    setMeta(db, 'search_version', SEARCH_VERSION);
  })();
}

export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

/** Parses JSON stored by this service; a damaged cell reads as the fallback instead of throwing. */
export function parseStored<T>(text: string | null | undefined, fallback: T): T {
  // Only a missing or unparsable cell gives the fallback: the stored text "null" comes back as
  // null, and the shape of the result is not checked against T.
  if (text == null) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}
