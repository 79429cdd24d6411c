/*
 * Runs the website visitor's side of a chat: the page and its assets, the site list, sessions,
 * messages and the visitor socket. Opening a session either finds a stored visitor by secret or
 * creates one under a per-client limit, then issues a signed token that expires. The message
 * routes take that token as a bearer header and the socket takes it in its first frame; sessionOf
 * turns it into a site and a person in both cases. An accepted socket joins the hub, and its later
 * frames run as commands for that person.
 */
import type { IncomingMessage } from 'node:http';

import type { WebSocket } from 'ws';

import { SESSION_ENDED } from './closeCodes';
import type { Ctx } from './context';
import { parseStored } from './db';
import {
  HttpError,
  MAX_ID_LENGTH,
  RawResponse,
  badRequest,
  bodyObject,
  notFound,
  str,
  tooMany,
  type Router,
} from './http';
import { RateLimiter } from './limits';
import { markBy, sendVisitorMessage, setLeadEmail, setVisitorPresence } from './ops';
import { randomId, randomSecret, sha256Hex } from './secrets';
import { feedPage } from './store/feed';
import { ANON_PREFIX, getPerson, putPerson, upsertChat, type Json } from './store/people';
import { siteByToken, sitePrefs } from './store/sites';
import { forVisitor, type VisitorConn } from './stream';
import { saneTime } from './times';
import { signToken, verifyToken } from './tokens';
import {
  VISITOR_PAGE_CSS,
  VISITOR_PAGE_JS,
  visitorPageHtml,
  visitorPagePolicy,
} from './visitorPage';

const ANON_NAMES = [
  'Amber Otter',
  'Teal Heron',
  'Coral Fox',
  'Indigo Lynx',
  'Olive Wren',
  'Ruby Marten',
  'Slate Ibis',
];
const ANON_SHAPES = ['circle', 'square', 'triangle', 'diamond'];
const ANON_COLOURS = ['#4f7cff', '#ff7a59', '#2bb673', '#a05cf0', '#f5a623', '#00a3bf'];
const MAX_CONTENT = 5000;
// What randomSecret() makes: 32 bytes in base64url.
const SECRET_SHAPE = /^[A-Za-z0-9_-]{43}$/;

interface Session {
  siteId: number;
  personId: string;
  expires: number;
}

/**
 * Maps a seed to the same entry each time; >>> 0 keeps the hash an unsigned 32-bit number, so the
 * index is never negative. With seed "a" the hash is 97, and 97 % 7 = 6 picks the last of the
 * seven names. The list must not be empty.
 */
function pick<T>(list: T[], seed: string): T {
  let h = 0;
  for (const ch of seed) h = (h * 33 + ch.charCodeAt(0)) >>> 0;
  return list[h % list.length];
}

/**
 * Shared by the token and secret checks, so a caller cannot tell from the answer which check
 * failed.
 */
const unknownVisitor = () =>
  new HttpError(401, 'UnknownVisitor', 'Unknown or expired visitor session');

/** The name a visitor goes by: the one they gave, else the one made up for them. */
function displayName(payload: Json): string {
  // An empty name counts as none given and falls through to the made-up one.
  if (typeof payload.name === 'string' && payload.name !== '') return payload.name;
  const anon = payload._anon as Json | undefined;
  return typeof anon?.name === 'string' ? anon.name : 'Visitor';
}

/**
 * Key for the new-session limit. It is the peer address of the connection, so clients behind one
 * proxy share an allowance.
 */
function clientOf(req: IncomingMessage): string {
  return req.socket.remoteAddress ?? 'unknown';
}

function createVisitor(
  ctx: Ctx,
  siteId: number,
  opts: { name?: string; email?: string },
): { personId: string; secret: string } {
  // The person id is what every agent sees; the secret that opens the session is apart from it.
  const visitorId = randomId(16);
  const personId = ANON_PREFIX + visitorId;
  const secret = randomSecret();
  // The look is derived from the visitor id but stored with the person, so later changes to the
  // lists leave existing visitors as they are.
  const payload: Json & { id: string } = {
    id: personId,
    _anon: {
      name: pick(ANON_NAMES, visitorId),
      shape: pick(ANON_SHAPES, visitorId),
      color: pick(ANON_COLOURS, visitorId + '#'),
    },
    created_at: new Date(ctx.now()).toISOString(),
    last: {
      language: 'en-us',
      page: { path: '/visitor', title: 'Visitor page' },
      seen: ctx.now(),
    },
    totals: { visits: 1, pageviews: 1 },
  };
  if (opts.name) payload.name = opts.name;
  if (opts.email) payload.lead = { email: opts.email };
  // The three writes succeed or fail together, so no secret can point to a person who was never
  // stored. Only the hash of the secret is kept; the plain value exists just in the return value.
  ctx.db.transaction(() => {
    putPerson(ctx.db, siteId, payload);
    upsertChat(ctx.db, siteId, personId, { language: 'en-us' });
    ctx.db
      .prepare(
        'INSERT INTO visitors (secret_hash, site_id, person_id, created) VALUES (?, ?, ?, ?)',
      )
      .run(sha256Hex(secret), siteId, personId, ctx.now());
  })();
  return { personId, secret };
}

/**
 * The site is part of the lookup, so a secret from one site opens nothing on another. A row whose
 * person is gone counts as unknown.
 */
function visitorBySecret(ctx: Ctx, siteId: number, secret: string): string | undefined {
  const row = ctx.db
    .prepare('SELECT person_id FROM visitors WHERE secret_hash = ? AND site_id = ?')
    .get(sha256Hex(secret), siteId) as { person_id: string } | undefined;
  return row && getPerson(ctx.db, siteId, row.person_id) ? row.person_id : undefined;
}

function issueToken(
  ctx: Ctx,
  siteId: number,
  personId: string,
): { token: string; expires: number } {
  // Times in the token are milliseconds, not the seconds usual in JWTs; sessionOf compares them
  // with the same clock.
  const iat = ctx.now();
  const expires = iat + ctx.settings.visitorTokenTtlMs;
  const token = signToken(
    {
      typ: 'visitor',
      sub: personId,
      site: siteId,
      scopes: [],
      iat,
      exp: expires,
      jti: randomId(6),
    },
    ctx.keys.visitors,
  );
  return { token, expires };
}

function sessionOf(ctx: Ctx, token: unknown): Session {
  const c = verifyToken(token, ctx.keys.visitors);
  // The person is looked up on each call, so a token stops working once its person is deleted,
  // even before it expires. That lookup comes last because it needs a site already known to be a
  // number. A token is expired at the exact moment of exp.
  if (
    !c ||
    c.typ !== 'visitor' ||
    typeof c.site !== 'number' ||
    typeof c.exp !== 'number' ||
    c.exp <= ctx.now() ||
    !getPerson(ctx.db, c.site, c.sub)
  ) {
    throw unknownVisitor();
  }
  return { siteId: c.site, personId: c.sub, expires: c.exp };
}

/**
 * Returns undefined for a missing header or another scheme; verifyToken rejects that as a
 * non-string, so the caller ends in a 401.
 */
function bearer(header: string | undefined): string | undefined {
  return /^bearer (.+)$/i.exec(header ?? '')?.[1].trim();
}

function publicFeed(ctx: Ctx, siteId: number, personId: string): Json[] {
  // The page of 200 is cut before private and non-message entries are filtered out, so fewer
  // messages may come back. The order is then reversed.
  return feedPage(ctx.db, siteId, personId, { offset: 0, size: 200 })
    .list.filter((m) => m.type === 'message' && !m.private)
    .map(forVisitor)
    .reverse();
}

const PAGE_SESSION = { title: 'Visitor page', url: '/visitor' };

/** The command's id to answer to; an overlong one is not echoed. */
function replyTo(cmd: Json): string | number | null {
  // Anything but a number or a short enough string is answered with null, so a client that wants
  // to match replies must send a usable id.
  return (typeof cmd.id === 'string' && cmd.id.length <= MAX_ID_LENGTH) ||
    typeof cmd.id === 'number'
    ? cmd.id
    : null;
}

/**
 * Site and person come from the authenticated connection, never from the frame, so a frame cannot
 * act for someone else.
 */
function visitorCommand(ctx: Ctx, conn: VisitorConn, cmd: Json): Json {
  const reply_to = replyTo(cmd);
  const fail = (error: string) => ({ type: 'reply', reply_to, success: false, error });
  switch (cmd.type) {
    case 'message': {
      // Trimming serves only to detect blank text; the content is passed on as written.
      if (
        typeof cmd.content !== 'string' ||
        cmd.content.trim() === '' ||
        cmd.content.length > MAX_CONTENT
      ) {
        return fail('"content" must be a non-empty text');
      }
      const m = sendVisitorMessage(ctx, conn.siteId, conn.personId, cmd.content, PAGE_SESSION);
      return { type: 'reply', reply_to, success: true, id: m.id, timestamp: m.timestamp };
    }
    case 'typing':
      ctx.hub.emit(conn.siteId, { type: 'typing', person_id: conn.personId, by: 'client' });
      return { type: 'reply', reply_to, success: true };
    case 'read':
    case 'delivered': {
      // No timestamp means "up to now". A reported one may be pulled back: with now at 10000 and a
      // skew of 5000, 12000 becomes 10000 while 16000 is refused.
      const until =
        cmd.timestamp === undefined
          ? ctx.now()
          : saneTime(cmd.timestamp, ctx.now(), ctx.settings.maxClockSkewMs);
      if (until === undefined) return fail('"timestamp" must be a time');
      markBy(ctx, conn.siteId, conn.personId, 'client', cmd.type, until);
      return { type: 'reply', reply_to, success: true };
    }
    default:
      return fail('Unknown command');
  }
}

/**
 * Valid JSON that is not a plain object (null, an array, a number) is treated like unparsable
 * text.
 */
function parseFrame(raw: string): Json | undefined {
  try {
    const cmd: unknown = JSON.parse(raw);
    return typeof cmd === 'object' && cmd !== null && !Array.isArray(cmd)
      ? (cmd as Json)
      : undefined;
  } catch {
    return undefined;
  }
}

const MALFORMED = { type: 'reply', reply_to: null, success: false, error: 'Malformed frame' };

/**
 * A visitor socket proves its session with its first frame, {type: "auth", token}; the token
 * never travels in the address, where logs and histories would keep it.
 */
function acceptVisitorSocket(ctx: Ctx, ws: WebSocket): void {
  // Holds the sign-in deadline and later the expiry timer, so one close handler can clear
  // whichever is pending.
  const timers: NodeJS.Timeout[] = [];
  const clearTimers = () => timers.forEach(clearTimeout);
  ws.on('close', clearTimers);
  timers.push(
    setTimeout(() => ws.close(SESSION_ENDED, 'No session'), ctx.settings.visitorAuthTimeoutMs),
  );
  let conn: VisitorConn | undefined;
  ws.on('message', (data, isBinary) => {
    const cmd = isBinary ? undefined : parseFrame(data.toString());
    // A malformed frame does not close the socket, but before sign-in the deadline keeps running.
    if (!cmd) return ctx.hub.send(ws, MALFORMED);
    // Once conn is set, frames go to the command switch; a second "auth" is answered there as an
    // unknown command.
    if (conn) return ctx.hub.send(ws, visitorCommand(ctx, conn, cmd));
    const reply_to = replyTo(cmd);
    let session: Session;
    try {
      // Thrown so that a wrong first frame gets the same reply and close as a bad token.
      if (cmd.type !== 'auth') throw unknownVisitor();
      session = sessionOf(ctx, cmd.token);
    } catch {
      ctx.hub.send(ws, {
        type: 'reply',
        reply_to,
        success: false,
        error: 'Unknown visitor session',
      });
      ws.close(SESSION_ENDED, 'No session');
      return;
    }
    clearTimers();
    // Node fires a timer almost at once if its delay exceeds 2^31 - 1 ms, about 24.8 days. The cap
    // means that a longer session is closed at that point instead of immediately.
    const wait = Math.min(2 ** 31 - 1, Math.max(0, session.expires - ctx.now()));
    timers.push(setTimeout(() => ws.close(SESSION_ENDED, 'Session expired'), wait));
    conn = { ws, siteId: session.siteId, personId: session.personId };
    ctx.hub.addVisitor(conn);
    ctx.hub.send(ws, { type: 'reply', reply_to, success: true, person_id: session.personId });
    setVisitorPresence(ctx, conn.siteId, conn.personId, 'online');
    const opened = conn;
    ws.on('close', () => {
      // Nothing is written once the hub has shut down. Otherwise the visitor goes offline only
      // when no other socket of theirs is open, for example in a second tab.
      if (ctx.hub.closed) return;
      if (!ctx.hub.visitorOnline(opened.siteId, opened.personId))
        setVisitorPresence(ctx, opened.siteId, opened.personId, 'offline');
    });
  });
}

export function installVisitor(ctx: Ctx, r: Router): void {
  // One limiter serves the router, so a client's new sessions count together across sites.
  const newSessions = new RateLimiter(ctx.settings.visitorSessionLimit, ctx.now);
  ctx.hub.onVisitorSocket = (ws) => acceptVisitorSocket(ctx, ws);

  r.get('visitor', (req) => {
    // The policy names the WebSocket address of the very host the page was asked for.
    const policy = visitorPagePolicy(req.raw.headers.host ?? '');
    return new RawResponse(200, 'text/html; charset=utf-8', visitorPageHtml(), {
      'Content-Security-Policy': policy,
    });
  });
  r.get(
    'visitor/page.js',
    () => new RawResponse(200, 'text/javascript; charset=utf-8', VISITOR_PAGE_JS),
  );
  r.get(
    'visitor/page.css',
    () => new RawResponse(200, 'text/css; charset=utf-8', VISITOR_PAGE_CSS),
  );
  r.get('visitor/v1/sites', () => {
    const rows = ctx.db.prepare('SELECT token, name, prefs FROM sites ORDER BY id').all() as {
      token: string;
      name: string;
      prefs: string;
    }[];
    // Chat counts as enabled unless the stored preference is exactly false; missing preferences
    // leave it on.
    return {
      list: rows.map((s) => ({
        token: s.token,
        name: s.name,
        chatEnabled: parseStored<Json>(s.prefs, {}).chat_enabled !== false,
      })),
    };
  });
  r.post('visitor/v1/session', (req) => {
    const body = bodyObject(req);
    // Refused aloud: ignoring the old field would quietly give a returning client a new visitor.
    if (body.visitor_id !== undefined)
      throw badRequest('Field "visitor_id" is no longer taken: send "visitor_secret"');
    const site = siteByToken(ctx.db, str(body, 'site_token', { max: MAX_ID_LENGTH }));
    if (!site) throw notFound('Site');
    // Checked before the secret, so returning visitors are turned away too while chat is off.
    if (sitePrefs(site).chat_enabled === false)
      throw new HttpError(409, 'ChatDisabled', 'Chat is switched off for this site');
    const given = str(body, 'visitor_secret', { optional: true, max: 100 });
    const name = str(body, 'name', { optional: true, max: 200 });
    const email = str(body, 'email', { optional: true, max: 320 });

    let personId: string;
    let secret: string;
    if (given !== undefined) {
      // The shape test spares a hash and a query for text that cannot be a secret.
      const known = SECRET_SHAPE.test(given) ? visitorBySecret(ctx, site.id, given) : undefined;
      if (!known) throw unknownVisitor();
      personId = known;
      secret = given;
      const payload = parseStored<Json>(getPerson(ctx.db, site.id, personId)?.payload, {});
      const lead = (payload.lead ?? {}) as Json;
      // A returning visitor's email is updated only when it differs; a name sent along with the
      // secret is not stored.
      if (email && lead.email !== email) setLeadEmail(ctx, site.id, personId, email);
    } else {
      // A new visitor costs stored rows and needs nothing but an address: bound them per client.
      const wait = newSessions.take(clientOf(req.raw));
      if (wait > 0) throw tooMany('TooManySessions', 'Too many new visitor sessions', wait);
      ({ personId, secret } = createVisitor(ctx, site.id, { name, email }));
    }
    const { token, expires } = issueToken(ctx, site.id, personId);
    // Read again because the person may just have been created or changed above.
    const payload = parseStored<Json>(getPerson(ctx.db, site.id, personId)?.payload, {});
    // The secret is returned for new and returning visitors alike, so the client can store it each
    // time. In the stream address, http becomes ws and https becomes wss.
    return {
      token,
      expires,
      person_id: personId,
      visitor_secret: secret,
      name: displayName(payload),
      stream_url: `${ctx.baseUrl().replace(/^http/, 'ws')}/visitor/stream`,
      messages: publicFeed(ctx, site.id, personId),
    };
  });
  r.get('visitor/v1/messages', (req) => {
    const s = sessionOf(ctx, bearer(req.raw.headers.authorization));
    return { list: publicFeed(ctx, s.siteId, s.personId) };
  });
  r.post('visitor/v1/messages', (req) => {
    const body = bodyObject(req);
    const s = sessionOf(ctx, bearer(req.raw.headers.authorization));
    const content = str(body, 'content', { max: MAX_CONTENT });
    // The length limit alone would let a text of spaces through; the socket's message command
    // applies the same two rules.
    if (content.trim() === '') throw badRequest('Field "content" is empty');
    return forVisitor(sendVisitorMessage(ctx, s.siteId, s.personId, content, PAGE_SESSION));
  });
}
