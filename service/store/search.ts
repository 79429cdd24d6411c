import type { Db } from '../db';

import { personEntry, type Json } from './people';

const MAX_TERMS = 12;
// Enough for any page a person looks at; a query matching more is answered from the newest.
const MAX_MESSAGE_HITS = 5000;
const OPEN = '\uE000';
const CLOSE = '\uE001';

/** Word runs as the index's tokenizer sees them (letters and digits); the rest separates them. */
function words(text: string): string[] {
  return text.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [];
}

/**
 * The user's text as a full-text query of quoted phrases, so quotes, "*", "%", "-", AND, OR, NEAR
 * and column names are only ever words to find. Each whitespace-separated part must occur; the
 * last one also matches as the start of a word, for search while typing.
 */
export function ftsQuery(text: string): { query: string; terms: string[] } | undefined {
  const parts = text
    .split(/\s+/)
    .map(words)
    .filter((w) => w.length > 0)
    .slice(0, MAX_TERMS);
  if (parts.length === 0) return undefined;
  const phrases = parts.map((w, i) => `"${w.join(' ')}"${i === parts.length - 1 ? '*' : ''}`);
  return { query: phrases.join(' '), terms: [...new Set(parts.flat())] };
}

export interface SearchMatch {
  field: 'name' | 'email' | 'message';
  /** The matching text (an excerpt of a long message), with the marked ranges as [start, end). */
  text: string;
  ranges: [number, number][];
  message_id?: string;
  timestamp?: number;
}

/** Turns the index's marked text into plain text and the ranges the markers enclosed. */
function unmark(marked: string): { text: string; ranges: [number, number][] } {
  let text = '';
  const ranges: [number, number][] = [];
  let start = -1;
  for (const ch of marked) {
    if (ch === OPEN) start = text.length;
    else if (ch === CLOSE) {
      if (start >= 0 && text.length > start) ranges.push([start, text.length]);
      start = -1;
    } else text += ch;
  }
  return { text, ranges };
}

/**
 * Conversations of one site whose visitor's name or e-mail, or one of whose messages, matches;
 * newest conversation first, each with what matched.
 */
export function searchConversations(
  db: Db,
  siteId: number,
  text: string,
  page: { offset: number; size: number },
): { list: Json[]; cardinality: number; terms: string[] } {
  const q = ftsQuery(text);
  if (!q) return { list: [], cardinality: 0, terms: [] };
  const matches = new Map<string, SearchMatch[]>();
  const add = (id: string, m: SearchMatch) => {
    const list = matches.get(id) ?? [];
    list.push(m);
    matches.set(id, list);
  };

  const people = db
    .prepare(
      `SELECT p.id AS id, highlight(persons_fts, 0, @open, @close) AS name,
              highlight(persons_fts, 1, @open, @close) AS email
       FROM persons_fts JOIN persons p ON p.rowid = persons_fts.rowid
       WHERE persons_fts MATCH @query AND p.site_id = @site`,
    )
    .all({ query: q.query, site: siteId, open: OPEN, close: CLOSE }) as {
    id: string;
    name: string;
    email: string;
  }[];
  for (const p of people) {
    for (const field of ['name', 'email'] as const) {
      const { text: t, ranges } = unmark(p[field]);
      if (ranges.length > 0) add(p.id, { field, text: t, ranges });
    }
  }

  const messages = db
    .prepare(
      `SELECT f.person_id AS id, f.id AS message_id, f.timestamp AS timestamp,
              snippet(feed_fts, 0, @open, @close, '…', 16) AS excerpt
       FROM feed_fts JOIN feed f ON f.rowid = feed_fts.rowid
       WHERE feed_fts MATCH @query AND f.site_id = @site
       ORDER BY f.timestamp DESC LIMIT @max`,
    )
    .all({ query: q.query, site: siteId, open: OPEN, close: CLOSE, max: MAX_MESSAGE_HITS }) as {
    id: string;
    message_id: string;
    timestamp: number;
    excerpt: string;
  }[];
  for (const m of messages) {
    // The newest matching message of each conversation stands for it.
    if (matches.get(m.id)?.some((x) => x.field === 'message')) continue;
    add(m.id, {
      field: 'message',
      ...unmark(m.excerpt),
      message_id: m.message_id,
      timestamp: m.timestamp,
    });
  }

  if (matches.size === 0) return { list: [], cardinality: 0, terms: q.terms };
  const ids = JSON.stringify([...matches.keys()]);
  const where = `site_id = @site AND latest_ts > 0 AND person_id IN (SELECT value FROM json_each(@ids))`;
  const rows = db
    .prepare(
      `SELECT person_id AS id FROM chats WHERE ${where} ORDER BY latest_ts DESC, person_id LIMIT @size OFFSET @offset`,
    )
    .all({ site: siteId, ids, size: page.size, offset: page.offset }) as { id: string }[];
  const total = db
    .prepare(`SELECT COUNT(*) AS n FROM chats WHERE ${where}`)
    .get({ site: siteId, ids }) as {
    n: number;
  };
  const list = rows.flatMap((r) => {
    const entry = personEntry(db, siteId, r.id);
    return entry
      ? [{ ...entry, search: { terms: q.terms, matches: matches.get(r.id) ?? [] } }]
      : [];
  });
  return { list, cardinality: total.n, terms: q.terms };
}
