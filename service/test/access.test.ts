/*
 * Starts one shared service and checks that access rules hold for HTTP routes, stream commands and
 * the development routes. Many cases are generated from ROUTE_ACCESS and COMMAND_SCOPES, so a new
 * scoped route or `write_chat` command there is tested without a change here. beforeAll must fill
 * `svc`, `site` and `personId` first; the tests then sign in through tokenWith with just the
 * scopes they need. Because the service is shared, what one test records is visible to later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ROUTE_ACCESS } from '../access';
import { COMMAND_SCOPES } from '../commands';
import { Router } from '../http';
import { startService, type RunningService } from '../index';

import { call, openStream, sha1, SCOPES } from './helpers';

let svc: RunningService;
let site: string;
let personId: string;
const READ_ONLY = 'read_account read_people read_chat';
const WRITE_SCOPES = new Set(['write_chat', 'write_preferences', 'write_people']);

/**
 * Holds the promise, not the token, so calls made while a sign-in is still running share it.
 */
const tokens = new Map<string, Promise<string>>();
/** An access token granted exactly `scope` (one sign-in per scope list). */
function tokenWith(scope: string): Promise<string> {
  if (!tokens.has(scope)) {
    const { email, password } = svc.credentials.plain;
    tokens.set(
      scope,
      call(svc, 'POST', 'auth/v1/login', {
        body: { email, password: sha1(password), device: 'd', scope },
      }).then((res) => res.body.access_token as string),
    );
  }
  return tokens.get(scope)!;
}

beforeAll(async () => {
  svc = await startService({ port: 0, devSecret: true });
  site = svc.sites.main;
  const full = await tokenWith(SCOPES);
  const inbox = await call(svc, 'GET', `chat/v1/chats?site_token=${site}&limit=0,1`, {
    token: full,
  });
  personId = inbox.body.list[0].id;
});
afterAll(() => svc.close());

/** A request for a route pattern, with its path parameters filled in and the site named. */
function requestFor(key: string): [string, string] {
  const [method, pattern] = key.split(' ');
  // A `person` parameter gets the real id found in beforeAll and the others just `x`, so
  // `chats/:person/items/:id` ends in `items/x`.
  const path = pattern.replace(/[:*](\w+)/g, (_m, name: string) =>
    name === 'person' ? encodeURIComponent(personId) : 'x',
  );
  return [method, `${path}?site_token=${site}&from=${Date.now()}&q=x`];
}

const scoped = Object.entries(ROUTE_ACCESS).filter(
  ([, access]) => access !== 'public' && access !== 'dev',
);

describe('every route has an access rule', () => {
  it('answers exactly the routes of the table, no route without a rule and no stale rule', () => {
    // Both sides are sorted because order does not matter; a route listed twice would fail as
    // well.
    expect([...svc.routes].sort()).toEqual(Object.keys(ROUTE_ACCESS).sort());
  });

  it('refuses to register a route that has no rule', () => {
    expect(() => new Router().post('chat/v1/secret', () => ({}))).toThrow(/no access rule/);
  });

  it.each(scoped)('%s needs the scope %s', async (key, scope) => {
    const [method, route] = requestFor(key);
    // Holds the other scopes, so the refusal can be put down to the one taken out.
    const other = await tokenWith(SCOPES.replace(scope, ''));
    const res = await call(svc, method, route, {
      token: other,
      body: method === 'GET' ? undefined : {},
    });
    // The path values and the empty body need not be valid for the route, so the code and message
    // are checked too: the refusal must be about the scope.
    expect(res.status).toBe(401);
    expect(res.body).toMatchObject({ code: 'InsufficientScope' });
    expect(res.body.message).toContain(scope);
  });

  it.each(scoped.filter(([, s]) => WRITE_SCOPES.has(s)))(
    'a read-only token is refused on %s',
    async (key) => {
      const [method, route] = requestFor(key);
      const res = await call(svc, method, route, { token: await tokenWith(READ_ONLY), body: {} });
      expect(res.body.code).toBe('InsufficientScope');
    },
  );

  it('a token without scopes posts no usage event', async () => {
    const res = await call(svc, 'POST', `account/v1/events?site_token=${site}`, {
      token: await tokenWith(''),
      body: { name: 'Inbox: Something' },
    });
    expect(res.status).toBe(401);
    // The count covers the whole shared service, so it also fails if an earlier test got a usage
    // event recorded. A test that posts one successfully has to run after this one.
    expect(svc.recorded('user_event')).toHaveLength(0);
  });

  it('a read-only token registers no push token', async () => {
    const res = await call(svc, 'POST', `chat/v1/notifications?site_token=${site}`, {
      token: await tokenWith(READ_ONLY),
      body: { token: 'push-read-only', platform: 'android' },
    });
    expect(res.status).toBe(401);
    expect(svc.recorded('push_registration')).toHaveLength(0);
  });

  // The first two calls pass their own headers, without the secret and then with a wrong one. The
  // last passes none and expects 200, relying on call() to supply the secret.
  it('the development routes want their secret', async () => {
    const res = await call(svc, 'GET', 'dev/recorded', {
      headers: { 'Content-Type': 'application/json' },
    });
    expect(res.status).toBe(401);
    expect(res.body.code).toBe('DevSecretRequired');
    const wrong = await call(svc, 'GET', 'dev/recorded', { headers: { 'X-Dev-Secret': 'guess' } });
    expect(wrong.status).toBe(401);
    expect((await call(svc, 'GET', 'dev/recorded')).status).toBe(200);
  });
});

describe("the stream carries the token's scopes", () => {
  const writing = Object.entries(COMMAND_SCOPES)
    .filter(([, s]) => s === 'write_chat')
    .map(([type]) => type);

  it.each(writing)('a read-only stream is refused "%s" and nothing changes', async (type) => {
    const s = await openStream(svc, await tokenWith(READ_ONLY), site);
    const full = await tokenWith(SCOPES);
    // Read with a full token before and after the command; equal bodies show that the refused
    // command left this part of the feed alone.
    const feed = () =>
      call(
        svc,
        'GET',
        `chat/v1/chats/${encodeURIComponent(personId)}/feed?site_token=${site}&limit=5`,
        {
          token: full,
        },
      );
    const before = (await feed()).body;
    const reply = await s.command({
      type,
      person_id: personId,
      content: 'should not be stored',
      id: `cmd-${type}`,
      timestamp: Date.now() - 1000,
      enabled: true,
    });
    expect(reply).toMatchObject({
      success: false,
      error: 'The access token lacks the scope "write_chat"',
    });
    expect((await feed()).body).toEqual(before);
    s.close();
  });

  it('a read-only stream keeps its heartbeat and viewing signal', async () => {
    const s = await openStream(svc, await tokenWith(READ_ONLY), site);
    expect((await s.command({ type: 'ping', agent_presence: 'online' })).success).toBe(true);
    expect((await s.command({ type: 'viewing', person_id: personId })).success).toBe(true);
    s.close();
  });

  // Writing does not stand in for reading: this token holds `write_chat` and is still refused.
  it('needs "read_chat" for a ticket at all', async () => {
    const res = await call(svc, 'GET', `chat/v1/stream?site_token=${site}`, {
      token: await tokenWith('read_account write_chat'),
    });
    expect(res.body.code).toBe('InsufficientScope');
  });
});

describe('without the development setting', () => {
  it('has no development routes at all', async () => {
    const plain = await startService({ port: 0 });
    // Closes the second service even when an expectation fails; afterAll closes only the shared
    // one.
    try {
      expect(plain.routes.some((r) => r.includes(' dev/'))).toBe(false);
      for (const [method, route] of [
        ['GET', 'dev/recorded'],
        ['POST', 'dev/deletion'],
      ]) {
        // A secret is sent, yet the answer must be 404 and not the 401 that a registered
        // development route gives for a wrong one.
        const res = await call(plain, method, route, { headers: { 'X-Dev-Secret': 'x' } });
        expect(res.status).toBe(404);
      }
    } finally {
      await plain.close();
    }
  });
});
