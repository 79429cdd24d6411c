/*
 * Connects the sign-in, account and preference addresses to the code that answers them. Sign-in,
 * refresh and revoke are handed whole to ctx.auth, while the account handlers read the signed-in
 * agent from the request and limit what they return to that agent. Handlers registered with the
 * site option work on req.site instead of looking a site up themselves.
 */
import crypto from 'node:crypto';

import type { Ctx } from '../context';
import { badRequest, bodyObject, notFound, str, type Req, type Router } from '../http';
import {
  isMember,
  setSitePrefs,
  siteByToken,
  sitePayload,
  sitePrefs,
  sitesOfAgent,
} from '../store/sites';

/**
 * Nothing but the exact text "true" switches a flag on: "1", "TRUE" and a missing key all count as
 * false.
 */
function flag(req: Req, key: string): boolean {
  return req.query.get(key) === 'true';
}

export function accountRoutes(ctx: Ctx, r: Router): void {
  r.post('auth/v1/login', (req) => ctx.auth.login(req));
  r.post('auth/v1/refresh', (req) => ctx.auth.refresh(req));
  r.post('auth/v1/revoke', (req) => ctx.auth.revoke(req));

  r.get('account/v1/sites', (req) => {
    const list = sitesOfAgent(ctx.db, req.agent!.id).map((s) =>
      sitePayload(ctx.db, s, flag(req, 'extended')),
    );
    // The flat presenter answers the bare list of site payloads.
    return req.query.get('presenter') === 'flat' ? list : { list };
  });
  r.get('account/v1/sites/:token', (req) => {
    const site = siteByToken(ctx.db, req.params.token);
    // An unknown token and a site the agent does not belong to get the same answer, so a caller
    // cannot tell which tokens exist.
    if (!site || !isMember(ctx.db, site.id, req.agent!.id)) throw notFound('Site');
    return sitePayload(ctx.db, site, flag(req, 'extended'));
  });
  r.get('account/v1/me', (req) => {
    const a = ctx.db
      .prepare('SELECT id, email, name, avatar FROM agents WHERE id = ?')
      .get(req.agent!.id) as Record<string, string>;
    // Identity signature for the tracker: an HMAC of the id under its own derived key.
    const signature = crypto
      .createHmac('sha256', ctx.keys.signature)
      .update('user:' + a.id)
      .digest('hex');
    // The signed text carries the "user:" prefix, so id 7 is signed as "user:7"; whoever checks
    // the signature must build the same text.
    return { ...a, signature };
  });
  r.get('account/v1/preferences', (req) => sitePrefs(req.site!), { site: true });
  r.put(
    'account/v1/preferences',
    (req) => {
      const body = bodyObject(req);
      const prefs = sitePrefs(req.site!);
      for (const key of ['people_favourite_properties', 'people_favourite_events']) {
        // An absent key keeps its stored value. An explicit null is not undefined, so it reaches
        // the list test and is refused, while an empty list passes and clears the favourites.
        if (body[key] === undefined) continue;
        const v = body[key];
        if (
          !Array.isArray(v) ||
          v.length > 500 ||
          v.some((x) => typeof x !== 'string' || x.length > 300)
        ) {
          throw badList(key);
        }
        prefs[key] = v;
      }
      // Saved once, after both keys have passed, so a bad second list stops the request before the
      // first one is stored.
      setSitePrefs(ctx.db, req.site!.id, prefs);
      return prefs;
    },
    { site: true },
  );
  r.post(
    'account/v1/events',
    (req) => {
      const body = bodyObject(req);
      const name = str(body, 'name', { max: 200 });
      ctx.recorder.add('user_event', 'account/v1/events', {
        name,
        siteId: body.siteId,
        extra: body.extra,
        agentId: req.agent!.id,
      });
      return { success: true };
    },
    { site: true },
  );
}

/**
 * Returns the error instead of throwing it; the handler throws.
 */
function badList(key: string) {
  return badRequest(`Field "${key}" must be a list of texts`);
}
