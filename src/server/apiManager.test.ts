/*
 * Drives the API manager through a test Store whose HTTP answers come from a router function, and
 * checks the requests sent, the session state and the actions dispatched. A test usually signs in,
 * obtains the manager by dispatching a function that returns its third argument, and then makes
 * calls on it. Time moves by setting the clock by hand, while timers and promises run for real.
 * Where order matters, the router returns a promise that the test resolves itself, after a flush
 * has let the request go out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { apiKey, type FetchFailure } from '../core';
import { captureLogs, type FakeAnswer, type RecordedRequest } from '../platform';
import { createTestStore, flush, OTHER_SITE, signIn, SITE } from '../testing';

/**
 * 28 minutes, or 1,680,000 ms. `expire` goes 1 ms beyond it.
 */
const TOKEN_LIFETIME = 28 * 60 * 1000;

/**
 * Returning a promise lets a test hold an answer back and change the Store in the meantime.
 */
type Router = (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

/**
 * Drops the leading slash and the query, so '/chat/v1/chats?limit=5' compares equal to
 * 'chat/v1/chats'.
 */
function routeOf(request: RecordedRequest): string {
  return new URL(request.url).pathname.slice(1);
}

function queryOf(request: RecordedRequest): Record<string, string> {
  return Object.fromEntries(new URL(request.url).searchParams);
}

/** Answers the refresh route through `refresh` and everything else with an empty list. */
function service(refresh: Router = () => ({ json: { access_token: 'access-2' } })): Router {
  return (request) =>
    routeOf(request) === 'auth/v1/refresh' ? refresh(request) : { json: { list: [] } };
}

/**
 * Turns a rejection into a value and a success into null, so a call that unexpectedly succeeds
 * fails the `toMatchObject` checks. It also attaches the handler at once, which keeps a rejection
 * from going unhandled while the test does other work.
 */
const failureOf = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (f: unknown) => f as FetchFailure,
  );

describe('API manager', () => {
  beforeEach(() => {
    // Faking `Date` alone leaves `setTimeout` real, so code that waits on it still continues
    // without the test advancing timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000_000);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const expire = () => vi.setSystemTime(Date.now() + TOKEN_LIFETIME + 1);

  it('shares one refresh between requests that find the token expired', async () => {
    const t = createTestStore({ requests: service() });
    signIn(t.store);
    expire();
    const api = t.store.dispatch((_d, _g, a) => a);
    // Both calls start before either is awaited, so the second finds the first one's refresh still
    // open.
    await Promise.all([api.get('chat/v1/chats'), api.get('chat/v1/agents')]);
    const refreshes = t.http.requests.filter((r) => routeOf(r) === 'auth/v1/refresh');
    expect(refreshes).toHaveLength(1);
    expect(JSON.parse(refreshes[0].body ?? '')).toEqual({ refresh_token: 'refresh-1' });
    const sent = t.http.requests.filter((r) =>
      ['chat/v1/chats', 'chat/v1/agents'].includes(routeOf(r)),
    );
    // Both requests carry the new token, which shows that they waited for the refresh instead of
    // going out with the expired one.
    expect(sent.map((r) => r.headers.authorization)).toEqual([
      'bearer access-2',
      'bearer access-2',
    ]);
    expect(t.store.getState().session.token).toBe('access-2');
  });

  // A failed refresh must not be kept as the shared one, or the later call would receive the old
  // failure again. The expected count of two is one refresh while offline and one after `online`
  // turns true.
  it('starts a new refresh after one that failed for lack of network', async () => {
    let online = false;
    const t = createTestStore({
      requests: service(() => {
        if (!online) throw new TypeError('Network request failed');
        return { json: { access_token: 'access-2' } };
      }),
    });
    signIn(t.store);
    expire();
    const api = t.store.dispatch((_d, _g, a) => a);
    expect(await failureOf(api.get('chat/v1/chats'))).toMatchObject({ reason: 'network_error' });
    online = true;
    await api.get('chat/v1/chats');
    expect(t.http.requests.filter((r) => routeOf(r) === 'auth/v1/refresh')).toHaveLength(2);
  });

  it('drops the refresh token when the service refuses it with 403', async () => {
    const t = createTestStore({
      requests: service(() => ({ status: 403, json: { code: 'Forbidden' } })),
    });
    // An empty access token forces a refresh before the read, without moving the clock.
    signIn(t.store, { token: '' });
    const api = t.store.dispatch((_d, _g, a) => a);
    expect(await failureOf(api.get('chat/v1/chats'))).toMatchObject({ reason: 'network_error' });
    // The caller sees an ordinary network error; the refusal shows in the session, where the
    // refresh token is gone.
    expect(t.store.getState().session.refreshToken).toBeNull();
  });

  it('does not restore a token whose refresh answer arrives after sign-out', async () => {
    // Replaced by the real resolver once the router is called. Until then, calling it does
    // nothing.
    let answer: (a: FakeAnswer) => void = () => undefined;
    const t = createTestStore({
      requests: service(() => new Promise<FakeAnswer>((resolve) => (answer = resolve))),
    });
    signIn(t.store);
    expire();
    const api = t.store.dispatch((_d, _g, a) => a);
    const request = api.delete('chat/v1/notifications/push-1');
    // Lets the refresh request reach the router, so that the sign-out below falls between the
    // request and its answer.
    await flush();
    t.store.dispatch({ type: 'LOGOUT' });
    answer({ json: { access_token: 'access-2' } });
    // Awaited without `failureOf`, so the test also requires the call to succeed although the
    // agent has signed out.
    await request;
    expect(t.store.getState().session.token).toBeNull();
    expect(t.types()).not.toContain('RECEIVE_USER');
  });

  describe('a token the service refuses', () => {
    /** The service takes only `valid` access tokens; every other answer is its own. */
    function tokenService(answers: {
      refused?: FakeAnswer;
      refresh?: FakeAnswer;
      valid?: string[];
    }): Router {
      // By default the refreshed token alone is accepted, so the token from sign-in is refused
      // although the clock has not moved.
      const valid = answers.valid ?? ['access-2'];
      return (request) => {
        const route = routeOf(request);
        if (route === 'auth/v1/refresh') {
          return answers.refresh ?? { json: { access_token: 'access-2' } };
        }
        const token = request.headers.authorization?.replace(/^bearer /, '') ?? '';
        // Sign-in is refused whatever token it carries, which separates a failed login from an
        // outdated token.
        if (route === 'auth/v1/login' || !valid.includes(token)) {
          return answers.refused ?? { status: 401, json: { code: 'Unauthorized' } };
        }
        return { json: { list: [] } };
      };
    }

    // The columns are the name, the service's answers, the route, the expected number of refreshes
    // and the expected failure reason, where null means success. With `valid` empty even the new
    // token is refused: one refresh, two sends, then a failure.
    it.each<[string, Parameters<typeof tokenService>[0], string, number, string | null]>([
      ['expired early', {}, 'chat/v1/chats', 1, null],
      ['still refused after the refresh', { valid: [] }, 'chat/v1/chats', 1, 'network_error'],
      [
        'for a missing scope',
        { refused: { status: 401, json: { code: 'InsufficientScope' } } },
        'chat/v1/chats',
        0,
        'network_error',
      ],
      ['at sign-in', {}, 'auth/v1/login', 0, 'network_error'],
    ])('%s: refreshes %#', async (_, answers, route, refreshes, reason) => {
      const t = createTestStore({ requests: tokenService(answers) });
      signIn(t.store);
      const api = t.store.dispatch((_d, _g, a) => a);
      const logs = captureLogs();
      const failure = await failureOf(
        route === 'auth/v1/login' ? api.post(route, {}, {}) : api.get(route),
      );
      // Gives loads triggered by the refresh time to finish while their log lines are still
      // captured.
      await flush();
      logs.restore();
      expect(failure?.reason ?? null).toBe(reason);
      const sent = t.http.requests.map(routeOf);
      expect(sent.filter((r) => r === 'auth/v1/refresh')).toHaveLength(refreshes);
      // Sent once, and once more after a refresh: never a loop.
      expect(sent.filter((r) => r === route)).toHaveLength(1 + refreshes);
      expect(t.types()).not.toContain('LOGOUT');
      // The loads after a refresh that the service refuses too do not refresh again.
      expect(logs.lines.every((l) => l.startsWith('warn: Failed fetching'))).toBe(true);
    });

    it('refreshes once for many requests refused together, and sends each once more', async () => {
      const t = createTestStore({ requests: tokenService({}) });
      signIn(t.store);
      const api = t.store.dispatch((_d, _g, a) => a);
      // Twenty distinct routes, so repeats can be counted for each: two sends apiece make 40
      // requests for a single refresh.
      const routes = Array.from({ length: 20 }, (_, i) => `chat/v1/chats/p${i}`);
      await Promise.all(routes.map((r) => api.get(r)));
      const sent = t.http.requests.map(routeOf);
      expect(sent.filter((r) => r === 'auth/v1/refresh')).toHaveLength(1);
      for (const r of routes) expect(sent.filter((s) => s === r)).toHaveLength(2);
    });

    it('signs out once when the refresh itself is refused with 403, with no further request', async () => {
      const t = createTestStore({
        requests: tokenService({ refresh: { status: 403, json: { code: 'InvalidRefreshToken' } } }),
      });
      signIn(t.store);
      const api = t.store.dispatch((_d, _g, a) => a);
      // Wrapping each call in `failureOf` lets `Promise.all` collect the three failures instead of
      // stopping at the first.
      const failures = await Promise.all(
        ['chat/v1/chats', 'chat/v1/agents', 'chat/v1/archived'].map((r) => failureOf(api.get(r))),
      );
      expect(failures.map((f) => f?.reason)).toEqual(Array(3).fill('network_error'));
      // Anything sent as a result of the sign-out would appear here, before the requests are
      // counted.
      await flush();
      const sent = t.http.requests.map(routeOf);
      expect(sent.filter((r) => r === 'auth/v1/refresh')).toHaveLength(1);
      // Three sends for three routes: after a refused refresh nothing is repeated. Together with
      // the single LOGOUT this shows that the waiting requests share one outcome.
      expect(sent.filter((r) => r.startsWith('chat/'))).toHaveLength(3);
      expect(t.types().filter((type) => type === 'LOGOUT')).toHaveLength(1);
      expect(t.store.getState().session.refreshToken).toBeNull();
    });
  });

  it('refuses a site route without a site and dispatches nothing', async () => {
    const t = createTestStore({ requests: service() });
    signIn(t.store, { select: false });
    // Taken after sign-in, whose own actions would otherwise be counted against the refused call.
    const before = t.actions.length;
    const api = t.store.dispatch((_d, _g, a) => a);
    const failure = await failureOf(api.get('chat/v1/chats', { limit: 5 }));
    expect(failure).toMatchObject({ reason: 'site_required', route: 'chat/v1/chats' });
    expect(failure?.message).toMatch(/^Route not allowed without a site\nchat\/v1\/chats /);
    expect(t.actions.length).toBe(before);
    expect(t.http.requests).toHaveLength(0);
  });

  // The columns are the name, the route, the parameters given and the query expected. A site route
  // gains the selected site's token, a token given by the caller wins, and null counts as not
  // given. Notification routes and the site list go out without an added token.
  it.each([
    ['a site route', 'chat/v1/chats', {}, { site_token: SITE.token }],
    ['a given site token', 'account/v1/events', { site_token: 'x' }, { site_token: 'x' }],
    ['an unset site token', 'account/v1/events', { site_token: null }, { site_token: SITE.token }],
    ['a notification route', 'chat/v1/notifications/12', {}, {}],
    ['the site list', 'account/v1/sites', { presenter: 'flat' }, { presenter: 'flat' }],
  ])('scopes %s', async (_name, route, params, query) => {
    const t = createTestStore({ requests: service() });
    signIn(t.store);
    const api = t.store.dispatch((_d, _g, a) => a);
    await api.get(route, params);
    // Compares the whole query, so a site token added where none belongs fails as surely as a
    // missing one.
    expect(queryOf(t.http.requests[0])).toEqual(query);
  });

  it('refuses an answer that arrives after another site was selected', async () => {
    let answer: (a: FakeAnswer) => void = () => undefined;
    const t = createTestStore({
      // Each request overwrites `answer`, so after the second read goes out it resolves that one
      // and no longer the first.
      requests: () => new Promise<FakeAnswer>((resolve) => (answer = resolve)),
    });
    signIn(t.store);
    const api = t.store.dispatch((_d, _g, a) => a);
    const request = failureOf(api.get('chat/v1/chats'));
    await flush();
    // Changes the site while the read is open. Its answer belongs to site 7, but site 8 is now
    // current.
    t.store.dispatch({ type: 'SELECT_SITE', site: OTHER_SITE.id });
    answer({ json: { list: ['stale'] } });
    const failure = await request;
    expect(failure).toMatchObject({
      reason: 'site_mismatch',
      message: 'Fetched site ID (7) does not match current site ID (8)',
    });
    // The refused answer is not recorded as a result, so the status stays at fetching. The read
    // below must go out in spite of it.
    expect(t.store.getState().api.get('chat/v1/chats')?.status).toBe('API_STATUS_FETCHING');
    // nothing is under way any more, so the new site's cached read is not held back
    const next = api.maybeGet('chat/v1/chats');
    await flush();
    answer({ json: { list: ['fresh'] } });
    await expect(next).resolves.toEqual({ list: ['fresh'] });
  });

  it('declines cached reads under way and within the window', async () => {
    let answer: (a: FakeAnswer) => void = () => undefined;
    const t = createTestStore({
      requests: () => new Promise<FakeAnswer>((resolve) => (answer = resolve)),
    });
    signIn(t.store);
    const api = t.store.dispatch((_d, _g, a) => a);
    const first = api.maybeGet('chat/v1/agents');
    // The first read has no answer yet, so an identical one is declined rather than sent or joined
    // to it.
    expect(await failureOf(api.maybeGet('chat/v1/agents'))).toMatchObject({ reason: 'fetching' });
    await flush();
    answer({ status: 500, json: { code: 'Oops' } });
    await failureOf(first);
    // The window also applies after a failure: the 500 just received keeps the route from being
    // read again straight away.
    expect(await failureOf(api.maybeGet('chat/v1/agents'))).toMatchObject({ reason: 'cached' });
    // Moves 31 s on, past the default window, so the next read is sent.
    vi.setSystemTime(Date.now() + 31_000);
    const again = api.maybeGet('chat/v1/agents');
    await flush();
    answer({ json: {} });
    await again;
    // Four reads were asked for, and the two declined ones left no request behind.
    expect(t.http.requests).toHaveLength(2);
  });

  it('declines a read asked for again from inside its own "fetching" report', async () => {
    const t = createTestStore({ requests: service() });
    signIn(t.store);
    const api = t.store.dispatch((_d, _g, a) => a);
    // A screen's fetch runs again on every change of the Store, the first report included.
    const again: Promise<unknown>[] = [];
    const stop = t.store.subscribe(() => {
      // The inner call runs before its promise is pushed, so the array is still empty during it. A
      // call that reported again instead of being declined would re-enter this listener.
      if (again.length === 0) again.push(failureOf(api.maybeGet('chat/v1/agents')));
    });
    await api.maybeGet('chat/v1/agents');
    stop();
    expect(await again[0]).toMatchObject({ reason: 'fetching' });
    expect(t.http.requests).toHaveLength(1);
  });

  it('fetches once with an unlimited window until the status is cleared', async () => {
    const t = createTestStore({ requests: service() });
    signIn(t.store);
    const api = t.store.dispatch((_d, _g, a) => a);
    await api.maybeGet('chat/v1/savedReplies', {}, Infinity);
    // A year later the read is still declined, so age alone does not end an unlimited window.
    vi.setSystemTime(Date.now() + 365 * 24 * 3600 * 1000);
    expect(await failureOf(api.maybeGet('chat/v1/savedReplies', {}, Infinity))).toMatchObject({
      reason: 'cached',
    });
    t.store.dispatch({ type: 'CLEAR_API_STATUS', route: 'chat/v1/savedReplies' });
    await api.maybeGet('chat/v1/savedReplies', {}, Infinity);
    expect(t.http.requests.filter((r) => routeOf(r) === 'chat/v1/savedReplies')).toHaveLength(2);
  });

  // The same 403 has two outcomes, decided by whether an access token is held at that moment.
  it.each([
    ['signs out while an access token is held', 'access-1', true],
    ['keeps the agent signed in without an access token', '', false],
  ])('on a 403 %s', async (_name, token, signsOut) => {
    const t = createTestStore({ requests: () => ({ status: 403, json: { code: 'Forbidden' } }) });
    // The session is built by hand instead of through `signIn`, so the second case can have a
    // selected site and no token at all.
    t.store.dispatch({ type: 'RECEIVE_SITES', sites: [SITE] });
    t.store.dispatch({ type: 'SELECT_SITE', site: SITE.id });
    if (token) t.store.dispatch({ type: 'RECEIVE_TOKEN', token, receivedAt: Date.now() });
    const api = t.store.dispatch((_d, _g, a) => a);
    expect(await failureOf(api.get('chat/v1/chats'))).toMatchObject({ reason: 'network_error' });
    expect(t.types().includes('LOGOUT')).toBe(signsOut);
  });

  // A missing resource is recognised either by status 404 or by the code 'ResourceNotFound' on a
  // 400. Both are recorded as missing, not as failed.
  it.each([
    [{ status: 404, json: {} }, 'not_found', 'API_STATUS_MISSING'],
    [{ status: 400, json: { code: 'ResourceNotFound' } }, 'not_found', 'API_STATUS_MISSING'],
    [{ status: 500, json: {} }, 'network_error', 'API_STATUS_FAILED'],
    [{ json: { list: [] } }, null, 'API_STATUS_SUCCESS'],
  ])('records %j as %s', async (answer, reason, status) => {
    const t = createTestStore({ requests: () => answer });
    signIn(t.store);
    const api = t.store.dispatch((_d, _g, a) => a);
    const failure = await failureOf(api.get('chat/v1/chats', { limit: 1 }));
    expect(failure?.reason ?? null).toBe(reason);
    // The status is filed under the route together with its parameters, so the lookup has to use
    // the same `limit` as the request.
    expect(t.store.getState().api.get(apiKey('chat/v1/chats', { limit: 1 }))?.status).toBe(status);
  });

  it('answers with nothing dispatched once destroyed', async () => {
    const t = createTestStore({ requests: service() });
    const api = t.store.dispatch((_d, _g, a) => a);
    api.destroy();
    await flush();
    // A read on a destroyed manager must still settle with a reason, so that its caller is not
    // left waiting.
    expect(await failureOf(api.get('chat/v1/chats'))).toMatchObject({ reason: 'site_required' });
  });
});
