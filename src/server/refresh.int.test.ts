/*
 * Sends fifty reads at once when the access token has expired or the refresh token is revoked,
 * then counts what went over the wire. A shared helper signs in, selects the site and empties the
 * request record, so the counts cover only later traffic. Each test then spoils the token, runs
 * the burst, waits for stray requests and checks the results, the record and the session.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { startService, type RunningService } from '../../service';
import type { ApiManagerContract, FetchFailure } from '../core';
import { captureLogs, createMemoryPlatform, MemoryHttp, type RecordedRequest } from '../platform';
import { selectSite } from '../sites';
import { createTestStore } from '../testing';

import { ApiManager } from './apiManager';
import { createRequestClient } from './requestClient';
import { login } from './session';

let svc: RunningService;

beforeAll(async () => {
  svc = await startService({ port: 0 });
});
afterAll(async () => {
  await svc?.close();
});
afterEach(() => {
  vi.useRealTimers();
});

const CONCURRENT = 50;

/** The real Store signed in on the main site over real sockets; requests are recorded. */
async function signedIn() {
  const http = new MemoryHttp((request: RecordedRequest) =>
    globalThis.fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
    }),
  );
  const t = createTestStore({
    platform: createMemoryPlatform({ http }),
    liveApi: new ApiManager(createRequestClient(svc.url, http)),
  });
  const { email, password } = svc.credentials.plain;
  await t.store.dispatch(login(email, password, '', 'refresh-int'));
  // Sites may arrive after the login dispatch resolves, so this polls every 10 ms and gives up
  // after about three seconds.
  for (let i = 0; t.store.getState().sites.byID.size === 0; i++) {
    if (i > 300) throw new Error('sites not loaded');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  t.store.dispatch(selectSite(t.store.getState().sites.getByToken(svc.sites.main)?.id));
  const api = t.store.dispatch((_d, _g, a: ApiManagerContract) => a);
  const routes = () => http.requests.map((r) => new URL(r.url).pathname.slice(1));
  const refreshes = () => routes().filter((r) => r === 'auth/v1/refresh').length;
  // Fifty different reads, so each is its own request.
  const burst = () =>
    Promise.allSettled(
      Array.from({ length: CONCURRENT }, (_, i) => api.get('chat/v1/chats', { limit: `${i},1` })),
    );
  // Gives requests started by the site selection time to be recorded, so that clearing the list
  // removes them too.
  await new Promise((resolve) => setTimeout(resolve, 50));
  http.requests.length = 0;
  return { ...t, http, api, routes, refreshes, burst };
}

/**
 * A fixed wait, because the tests check that nothing more is sent, and an absence cannot be polled
 * for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 300));

describe('token refresh under load', () => {
  it.each([
    [
      "the app's clock",
      () => {
        vi.setSystemTime(Date.now() + 29 * 60 * 1000);
      },
    ],
    ["the service's 401", () => svc.expireAccessTokens()],
  ])(`%s finds the token expired: ${CONCURRENT} requests, one refresh`, async (_, expire) => {
    // Faked before the Store exists, so the app and the service read the same clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    const t = await signedIn();
    const before = t.store.getState().session.token;
    expire();
    const results = await t.burst();
    await settle();
    // allSettled does not reject, so failed reads have to be looked for here.
    expect(results.filter((r) => r.status === 'rejected')).toEqual([]);
    expect(t.refreshes()).toBe(1);
    const token = t.store.getState().session.token;
    expect(token).not.toBe(before);
    // Every read was answered with the new token, none more than twice in all.
    const reads = t.http.requests.filter((r) => new URL(r.url).pathname === '/chat/v1/chats');
    // A later entry replaces an earlier one with the same URL, so a read refused with the old
    // token and sent again leaves only its second header.
    const last = new Map(reads.map((r) => [r.url, r.headers.authorization]));
    expect(new Set(last.values())).toEqual(new Set([`bearer ${token}`]));
    // Fifty sends if the expiry is noticed beforehand, up to a hundred if each read is refused
    // once and repeated.
    expect(reads.length).toBeLessThanOrEqual(2 * CONCURRENT);
    expect(t.types()).not.toContain('LOGOUT');
  });

  it('signs out cleanly, with no request loop, when the service refuses the refresh with 403', async () => {
    const t = await signedIn();
    svc.revokeRefreshToken(svc.credentials.plain.email);
    const logs = captureLogs();
    const results = await t.burst();
    await settle();
    const sent = t.routes().length;
    await settle();
    // Restored before the assertions, so a failed one cannot leave logging captured.
    logs.restore();
    expect(results.every((r) => r.status === 'rejected')).toBe(true);
    const reasons = results.map((r) => (r as PromiseRejectedResult).reason as FetchFailure);
    expect(new Set(reasons.map((f) => f.reason))).toEqual(new Set(['network_error']));
    expect(t.refreshes()).toBe(1);
    // The fifty, the one refresh: nothing sent again, and nothing more once signed out.
    expect(t.routes().filter((r) => r === 'chat/v1/chats')).toHaveLength(CONCURRENT);
    // The count taken after the first wait must still hold after the second; a request loop would
    // have raised it.
    expect(t.routes().length).toBe(sent);
    // Fifty reads fail together, yet the session may be ended only once.
    expect(t.types().filter((type) => type === 'LOGOUT')).toHaveLength(1);
    expect(t.store.getState().session).toMatchObject({ token: null, refreshToken: null });
  });
});
