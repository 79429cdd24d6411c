import type { Ctx } from './context';
import { parseStored } from './db';
import { HttpError, RawResponse, badRequest, bodyObject, notFound, str, type Router } from './http';
import { markBy, sendVisitorMessage, setLeadEmail, setVisitorPresence } from './ops';
import { randomId } from './secrets';
import { feedPage } from './store/feed';
import { ANON_PREFIX, getPerson, putPerson, upsertChat, type Json } from './store/people';
import { siteByToken, sitePrefs } from './store/sites';
import type { VisitorConn } from './stream';
import { signToken, verifyToken } from './tokens';
import { visitorPageHtml } from './visitorPage';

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

export interface VisitorSession {
  token: string;
  siteId: number;
  personId: string;
  visitorId: string;
  streamUrl: string;
}

function pick<T>(list: T[], seed: string): T {
  let h = 0;
  for (const ch of seed) h = (h * 33 + ch.charCodeAt(0)) >>> 0;
  return list[h % list.length];
}

export function openVisitorSession(
  ctx: Ctx,
  siteToken: string,
  opts: { visitorId?: string; name?: string; email?: string } = {},
): VisitorSession {
  const site = siteByToken(ctx.db, siteToken);
  if (!site) throw notFound('Site');
  if (sitePrefs(site).chat_enabled === false)
    throw new HttpError(409, 'ChatDisabled', 'Chat is switched off for this site');
  const visitorId = opts.visitorId ?? randomId(16);
  if (!/^[A-Za-z0-9_-]{8,64}$/.test(visitorId))
    throw badRequest('Field "visitor_id" must be 8 to 64 letters or digits');
  const personId = ANON_PREFIX + visitorId;
  const known = getPerson(ctx.db, site.id, personId);
  if (known && opts.email) {
    const lead = (parseStored<Json>(known.payload, {}).lead ?? {}) as Json;
    if (lead.email !== opts.email) setLeadEmail(ctx, site.id, personId, opts.email);
  } else if (!known) {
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
    putPerson(ctx.db, site.id, payload);
    upsertChat(ctx.db, site.id, personId, { language: 'en-us' });
  }
  const token = signToken(
    { typ: 'visitor', sub: personId, site: site.id, scopes: [], iat: ctx.now(), jti: randomId(6) },
    ctx.settings.tokenSecret,
  );
  const streamUrl = `${ctx.baseUrl().replace(/^http/, 'ws')}/visitor/stream?token=${encodeURIComponent(token)}`;
  return { token, siteId: site.id, personId, visitorId, streamUrl };
}

function session(ctx: Ctx, token: unknown): { siteId: number; personId: string } {
  const c = verifyToken(token, ctx.settings.tokenSecret);
  if (
    !c ||
    c.typ !== 'visitor' ||
    typeof c.site !== 'number' ||
    !getPerson(ctx.db, c.site, c.sub)
  ) {
    throw new HttpError(401, 'Unauthorized', 'Unknown visitor session');
  }
  return { siteId: c.site, personId: c.sub };
}

function publicFeed(ctx: Ctx, siteId: number, personId: string): Json[] {
  return feedPage(ctx.db, siteId, personId, { offset: 0, size: 200 })
    .list.filter((m) => m.type === 'message' && !m.private)
    .reverse();
}

const PAGE_SESSION = { title: 'Visitor page', url: '/visitor' };

function visitorCommand(ctx: Ctx, conn: VisitorConn, raw: string): Json {
  let cmd: Json;
  try {
    cmd = JSON.parse(raw) as Json;
    if (typeof cmd !== 'object' || cmd === null || Array.isArray(cmd)) throw new Error();
  } catch {
    return { type: 'reply', reply_to: null, success: false, error: 'Malformed frame' };
  }
  const reply_to = typeof cmd.id === 'string' || typeof cmd.id === 'number' ? cmd.id : null;
  const fail = (error: string) => ({ type: 'reply', reply_to, success: false, error });
  const ts =
    typeof cmd.timestamp === 'number' && cmd.timestamp >= 0 ? Math.floor(cmd.timestamp) : ctx.now();
  switch (cmd.type) {
    case 'message': {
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
    case 'delivered':
      markBy(ctx, conn.siteId, conn.personId, 'client', cmd.type, ts);
      return { type: 'reply', reply_to, success: true };
    default:
      return fail('Unknown command');
  }
}

export function installVisitor(ctx: Ctx, r: Router): void {
  const open = { auth: false } as const;
  ctx.hub.visitorAuth = (_req, url) => {
    try {
      return session(ctx, url.searchParams.get('token'));
    } catch {
      return undefined;
    }
  };
  ctx.hub.onVisitorConnection = (conn) => {
    setVisitorPresence(ctx, conn.siteId, conn.personId, 'online');
    conn.ws.on('message', (data, isBinary) => {
      const reply = isBinary
        ? { type: 'reply', reply_to: null, success: false, error: 'Malformed frame' }
        : visitorCommand(ctx, conn, data.toString());
      ctx.hub.send(conn.ws, reply);
    });
    conn.ws.on('close', () => {
      if (ctx.hub.closed) return;
      if (!ctx.hub.visitorOnline(conn.siteId, conn.personId))
        setVisitorPresence(ctx, conn.siteId, conn.personId, 'offline');
    });
  };

  r.get('visitor', () => new RawResponse(200, 'text/html; charset=utf-8', visitorPageHtml()), open);
  r.get(
    'visitor/v1/sites',
    () => {
      const rows = ctx.db.prepare('SELECT token, name, prefs FROM sites ORDER BY id').all() as {
        token: string;
        name: string;
        prefs: string;
      }[];
      return {
        list: rows.map((s) => ({
          token: s.token,
          name: s.name,
          chatEnabled: JSON.parse(s.prefs).chat_enabled !== false,
        })),
      };
    },
    open,
  );
  r.post(
    'visitor/v1/session',
    (req) => {
      const body = bodyObject(req);
      const s = openVisitorSession(ctx, str(body, 'site_token', { max: 100 }), {
        visitorId: str(body, 'visitor_id', { optional: true, max: 64 }),
        name: str(body, 'name', { optional: true, max: 200 }),
        email: str(body, 'email', { optional: true, max: 320 }),
      });
      return {
        token: s.token,
        person_id: s.personId,
        visitor_id: s.visitorId,
        stream_url: s.streamUrl,
        messages: publicFeed(ctx, s.siteId, s.personId),
      };
    },
    open,
  );
  r.get(
    'visitor/v1/messages',
    (req) => {
      const s = session(ctx, req.query.get('token'));
      return { list: publicFeed(ctx, s.siteId, s.personId) };
    },
    open,
  );
  r.post(
    'visitor/v1/messages',
    (req) => {
      const body = bodyObject(req);
      const s = session(ctx, body.token);
      const content = str(body, 'content', { max: MAX_CONTENT });
      if (content.trim() === '') throw badRequest('Field "content" is empty');
      return sendVisitorMessage(ctx, s.siteId, s.personId, content, PAGE_SESSION);
    },
    open,
  );
}
