/*
 * Serves the agent's inbox: conversation lists and feeds, search, teammates, broadcasts, saved
 * replies, live updates and push registrations. Every route is registered with the site option and
 * passes req.site's id into its store call, SQL or ticket, which keeps one project's data apart
 * from another's. Handlers check the query or body first and then either call the store or run a
 * short statement. The stream route hands out the address for live updates, and the history route
 * fills the gap since a given time.
 */
import type { Ctx } from '../context';
import { parseStored } from '../db';
import {
  bodyObject,
  badRequest,
  notFound,
  optTime,
  parseLimit,
  str,
  type Req,
  type Router,
} from '../http';
import { feedPage } from '../store/feed';
import { historyAfter } from '../store/history';
import { getPerson, listChats, personEntry, type Json } from '../store/people';
import { searchConversations } from '../store/search';

/**
 * Shared by the live and the archived list so both take the same paging, time and search options.
 * A missing query becomes undefined rather than null; more than 200 characters are refused.
 */
function listQuery(req: Req, archived: boolean) {
  const { offset, size } = parseLimit(req.query);
  const query = req.query.get('query') ?? undefined;
  if (query && query.length > 200) throw badRequest('Query "query" is too long');
  return {
    archived,
    offset,
    size,
    to: optTime(req.query, 'to'),
    from: optTime(req.query, 'from'),
    query,
  };
}

function agentEntry(
  row: { id: string; email: string; name: string; avatar: string | null; presence: string },
  meId: string,
): Json {
  // The text before the first space: "Ada Lovelace" gives "Ada", and a name of one word is used
  // whole.
  const first = row.name.split(' ')[0];
  const attrs = {
    id: row.id,
    email: row.email,
    name: row.name,
    first_name: first,
    avatar: row.avatar,
  };
  // The attributes are sent twice, at the top level and under attrs; isMe and presence stand at
  // the top level only.
  return { ...attrs, isMe: row.id === meId, presence: row.presence, attrs };
}

export function chatRoutes(ctx: Ctx, r: Router): void {
  const site = { site: true } as const;

  r.get('chat/v1/chats', (req) => listChats(ctx.db, req.site!.id, listQuery(req, false)), site);
  r.get('chat/v1/archived', (req) => listChats(ctx.db, req.site!.id, listQuery(req, true)), site);
  // The same offset and size go to each list separately, so a size of 20 can bring 40 entries in
  // all.
  r.get(
    'chat/v1/chats,archived',
    (req) => ({
      chats: listChats(ctx.db, req.site!.id, listQuery(req, false)),
      archived: listChats(ctx.db, req.site!.id, listQuery(req, true)),
    }),
    site,
  );
  r.get(
    'chat/v1/search',
    (req) => {
      const q = req.query.get('q');
      // A missing and a blank query are both refused, yet the text goes on untrimmed, so
      // surrounding spaces count towards the 200 characters.
      if (q === null || q.trim() === '') throw badRequest('Query "q" is required');
      if (q.length > 200) throw badRequest('Query "q" is too long');
      const { offset, size } = parseLimit(req.query, 20, 100);
      const { list, cardinality, terms } = searchConversations(ctx.db, req.site!.id, q, {
        offset,
        size,
      });
      return { list, cardinality, terms };
    },
    site,
  );
  r.get(
    'chat/v1/chats/:person',
    (req) => {
      const entry = personEntry(ctx.db, req.site!.id, req.params.person);
      if (!entry) throw notFound('Conversation');
      return entry;
    },
    site,
  );
  r.get(
    'chat/v1/chats/:person/feed',
    (req) => {
      // Checked before paging, so that an unknown person gives "not found" instead of looking like
      // a conversation with an empty feed.
      if (!getPerson(ctx.db, req.site!.id, req.params.person)) throw notFound('Conversation');
      const { offset, size } = parseLimit(req.query);
      return feedPage(ctx.db, req.site!.id, req.params.person, {
        offset,
        size,
        to: optTime(req.query, 'to'),
        from: optTime(req.query, 'from'),
      });
    },
    site,
  );
  r.get(
    'chat/v1/agents',
    (req) => {
      const { offset, size } = parseLimit(req.query);
      // The join limits the list to agents of this site. Values are bound in placeholder order:
      // site, then size for LIMIT, then offset.
      const rows = ctx.db
        .prepare(
          `SELECT a.id, a.email, a.name, a.avatar, a.presence FROM agents a JOIN site_agents s ON s.agent_id = a.id
           WHERE s.site_id = ? ORDER BY a.name LIMIT ? OFFSET ?`,
        )
        .all(req.site!.id, size, offset) as Parameters<typeof agentEntry>[0][];
      return { list: rows.map((a) => agentEntry(a, req.agent!.id)) };
    },
    site,
  );
  r.get(
    'chat/v1/broadcasts',
    (req) => {
      const { offset, size } = parseLimit(req.query);
      // The item column holds the whole broadcast as JSON text, while its timestamp is also a
      // column of its own, which lets the database sort newest first.
      const rows = ctx.db
        .prepare(
          'SELECT item FROM broadcasts WHERE site_id = ? ORDER BY timestamp DESC LIMIT ? OFFSET ?',
        )
        .all(req.site!.id, size, offset) as { item: string }[];
      return { list: rows.map((b) => parseStored<Json>(b.item, {})) };
    },
    site,
  );
  r.get(
    'chat/v1/broadcasts/:id',
    (req) => {
      const row = ctx.db
        .prepare('SELECT item FROM broadcasts WHERE site_id = ? AND id = ?')
        .get(req.site!.id, req.params.id) as { item: string } | undefined;
      if (!row) throw notFound('Broadcast');
      return parseStored<Json>(row.item, {});
    },
    site,
  );
  r.get(
    'chat/v1/savedReplies',
    (req) => {
      const rows = ctx.db
        .prepare(
          'SELECT id, name, content, created_at, updated_at, updated_by, used, last_used FROM saved_replies WHERE site_id = ? ORDER BY name',
        )
        .all(req.site!.id);
      return { list: rows };
    },
    site,
  );
  r.post(
    'chat/v1/savedReplies/:id/used',
    (req) => {
      const now = new Date(ctx.now()).toISOString();
      // The count is raised inside the statement, so two uses at once are both counted. The row is
      // then read again to return the new figures.
      const res = ctx.db
        .prepare(
          'UPDATE saved_replies SET used = used + 1, last_used = ? WHERE site_id = ? AND id = ?',
        )
        .run(now, req.site!.id, req.params.id);
      // No changed row means that this site has no saved reply with that id, even if another site
      // has one.
      if (res.changes === 0) throw notFound('Saved reply');
      return ctx.db
        .prepare('SELECT id, used, last_used FROM saved_replies WHERE site_id = ? AND id = ?')
        .get(req.site!.id, req.params.id);
    },
    site,
  );
  r.get(
    'chat/v1/stream',
    (req) => {
      // The ticket is issued for one agent and one site. The expires field is an absolute time in
      // milliseconds, worked out from the ticketTtlMs setting.
      const ticket = ctx.hub.issueTicket(req.agent!, req.site!.id);
      const ws = ctx.baseUrl().replace(/^http/, 'ws');
      return {
        url: `${ws}/stream?ticket=${ticket}`,
        expires: ctx.now() + ctx.settings.ticketTtlMs,
      };
    },
    site,
  );
  r.get(
    'chat/v1/history',
    (req) => {
      const from = optTime(req.query, 'from');
      // Compared with undefined so that a time of 0 counts as given; it then goes through the
      // range test below.
      if (from === undefined) throw badRequest('Query "from" is required');
      const now = ctx.now();
      // Too old to replay, or a time the service never stamped: either way the gap is unknown.
      if (from < now - ctx.settings.historyRetentionMs || from > now + ctx.settings.maxClockSkewMs)
        return { list: [], outOfRange: true };
      // Reached only for a time inside the window. An empty list here means nothing was missed,
      // and outOfRange is what separates that from a gap that cannot be replayed.
      const page = historyAfter(ctx.db, req.site!.id, from, ctx.settings.historyPageSize);
      return { ...page, outOfRange: false };
    },
    site,
  );
  r.post(
    'chat/v1/notifications',
    (req) => {
      const body = bodyObject(req);
      const token = str(body, 'token', { max: 4096 });
      const details = {
        token,
        name: str(body, 'name', { optional: true, max: 300 }),
        deviceID: str(body, 'deviceID', { optional: true, max: 300 }),
        platform: str(body, 'platform', { optional: true, max: 50 }),
        systemVersionNumber:
          body.systemVersionNumber === undefined ? undefined : String(body.systemVersionNumber),
      };
      // Site, agent and token together identify a registration. Registering the same token again
      // replaces the details but keeps the first created time, which the update does not set.
      ctx.db
        .prepare(
          `INSERT INTO push_registrations (site_id, agent_id, token, details, created) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT(site_id, agent_id, token) DO UPDATE SET details = excluded.details`,
        )
        .run(req.site!.id, req.agent!.id, token, JSON.stringify(details), ctx.now());
      ctx.recorder.add('push_registration', 'chat/v1/notifications', {
        siteId: req.site!.id,
        agentId: req.agent!.id,
        ...details,
      });
      return { success: true };
    },
    site,
  );
  // Withdrawing a device that is not registered leaves the same state as withdrawing it once:
  // the app withdraws from every project at sign-out, registered or not.
  r.delete(
    'chat/v1/notifications/*token',
    (req) => {
      // All three conditions are needed: the same token may also be registered for another site or
      // another agent, and those rows must stay.
      ctx.db
        .prepare('DELETE FROM push_registrations WHERE site_id = ? AND agent_id = ? AND token = ?')
        .run(req.site!.id, req.agent!.id, req.params.token);
      ctx.recorder.add('push_unregistration', 'chat/v1/notifications', {
        siteId: req.site!.id,
        agentId: req.agent!.id,
        token: req.params.token,
      });
      return { success: true };
    },
    site,
  );
}
