// Stand-ins for what happens outside the app in a real deployment (visitor identities merged,
// people removed, assignment and archiving rules), so the app's handling of them can be driven.
import type { Ctx } from '../context';
import { badRequest, bodyObject, notFound, str, type Req, type Router } from '../http';
import { assignConversation, deletePerson, setArchived, stitchPeople } from '../ops';
import { getPerson } from '../store/people';
import { isMember, siteByToken } from '../store/sites';

function target(ctx: Ctx, req: Req) {
  const body = bodyObject(req);
  const site = siteByToken(ctx.db, str(body, 'site_token', { max: 100 }));
  if (!site) throw notFound('Site');
  const personId = str(body, 'person_id', { max: 500 });
  if (!getPerson(ctx.db, site.id, personId)) throw notFound('Person');
  return { body, siteId: site.id, personId };
}

export function devRoutes(ctx: Ctx, r: Router): void {
  const open = { auth: false } as const;
  r.post(
    'dev/stitch',
    (req) => {
      const { body, siteId, personId } = target(ctx, req);
      const mergeId = str(body, 'merge_id', { max: 500 });
      if (mergeId === personId) throw badRequest('"merge_id" must name another person');
      if (!stitchPeople(ctx, siteId, personId, mergeId)) throw notFound('Person');
      return { success: true };
    },
    open,
  );
  r.post(
    'dev/deletion',
    (req) => {
      const { siteId, personId } = target(ctx, req);
      deletePerson(ctx, siteId, personId);
      return { success: true };
    },
    open,
  );
  r.post(
    'dev/assign',
    (req) => {
      const { body, siteId, personId } = target(ctx, req);
      const agentId = str(body, 'agent_id', { optional: true, max: 100 }) ?? null;
      if (agentId !== null && !isMember(ctx.db, siteId, agentId)) throw notFound('Agent');
      assignConversation(ctx, siteId, personId, agentId);
      return { success: true };
    },
    open,
  );
  r.post(
    'dev/auto-archive',
    (req) => {
      const { siteId, personId } = target(ctx, req);
      return { success: true, event: setArchived(ctx, siteId, personId, true, 'auto') };
    },
    open,
  );
}
