/*
 * Runs the app's store against a real service on a local port and checks its security rules from
 * end to end: where tokens may appear, which links open, what a deep link can reach, and how
 * refusals are shown. The tests share one service, while app() builds a fresh store, platform and
 * request record for each. Requests pass through a recording transport to the network, so a test
 * can compare what was sent with what the store and storage hold. The sign-in limit test starts
 * its own service, because its settings differ and its failed attempts should not count against
 * the shared one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';

import { startService, type RunningService } from '../../service';
import { conversationRoute, openURL, type ApiManagerContract, type FetchFailure } from '../core';
import {
  captureLogs,
  createMemoryPlatform,
  MemoryHttp,
  setLogEnabled,
  type RecordedRequest,
} from '../platform';
import { selectSite } from '../sites';
import type { DebugConsole } from '../stages';
import { createTestStore } from '../testing';

import { ApiManager } from './apiManager';
import { createRequestClient } from './requestClient';
import { login, logout, REVOKE_ROUTE } from './session';

let svc: RunningService;
beforeAll(async () => {
  svc = await startService({ port: 0 });
});
afterAll(async () => {
  await svc?.close();
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Checks first and then every 10 ms, giving up after 301 pauses, a little over 3 seconds. The
 * error names the condition, so a timeout shows which step was not reached.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; !check(); i++) {
    if (i > 300) throw new Error(`not reached: ${what}`);
    await pause(10);
  }
}

/**
 * The real Store over real sockets, its stored state replayed so the storage stage writes, every
 * log line and every action-log line (switched on, with states) collected.
 */
async function app(service: RunningService = svc) {
  // MemoryHttp records each request and this handler forwards it with the real fetch, so tests can
  // inspect the traffic while the answers come from the service.
  const http = new MemoryHttp((request: RecordedRequest) =>
    globalThis.fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
    }),
  );
  const actionLog: unknown[] = [];
  // Group titles and log lines are kept with their full arguments, so a token nested in a logged
  // state shows up once the list is turned into JSON.
  const sink: DebugConsole = {
    group: (...a) => void actionLog.push(a),
    log: (...a) => void actionLog.push(a),
    groupEnd: () => undefined,
  };
  const t = createTestStore({
    platform: createMemoryPlatform({ http }),
    liveApi: new ApiManager(createRequestClient(service.url, http)),
    actionLog: { console: sink, switches: () => ({ __debug_inbox: true }) },
  });
  await t.replayStorage();
  // Dispatching a thunk that returns its third argument hands back the API manager the store
  // itself uses, so calls made through it share the session's tokens.
  const api = t.store.dispatch((_d, _g, a: ApiManagerContract) => a);
  // Drops the leading slash, so '/auth/v1/revoke' compares equal to the route constant; the query
  // is left out as well.
  const routes = () => http.requests.map((r) => new URL(r.url).pathname.slice(1));
  /** Everything the device keeps, plain and secure. */
  const storage = () => ({
    plain: [...t.platform.storage.data.entries()].join('\n'),
    secure: [...t.platform.secureStorage.data.entries()].join('\n'),
  });
  return { ...t, http, api, routes, storage, actionLog };
}

/**
 * Takes its credentials and site from the shared service, so it fits only an app built on that
 * one. It selects a site exactly once, and the deep-link test counts on that.
 */
async function signIn(t: Awaited<ReturnType<typeof app>>) {
  const { email, password } = svc.credentials.plain;
  await t.store.dispatch(login(email, password, '', 'baseline'));
  await until(() => t.store.getState().sites.byID.size > 0, 'sites loaded');
  t.store.dispatch(selectSite(t.store.getState().sites.getByToken(svc.sites.main)?.id));
  await pause(50);
}

/**
 * Bypasses the app, so the probe neither changes the store nor shows up among the recorded
 * requests.
 */
const refresh = (token: string) =>
  fetch(`${svc.url}/auth/v1/refresh`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ refresh_token: token }),
  });

describe('security baseline', () => {
  it('keeps the tokens out of plain storage, log lines and the action log, and ends the session at sign-out', async () => {
    const restoreLogging = setLogEnabled(true);
    const logs = captureLogs();
    const t = await app();
    try {
      await signIn(t);
      const { refreshToken, token } = t.store.getState().session;
      expect(refreshToken).toEqual(expect.any(String));
      // A refusal and a refresh on the way, so the tokens travel while logs are written.
      svc.expireAccessTokens();
      // The service has just expired the access token, so this call succeeds only by way of a
      // refresh. The new token is compared with the old one below to prove that the refresh took
      // place.
      await t.api.get('chat/v1/agents');
      await t.api.get('chat/v1/chats', { site_token: 'TWN-0000000-Z' }).catch(() => undefined);
      await pause(50);
      const fresh = t.store.getState().session.token;
      expect(fresh).not.toBe(token);
      const secrets = [refreshToken!, token!, fresh!];
      // The signature part alone would be enough to tell a token.
      const parts = secrets.map((s) => s.split('.').pop()!);

      const seen = {
        plain: t.storage().plain,
        logs: logs.lines.join('\n'),
        actionLog: JSON.stringify(t.actionLog),
      };
      for (const where of Object.values(seen)) {
        for (const secret of [...secrets, ...parts]) expect(where).not.toContain(secret);
      }
      // These three checks guard against an empty pass: the token was really stored, its action
      // was really logged and log lines were really captured, so its absence elsewhere means
      // something.
      expect(t.storage().secure).toContain(refreshToken);
      expect(seen.actionLog).toContain('RECEIVE_REFRESH_TOKEN');
      expect(logs.lines.length).toBeGreaterThan(0);

      t.store.dispatch(logout());
      // Sign-out clears the device before the revoke request goes out, so the service can be asked
      // about the old tokens only after that request is seen.
      await until(() => t.routes().includes(REVOKE_ROUTE), 'revoke sent');
      await pause(50);
      const after = t.storage();
      for (const secret of [...secrets, ...parts]) {
        expect(after.plain).not.toContain(secret);
        expect(after.secure).not.toContain(secret);
      }
      expect(t.platform.secureStorage.data.size).toBe(0);
      // Clearing the device is not enough: the service itself must turn down the old refresh
      // token, and also the access token that was issued last.
      expect((await refresh(refreshToken!)).status).toBe(403);
      const stale = await fetch(`${svc.url}/account/v1/me`, {
        headers: { Authorization: `bearer ${fresh}` },
      });
      expect(stale.status).toBe(401);
    } finally {
      // Logging is global state, so it is put back even when an expectation fails, or later tests
      // would run with the capture still in place.
      logs.restore();
      restoreLogging();
    }
  });

  it.each([
    ['http://example.test/page', true],
    ['https://example.test/page', true],
    ['mailto:someone@example.test', true],
    ['tel:+15551234567', true],
    ['javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['  javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['vbscript:msgbox(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['blob:https://example.test/1', false],
    ['//example.test/no-scheme', false],
  ])('opens the message link %s: %s', async (url, opens) => {
    const t = await app();
    // Capture starts after the app is built, so start-up lines cannot disturb the exact
    // comparison: no line for an opened link, one warning for a refused one.
    const logs = captureLogs();
    t.store.dispatch(openURL(url));
    await pause(0);
    logs.restore();
    expect(t.platform.linking.opened).toEqual(opens ? [url] : []);
    expect(logs.lines).toEqual(
      opens ? [] : [expect.stringMatching(/^warn: Refused to open a link/)],
    );
  });

  it.each([
    ['a foreign host', 'https://evil.test/inbox/inbox/42'],
    ['a look-alike host', 'https://app.tarnwick.com.evil.test/inbox/inbox/42'],
    ['credentials before a foreign host', 'https://app.tarnwick.com@evil.test/inbox/inbox/42'],
    ['the dashboard only named in the query', 'https://evil.test/?next=https://app.tarnwick.com/'],
    ["another site's token", 'https://app.tarnwick.com/inbox/{foreign}/inbox/42'],
    ['dot segments', 'https://app.tarnwick.com/inbox/../../../../auth/v1/revoke'],
    ['encoded dot segments', 'https://app.tarnwick.com/inbox/%2e%2e/%2e%2e/settings'],
    ['an encoded slash in the id', 'https://app.tarnwick.com/inbox/inbox/..%2F..%2Faccount'],
    ['another scheme on the right host', 'javascript://app.tarnwick.com/%0aalert(1)'],
  ])('a deep link with %s does nothing harmful', async (_, given) => {
    // The table rows are built before beforeAll has started the service, so the foreign site's
    // token can be filled in only here.
    const link = given.replace('{foreign}', svc.sites.foreign);
    const t = await app();
    await signIn(t);
    const before = t.store.getState();
    const siteID = before.sites.selectedSiteID();
    t.platform.linking.emitURL(link);
    await pause(50);
    const state = t.store.getState();
    // Never another site, never a site the agent does not have.
    expect(state.sites.selectedSiteID()).toBe(siteID);
    const url = state.navigation.url;
    expect(url.split('/')).not.toContain('..');
    expect(url).not.toMatch(/^[a-z]+:/i);
    // What the address names is only ever read through encoded routes of the selected site.
    const id = url.split('/')[2] ?? '';
    // The id is decoded first to test the worst case: '..%2F..%2Faccount' becomes '../../account',
    // and conversationRoute must still yield a single segment after 'chats/'.
    expect(conversationRoute(decodeURIComponent(id))).toMatch(/^chat\/v1\/chats\/[^/]*$/);
    expect(t.http.requests.some((r) => r.url.includes(svc.sites.foreign))).toBe(false);
    // The one selection is the one made by signIn, so the link caused none, not even of the site
    // already selected.
    expect(t.types().filter((type) => type === 'SELECT_SITE')).toHaveLength(1);
    if (!link.startsWith('https://app.tarnwick.com/')) expect(url).toBe(before.navigation.url);
  });

  it('the service refuses a site the agent does not belong to, and a stream ticket used twice', async () => {
    const t = await app();
    await signIn(t);
    const logs = captureLogs();
    // Turns the rejection into a value. Had the service accepted the foreign site, the result
    // would be null and the match below would fail.
    const foreign = await t.api.get('chat/v1/chats', { site_token: svc.sites.foreign }).then(
      () => null,
      (f: FetchFailure) => f,
    );
    logs.restore();
    expect(foreign).toMatchObject({ reason: 'not_found' });
    // Being refused one site must not be mistaken for an ended session.
    expect(t.store.getState().session.refreshToken).toEqual(expect.any(String));

    const { url } = await t.api.get<{ url: string }>('chat/v1/stream');
    // Settles on whichever event comes first; an error raised later by terminate() changes
    // nothing. The error listener is needed in any case, since an unhandled 'error' event would
    // throw.
    const open = (address: string) =>
      new Promise<string>((resolve) => {
        const ws = new NodeWebSocket(address);
        ws.once('open', () => {
          ws.close();
          resolve('open');
        });
        ws.once('unexpected-response', (_req, res) => {
          resolve(`refused ${res.statusCode}`);
          ws.terminate();
        });
        ws.once('error', () => resolve('refused'));
      });
    expect(await open(url)).toBe('open');
    expect(await open(url)).toMatch(/^refused/);
  });

  it('shows too many sign-in attempts as a failed sign-in, never as a sign-out', async () => {
    const policy = {
      free: 1,
      lockAfter: 3,
      baseDelayMs: 60_000,
      maxDelayMs: 60_000,
      lockoutMs: 60_000,
      windowMs: 60_000,
    };
    const limited = await startService({
      port: 0,
      settings: { loginLimits: { account: policy, client: { ...policy, free: 2, lockAfter: 6 } } },
    });
    try {
      const t = await app(limited);
      const { email, password } = limited.credentials.plain;
      await t.store.dispatch(login(email, password, '', 'baseline'));
      const signedIn = t.store.getState().session;
      expect(signedIn.refreshToken).toEqual(expect.any(String));

      const logs = captureLogs();
      let failure: FetchFailure | null = null;
      // Stops at the first 429 or after 8 attempts. The attempts use a different account from the
      // signed-in one, whose session must come through unchanged.
      for (
        let i = 0;
        i < 8 && (failure?.error as { statusCode?: number })?.statusCode !== 429;
        i++
      ) {
        failure = await t.store
          .dispatch(login(limited.credentials.tfa.email, 'wrong', '', 'baseline'))
          .then(
            () => null,
            (f: FetchFailure) => f,
          );
      }
      logs.restore();
      expect(failure).toMatchObject({
        reason: 'network_error',
        route: 'auth/v1/login',
        error: { statusCode: 429, code: 'TooManyAttempts', retryAfter: expect.any(Number) },
      });
      expect(t.store.getState().api.get('auth/v1/login')?.status).toBe('API_STATUS_FAILED');
      expect(t.types()).not.toContain('LOGOUT');
      expect(t.store.getState().session).toMatchObject({
        token: signedIn.token,
        refreshToken: signedIn.refreshToken,
        requiresTFA: null,
      });
      // A 429 says nothing about the access token, so it must not start a refresh.
      expect(t.routes().filter((r) => r === 'auth/v1/refresh')).toHaveLength(0);
    } finally {
      await limited.close();
    }
  });
});
