import type { Ctx } from '../context';
import { badRequest, bodyObject, notFound, str, type Router } from '../http';
import { agentInfo, sendBroadcast } from '../ops';
import type { RecordKind } from '../recorder';
import { siteByToken } from '../store/sites';

const TRACKER_PATHS = ['pageview', 'ping', 'event', 'identify'] as const;

export function reportRoutes(ctx: Ctx, r: Router): void {
  let pageIndex = 0;
  for (const path of TRACKER_PATHS) {
    r.post(
      `tracking/v1/${path}`,
      (req) => {
        const siteToken = req.query.get('site_token');
        const apiKey = req.query.get('api_key');
        if (!siteToken || !apiKey)
          throw badRequest('Queries "site_token" and "api_key" are required');
        const body = bodyObject(req);
        ctx.recorder.add('tracker', `/tracking/v1/${path}`, { site_token: siteToken, body });
        return path === 'pageview' ? { success: true, index: ++pageIndex } : { success: true };
      },
      { auth: false },
    );
  }

  // The product-analytics HTTP API: { api_key, events: [...] }.
  const amplitude = (req: Parameters<Parameters<Router['post']>[1]>[0]) => {
    const body = bodyObject(req);
    if (typeof body.api_key !== 'string' || !Array.isArray(body.events)) {
      throw badRequest('Body must carry "api_key" and a list "events"');
    }
    for (const e of body.events) ctx.recorder.add('amplitude', req.path, e);
    return {
      code: 200,
      events_ingested: body.events.length,
      payload_size_bytes: JSON.stringify(body).length,
      server_upload_time: ctx.now(),
    };
  };
  r.post('amplitude/2/httpapi', amplitude, { auth: false });
  r.post('amplitude/batch', amplitude, { auth: false });

  r.get(
    'dev/recorded',
    (req) => {
      const kind = (req.query.get('kind') ?? undefined) as RecordKind | undefined;
      return { list: ctx.recorder.list(kind) };
    },
    { auth: false },
  );
  // Stands in for the web dashboard, where agents send broadcasts.
  r.post(
    'dev/broadcast',
    (req) => {
      const body = bodyObject(req);
      const site = siteByToken(ctx.db, str(body, 'site_token', { max: 100 }));
      if (!site) throw notFound('Site');
      const message = str(body, 'message', { max: 5000 });
      const agentRow = ctx.db
        .prepare('SELECT agent_id FROM site_agents WHERE site_id = ? ORDER BY agent_id LIMIT 1')
        .get(site.id) as { agent_id: string } | undefined;
      const agent = agentRow && agentInfo(ctx, agentRow.agent_id);
      if (!agent) throw notFound('Agent');
      const ids = (
        ctx.db
          .prepare('SELECT person_id FROM chats WHERE site_id = ? ORDER BY latest_ts DESC LIMIT 5')
          .all(site.id) as { person_id: string }[]
      ).map((r) => r.person_id);
      return sendBroadcast(ctx, site.id, agent, message, ids);
    },
    { auth: false },
  );
  r.delete(
    'dev/recorded',
    () => {
      ctx.recorder.clear();
      return { success: true };
    },
    { auth: false },
  );
}
