/*
 * Accepts what the tracker and the product-analytics client report and passes it to ctx.recorder
 * without acting on it. Each request is checked for its keys and shape before anything is
 * recorded.
 */
import type { Ctx } from '../context';
import { badRequest, bodyObject, type Router } from '../http';

const TRACKER_PATHS = ['pageview', 'ping', 'event', 'identify'] as const;

export function reportRoutes(ctx: Ctx, r: Router): void {
  // One counter for all sites, kept in memory: the first pageview is answered with index 1, and
  // counting starts again whenever the routes are registered anew.
  let pageIndex = 0;
  for (const path of TRACKER_PATHS) {
    r.post(`tracking/v1/${path}`, (req) => {
      const siteToken = req.query.get('site_token');
      const apiKey = req.query.get('api_key');
      if (!siteToken || !apiKey)
        throw badRequest('Queries "site_token" and "api_key" are required');
      const body = bodyObject(req);
      ctx.recorder.add('tracker', `/tracking/v1/${path}`, { site_token: siteToken, body });
      return path === 'pageview' ? { success: true, index: ++pageIndex } : { success: true };
    });
  }

  // The product-analytics HTTP API: { api_key, events: [...] }.
  const amplitude = (req: Parameters<Parameters<Router['post']>[1]>[0]) => {
    const body = bodyObject(req);
    if (typeof body.api_key !== 'string' || !Array.isArray(body.events)) {
      throw badRequest('Body must carry "api_key" and a list "events"');
    }
    // Each event becomes its own record, under the path it came in on. An empty list is accepted
    // and answered with events_ingested 0.
    for (const e of body.events) ctx.recorder.add('amplitude', req.path, e);
    return {
      code: 200,
      events_ingested: body.events.length,
      payload_size_bytes: JSON.stringify(body).length,
      server_upload_time: ctx.now(),
    };
  };
  r.post('amplitude/2/httpapi', amplitude);
  r.post('amplitude/batch', amplitude);
}
