/*
 * Drives sign-in, site selection and token refresh through the real Store and ApiManager against a
 * local service started once for the file. Each test builds its own store and recording HTTP
 * facility, so the service is what they share. Assertions read both the store's state and the
 * recorded requests, and poll with a bounded wait for results that may come after the awaited
 * dispatch.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { startService, type RunningService } from '../../service';
import type { ApiManagerContract } from '../core';
import { createMemoryPlatform, MemoryHttp, type RecordedRequest } from '../platform';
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
  // The service is undefined if its start failed; the optional call then keeps teardown from
  // adding a second error.
  await svc?.close();
});
afterEach(() => {
  // Runs even after a failed test, so a faked and shifted date cannot reach the next one.
  vi.useRealTimers();
});

/** The real Store over real sockets; the HTTP facility only records what it passes on. */
function liveStore() {
  const http = new MemoryHttp((request: RecordedRequest) =>
    globalThis.fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
    }),
  );
  const { store, actions } = createTestStore({
    platform: createMemoryPlatform({ http }),
    liveApi: new ApiManager(createRequestClient(svc.url, http)),
  });
  // Dispatch returns what the thunk returns, which hands the test the same manager the store gives
  // its async actions.
  const api = store.dispatch((_d, _g, a: ApiManagerContract) => a);
  const routes = () => http.requests.map((r) => new URL(r.url).pathname.slice(1));
  return { store, http, api, actions, routes };
}

// Counts rounds rather than reading the clock, which one test holds still.
async function until(check: () => boolean, rounds = 300): Promise<void> {
  // The check runs before any wait, so a condition already met returns at once. Otherwise 300
  // rounds of 10 ms give it roughly three seconds before the throw.
  for (let i = 0; !check(); i++) {
    if (i >= rounds) throw new Error('condition not reached');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('live path against the local service', () => {
  it('signs in, loads sites and user, and scopes site routes to the selected site', async () => {
    const t = liveStore();
    const { email, password } = svc.credentials.plain;
    await t.store.dispatch(login(email, password, '', 'int-device'));
    await until(
      () => t.store.getState().sites.byID.size > 0 && t.store.getState().user.email !== undefined,
    );
    const state = t.store.getState();
    expect(state.session.refreshToken).toEqual(expect.any(String));
    expect(state.session.token).toEqual(expect.any(String));
    expect(state.user.email).toBe(email);

    const main = state.sites.getByToken(svc.sites.main);
    expect(main).toBeDefined();
    t.store.dispatch(selectSite(main?.id, 'onboarding'));
    await until(() => t.routes().includes(`account/v1/sites/${svc.sites.main}`));
    const site = t.http.requests.find((r) => r.url.includes(`account/v1/sites/${svc.sites.main}`));
    expect(new URL(site?.url ?? '').searchParams.get('site_token')).toBe(svc.sites.main);

    const answer = await t.api.get<{ list: unknown[] }>('chat/v1/chats');
    expect(Array.isArray(answer.list)).toBe(true);
  });

  it('signs in with a two-factor code after the service asks for one', async () => {
    const t = liveStore();
    const { email, password, totpSecret } = svc.credentials.tfa;
    // With an empty code the sign-in stops halfway: a requiresTFA string is stored but no refresh
    // token. The second login sends the current code and completes it.
    await t.store.dispatch(login(email, password, ''));
    expect(t.store.getState().session.requiresTFA).toEqual(expect.any(String));
    expect(t.store.getState().session.refreshToken).toBeNull();
    await t.store.dispatch(login(email, password, svc.totpCode(totpSecret)));
    expect(t.store.getState().session.refreshToken).toEqual(expect.any(String));
  });

  it('refreshes an expired access token once for concurrent requests', async () => {
    // Faked before the Store exists, so the builders stamp times from the same clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    const t = liveStore();
    const { email, password } = svc.credentials.plain;
    await t.store.dispatch(login(email, password, ''));
    await until(() => t.store.getState().sites.byID.size > 0);
    t.store.dispatch({
      type: 'SELECT_SITE',
      site: t.store.getState().sites.getByToken(svc.sites.main)?.id ?? null,
    });
    const before = t.store.getState().session.token;

    // Only Date is faked, so the jump ages the token while sockets and setTimeout keep running
    // normally.
    vi.setSystemTime(Date.now() + 29 * 60 * 1000);
    await Promise.all([t.api.get('chat/v1/agents'), t.api.get('chat/v1/savedReplies')]);

    expect(t.routes().filter((r) => r === 'auth/v1/refresh')).toHaveLength(1);
    const token = t.store.getState().session.token;
    expect(token).not.toBe(before);
    const sent = t.http.requests.filter((r) => /chat\/v1\/(agents|savedReplies)/.test(r.url));
    // Exactly two sends, both with the new token, show that neither read went out with the old one
    // first.
    expect(sent.map((r) => r.headers.authorization)).toEqual([
      `bearer ${token}`,
      `bearer ${token}`,
    ]);
    // Lets fetches still under way finish before the clock is restored.
    await until(
      () => !t.store.getState().api.records.some((r) => r.status === 'API_STATUS_FETCHING'),
    );
  });
});
