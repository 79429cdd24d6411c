/*
 * Checks the session actions on a test store with a fake API: signing in, judging a refresh token
 * by its scopes, and signing out on the device and on the service. A test scripts the API's
 * answers, dispatches an action, then reads the resulting state, the recorded actions in order and
 * the recorded calls. Tokens are made up locally, since only their payload part matters here. The
 * last group holds back the answers to the push withdrawals, because the revoke must wait for
 * them, but not forever.
 */
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { describe, expect, it, vi } from 'vitest';

import { config } from '../config';
import { captureLogs, getPlatform } from '../platform';
import {
  createFakeApiManager,
  createTestStore,
  flush,
  OTHER_SITE,
  SITE,
  type FakeApiCall,
} from '../testing';

import {
  forceLogout,
  login,
  logout,
  passwordDigest,
  receiveRefreshToken,
  receiveToken,
  REVOKE_ROUTE,
  REVOKE_WAIT_MS,
  tfaMarker,
} from './session';

const ALL_SCOPES = [
  'read_account',
  'write_preferences',
  'read_people',
  'write_people',
  'read_chat',
  'write_chat',
];

/**
 * Only the middle part carries data; 'head' and 'sig' are fillers, so these tests do not depend on
 * a signature check. The encoder can be swapped to produce the Base64 variants.
 */
function tokenWith(payload: unknown, encode: (json: string) => string = (j) => btoa(j)): string {
  return `head.${encode(JSON.stringify(payload))}.sig`;
}

const unpadded = (j: string) => btoa(j).replace(/=+$/, '');
/**
 * The Base64url row adds '??>>' to its payload so that the replacements have something to do. Of
 * any four bytes in a row one ends a three-byte group, and there '?' encodes as '/' and '>' as
 * '+'.
 */
const urlSafe = (j: string) => btoa(j).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

function withFakeApi(respond?: (call: FakeApiCall) => unknown) {
  const api = createFakeApiManager(respond);
  const t = createTestStore({ liveApi: api });
  return { ...t, api };
}

describe('sign-in', () => {
  it('digests the password as 40 lower-case hex digits of SHA-1', () => {
    expect(passwordDigest('password')).toBe('5baa61e4c9b93f3f0682250b6cf8331b7ee68fd8');
    expect(passwordDigest('pässwörd')).toMatch(/^[0-9a-f]{40}$/);
  });

  it.each([
    ['with a code', '123456', { code: '123456' }],
    ['without a code', '', {}],
  ])('signs in %s', async (_name, code, extra) => {
    // The refresh token needs all six scopes, or receiving it would sign the agent out again. The
    // other routes answer an empty list, so the loads that follow sign-in can finish.
    const t = withFakeApi((call) =>
      call.route === 'auth/v1/login'
        ? { access_token: 'a', refresh_token: tokenWith({ scopes: ALL_SCOPES }) }
        : { list: [] },
    );
    await t.store.dispatch(login('agent@site.test', 'password', code, 'dev-1', 'smartlock'));
    const call = t.api.calls.find((c) => c.route === 'auth/v1/login');
    const info = getPlatform().device.info();
    // The expected device follows the build's settings: a development build adds the package ID
    // after a colon, any other sends 'dev-1' alone.
    expect(call?.body).toEqual({
      email: 'agent@site.test',
      password: passwordDigest('password'),
      device: config.isDevelopment ? `dev-1:${info.packageId}` : 'dev-1',
      scope: ALL_SCOPES.join(' '),
      ...extra,
    });
    const session = t.store.getState().session;
    expect([session.token, session.refreshToken !== null]).toEqual(['a', true]);
    expect(t.actions.find((a) => a.type === 'TRACK_AMPLITUDE')).toMatchObject({
      eventType: 'Session: User signed in',
      eventProperties: { tfa: code !== '', with: 'smartlock' },
    });
    // Receiving the access token starts these loads; their order is left open.
    expect(t.api.calls.map((c) => c.route)).toEqual(
      expect.arrayContaining(['account/v1/sites', 'account/v1/me']),
    );
  });

  it('keeps a digest, not the password, when the service asks for a code', async () => {
    // A throw in the responder stands for a rejected API call, in the shape the API manager gives
    // its failures.
    const t = withFakeApi(() => {
      throw {
        reason: 'network_error',
        route: 'auth/v1/login',
        error: { requiresTFA: true, statusCode: 401 },
      };
    });
    // Being asked for a code is the next step of signing in, not a failure, so the promise
    // resolves and the state carries the news.
    await expect(
      t.store.dispatch(login('agent@site.test', 'hunter2', '')),
    ).resolves.toBeUndefined();
    const marker = t.store.getState().session.requiresTFA;
    expect(marker).toBe(tfaMarker('agent@site.test', 'hunter2'));
    expect(marker).not.toContain('hunter2');
    expect(tfaMarker('agent@site.test', 'hunter3')).not.toBe(marker);
    // Only the case of the last letter differs, which shows that the marker depends on the exact
    // address as typed.
    expect(tfaMarker('agent@site.tesT', 'hunter2')).not.toBe(marker);
    // Keyed: no digest anyone can compute from the fields alone.
    const plain = (text: string) => bytesToHex(sha256(utf8ToBytes(text)));
    for (const guess of ['agent@site.test:hunter2', 'hunter2', 'agent@site.testhunter2']) {
      expect(marker).not.toBe(plain(guess));
      expect(marker).not.toBe(bytesToHex(hmac(sha256, new Uint8Array(32), utf8ToBytes(guess))));
    }
  });

  it('fails a refused sign-in for too many attempts without signing anyone out', async () => {
    const t = withFakeApi(() => {
      throw {
        reason: 'network_error',
        route: 'auth/v1/login',
        error: { statusCode: 429, code: 'TooManyAttempts', retryAfter: 8 },
      };
    });
    await expect(t.store.dispatch(login('a@b.c', 'x', ''))).rejects.toMatchObject({
      error: { statusCode: 429 },
    });
    // A sign-in refused for its rate must leave the session alone and must not bring up the code
    // prompt either.
    expect(t.types()).not.toContain('LOGOUT');
    expect(t.store.getState().session.requiresTFA).toBeNull();
  });

  it('gives other refusals back to the caller', async () => {
    const t = withFakeApi(() => {
      // The same 401 as in the code test but without requiresTFA: that flag, not the status,
      // decides between asking for a code and rejecting.
      throw { reason: 'network_error', route: 'auth/v1/login', error: { statusCode: 401 } };
    });
    await expect(t.store.dispatch(login('a@b.c', 'x', ''))).rejects.toMatchObject({
      reason: 'network_error',
    });
    expect(t.store.getState().session.requiresTFA).toBeNull();
  });
});

describe('refresh token scopes', () => {
  // Scopes are compared as a set, so order and extra entries do not matter, and the payload may
  // come in any of the Base64 forms.
  it.each([
    ['all six scopes in order', tokenWith({ scopes: ALL_SCOPES })],
    [
      'all six reversed with extras',
      tokenWith({ scopes: [...ALL_SCOPES].reverse().concat('admin') }),
    ],
    ['Base64 without padding', tokenWith({ scopes: ALL_SCOPES, n: 1 }, unpadded)],
    ['Base64url', tokenWith({ scopes: ALL_SCOPES, s: '??>>' }, urlSafe)],
  ])('stores a token with %s', (_name, token) => {
    const t = withFakeApi();
    t.store.dispatch(receiveRefreshToken(token));
    expect(t.store.getState().session.refreshToken).toBe(token);
  });

  it('signs out and asks for a new sign-in when "write_chat" is missing', () => {
    const t = withFakeApi();
    t.store.dispatch({ type: 'RECEIVE_TOKEN', token: 'a', receivedAt: Date.now() });
    // The slice keeps the first five scopes and so drops 'write_chat', the last in the list.
    t.store.dispatch(receiveRefreshToken(tokenWith({ scopes: ALL_SCOPES.slice(0, 5) })));
    const session = t.store.getState().session;
    expect(t.types()).toContain('LOGOUT');
    // The bad-scopes flag has to outlast LOGOUT, which clears the tokens, or the reason for the
    // new sign-in would be lost.
    expect([session.refreshToken, session.loginRequiredDueToBadScopes]).toEqual([null, true]);
  });

  // Three ways to be unreadable: a character outside Base64, no payload part at all, and a payload
  // whose scopes are a string instead of a list.
  it.each([['not.base64!.x'], ['nodots'], [tokenWith({ scopes: 'read_chat' })]])(
    'treats the unreadable token %s as missing',
    (token) => {
      const t = withFakeApi();
      t.store.dispatch({ type: 'RECEIVE_REFRESH_TOKEN', token: 'kept' });
      t.store.dispatch(receiveRefreshToken(token));
      // Unlike a readable token that lacks a scope, an unreadable one neither replaces the stored
      // token nor signs out; it only asks for a sign-in, with badScopes false.
      expect(t.store.getState().session.refreshToken).toBe('kept');
      expect(t.actions.at(-1)).toEqual({ type: 'SET_REQUIRES_LOGIN', badScopes: false });
    },
  );
});

describe('tokens and sign-out', () => {
  it('receives no token without loading sites or user', () => {
    const t = withFakeApi();
    t.store.dispatch(receiveToken(null));
    expect(t.store.getState().session.token).toBeNull();
    expect(t.api.calls).toHaveLength(0);
  });

  it('signs out in four steps, withdrawing subscriptions first and LOGOUT last', () => {
    const t = createTestStore();
    // Skips whatever the store dispatched while it was being set up, so the comparison covers
    // sign-out alone.
    const start = t.actions.length;
    t.store.dispatch(logout());
    expect(t.actions.slice(start)).toEqual([
      { type: 'PURGE_SUBSCRIPTIONS' },
      { type: 'TRACK_ACTION', name: 'User logged out', data: undefined, addPrefix: true },
      {
        type: 'TRACK_AMPLITUDE',
        eventType: 'Session: User signed out',
        eventProperties: { forced: false },
        trackBeforeLoaded: false,
      },
      { type: 'LOGOUT' },
    ]);
  });

  // A forced sign-out acts only while an access token is held. With just a refresh token it tracks
  // nothing and leaves that token in place.
  it.each([
    ['an access token', true],
    ['only a refresh token', false],
  ])('force-signs out with %s: %s', async (_name, withToken) => {
    const t = withFakeApi(() => ({ success: true }));
    t.store.dispatch({ type: 'RECEIVE_REFRESH_TOKEN', token: 'r' });
    if (withToken) t.store.dispatch({ type: 'RECEIVE_TOKEN', token: 'a', receivedAt: Date.now() });
    t.store.dispatch(forceLogout());
    await flush();
    const tracked = t.actions.find((a) => a.type === 'TRACK_ACTION');
    expect(tracked?.name ?? null).toBe(withToken ? 'User force logged out' : null);
    expect(t.store.getState().session.refreshToken).toBe(withToken ? null : 'r');
  });
});

describe('ending the session on the service at sign-out', () => {
  /** Signed in on two sites with a push token; the withdrawals wait until `withdraw` is called. */
  function signedIn(revoke: () => unknown = () => ({ success: true })) {
    const held: Array<() => void> = [];
    const t = withFakeApi((call) => {
      if (call.route === REVOKE_ROUTE) return revoke();
      // Each DELETE stays pending until its resolver is called. With one push token and two sites,
      // two of them are held.
      if (call.method === 'DELETE') return new Promise((resolve) => held.push(() => resolve({})));
      return { list: [] };
    });
    t.store.dispatch({ type: 'RECEIVE_REFRESH_TOKEN', token: 'refresh-9' });
    t.store.dispatch({ type: 'RECEIVE_TOKEN', token: 'a', receivedAt: Date.now() });
    t.store.dispatch({ type: 'RECEIVE_SITES', sites: [SITE, OTHER_SITE] });
    t.store.dispatch({ type: 'RECEIVE_PUSHNOTIFICATION_TOKEN', token: 'push-1' });
    // splice(0) empties the list as it answers, so a second call touches only withdrawals made
    // since the first.
    const withdraw = () => held.splice(0).forEach((answer) => answer());
    const routes = () => t.api.calls.map((c) => `${c.method} ${c.route}`);
    return { ...t, withdraw, routes };
  }

  it('revokes the refresh token once the push withdrawals are answered', async () => {
    const t = signedIn();
    t.store.dispatch(logout());
    // The device is signed out at once, before any network answer; only the revoke waits.
    expect(t.types().at(-1)).toBe('LOGOUT');
    await flush();
    expect(t.routes()).toEqual([
      'DELETE chat/v1/notifications/push-1',
      'DELETE chat/v1/notifications/push-1',
    ]);
    t.withdraw();
    await flush();
    // The store has already dropped 'refresh-9' by now, so sign-out must have read the token
    // before LOGOUT to send it here.
    expect(t.api.calls.at(-1)).toMatchObject({
      method: 'POST',
      route: 'auth/v1/revoke',
      params: {},
      body: { refresh_token: 'refresh-9' },
    });
  });

  it('revokes after a while even when a withdrawal never comes back', async () => {
    // Fake timers go in before the sign-out, so the timer behind the wait is a fake one. The
    // withdrawals are never answered, which leaves the timeout as the only way to the revoke.
    vi.useFakeTimers();
    try {
      const t = signedIn();
      t.store.dispatch(logout());
      await vi.advanceTimersByTimeAsync(REVOKE_WAIT_MS);
      expect(t.routes().at(-1)).toBe('POST auth/v1/revoke');
    } finally {
      // Put back even on failure, since later tests would otherwise wait on timers that do not
      // move.
      vi.useRealTimers();
    }
  });

  it('signs the device out whatever the revoke answers', async () => {
    const t = signedIn(() => {
      throw { reason: 'network_error', route: REVOKE_ROUTE };
    });
    const logs = captureLogs();
    t.store.dispatch(logout());
    t.withdraw();
    await flush();
    // The revoke starts only after the withdrawals settle, and its failure then needs a further
    // round to reach the log.
    await flush();
    logs.restore();
    expect(t.store.getState().session).toMatchObject({ token: null, refreshToken: null });
    // A failed revoke is tried once and not repeated; it ends in a single warning, which must not
    // contain the token.
    expect(t.routes().filter((r) => r.endsWith(REVOKE_ROUTE))).toHaveLength(1);
    expect(logs.lines.filter((l) => l.startsWith('warn'))).toEqual([
      expect.stringMatching(/^warn: Could not end the session on the service/),
    ]);
    expect(logs.lines.join()).not.toContain('refresh-9');
  });

  it('sends nothing for a demo session', async () => {
    const t = signedIn();
    // This switch is the only difference in setup from the revoking case above, and the
    // withdrawals are answered here too, so a missing revoke cannot be put down to the wait.
    t.store.dispatch({ type: 'SET_DEMO', isDemo: true, delay: 0 });
    t.store.dispatch(logout());
    t.withdraw();
    await flush();
    expect(t.routes()).not.toContain('POST auth/v1/revoke');
  });
});
