// Stand-ins for what happens outside the app in a real deployment (visitor identities merged,
// people removed, assignment and archiving rules, the dashboard's broadcasts) and a view of what
// was reported. Registered only when a development secret is set; callers send it as a header.
import type { Ctx } from '../context';
import {
  MAX_ID_LENGTH,
  badRequest,
  bodyObject,
  notFound,
  str,
  type Req,
  type Router,
} from '../http';
import {
  agentInfo,
  assignConversation,
  deletePerson,
  sendBroadcast,
  setArchived,
  stitchPeople,
} from '../ops';
import { RECORD_KINDS, type RecordKind } from '../recorder';
import { getPerson } from '../store/people';
import { isMember, setSitePrefs, siteByToken, sitePrefs } from '../store/sites';

/**
 * Finds the site from the token in the body. An unknown token ends the request with "not found",
 * so callers can use the result without a test.
 */
function siteOf(ctx: Ctx, body: Record<string, unknown>) {
  const site = siteByToken(ctx.db, str(body, 'site_token', { max: MAX_ID_LENGTH }));
  if (!site) throw notFound('Site');
  return site;
}

/**
 * Common start of the routes that act on one person: body, site and person are checked in that
 * order, so an operation is not called for a person the site does not have. The body is returned
 * for reading further fields.
 */
function target(ctx: Ctx, req: Req) {
  const body = bodyObject(req);
  const site = siteOf(ctx, body);
  const personId = str(body, 'person_id', { max: MAX_ID_LENGTH });
  if (!getPerson(ctx.db, site.id, personId)) throw notFound('Person');
  return { body, siteId: site.id, personId };
}

/**
 * None of these routes uses the site option; where a site is needed, the body names it.
 */
export function devRoutes(ctx: Ctx, r: Router): void {
  r.get('dev/recorded', (req) => {
    const kind = req.query.get('kind');
    if (kind !== null && !RECORD_KINDS.includes(kind as RecordKind))
      throw badRequest(`Query "kind" must be one of ${RECORD_KINDS.join(', ')}`);
    // get gives null for a missing kind, and list is then called with undefined, meaning no
    // particular kind.
    return { list: ctx.recorder.list((kind ?? undefined) as RecordKind | undefined) };
  });
  r.delete('dev/recorded', () => {
    ctx.recorder.clear();
    return { success: true };
  });
  // Stands in for the web dashboard, where agents send broadcasts.
  r.post('dev/broadcast', (req) => {
    const body = bodyObject(req);
    const site = siteOf(ctx, body);
    const message = str(body, 'message', { max: 5000 });
    // The sender is the site's agent with the lowest id, so repeated calls use the same one. A
    // site without agents ends in "not found" below.
    const agentRow = ctx.db
      .prepare('SELECT agent_id FROM site_agents WHERE site_id = ? ORDER BY agent_id LIMIT 1')
      .get(site.id) as { agent_id: string } | undefined;
    const agent = agentRow && agentInfo(ctx, agentRow.agent_id);
    if (!agent) throw notFound('Agent');
    // The recipients are the people of the five chats with the latest activity, or fewer if the
    // site has fewer chats.
    const ids = (
      ctx.db
        .prepare('SELECT person_id FROM chats WHERE site_id = ? ORDER BY latest_ts DESC LIMIT 5')
        .all(site.id) as { person_id: string }[]
    ).map((row) => row.person_id);
    return sendBroadcast(ctx, site.id, agent, message, ids);
  });
  // Stands in for the dashboard's live-chat switch; the app's chat-disabled screen follows it.
  r.post('dev/chat-enabled', (req) => {
    const body = bodyObject(req);
    const site = siteOf(ctx, body);
    const enabled = body.enabled;
    if (typeof enabled !== 'boolean') throw badRequest('"enabled" must be true or false');
    // The present preferences are spread first, so chat_enabled changes and the rest are written
    // back as they were.
    setSitePrefs(ctx.db, site.id, { ...sitePrefs(site), chat_enabled: enabled });
    return { success: true, chat_enabled: enabled };
  });
  r.post('dev/stitch', (req) => {
    const { body, siteId, personId } = target(ctx, req);
    const mergeId = str(body, 'merge_id', { max: MAX_ID_LENGTH });
    // target has checked person_id but not merge_id: naming the same person twice is refused here,
    // and a false result from stitchPeople becomes "not found".
    if (mergeId === personId) throw badRequest('"merge_id" must name another person');
    if (!stitchPeople(ctx, siteId, personId, mergeId)) throw notFound('Person');
    return { success: true };
  });
  r.post('dev/deletion', (req) => {
    const { siteId, personId } = target(ctx, req);
    deletePerson(ctx, siteId, personId);
    return { success: true };
  });
  r.post('dev/assign', (req) => {
    const { body, siteId, personId } = target(ctx, req);
    // A missing agent_id becomes null and skips the membership test, leaving the conversation with
    // no agent; a named agent must belong to the site.
    const agentId = str(body, 'agent_id', { optional: true, max: MAX_ID_LENGTH }) ?? null;
    if (agentId !== null && !isMember(ctx.db, siteId, agentId)) throw notFound('Agent');
    assignConversation(ctx, siteId, personId, agentId);
    return { success: true };
  });
  r.post('dev/auto-archive', (req) => {
    const { siteId, personId } = target(ctx, req);
    return { success: true, event: setArchived(ctx, siteId, personId, true, 'auto') };
  });
}
