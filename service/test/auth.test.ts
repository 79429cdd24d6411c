/*
 * Drives a running service over HTTP and its agent stream to pin down sign-in: credentials,
 * two-factor codes, token lifetimes, site scoping, attempt limits, password hashing and the end of
 * sessions. One instance serves much of the file and reads its time from `clock`, which tests move
 * forward and do not set back, so a later test starts at whatever time an earlier one left. Groups
 * that need their own limits, time or database file start separate instances and close them again.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startService, type RunningService } from '../index';
import { totpCode } from '../totp';

import { SCOPES, call, login, openStream, sha1 } from './helpers';

let svc: RunningService;
let clock = Date.UTC(2025, 0, 6, 9, 0, 0);

beforeAll(async () => {
  // The time is handed over as a function, so moving `clock` moves the service's time without real
  // waiting. Port 0 asks the system for a free port, which is why requests are built from svc.url.
  svc = await startService({ port: 0, now: () => clock });
});
afterAll(() => svc.close());

/**
 * The service is sent the SHA-1 hex digest, not the password itself. `extra` is spread last, so it
 * can add a code or replace one of the standard fields.
 */
const signIn = (email: string, password: string, extra: Record<string, unknown> = {}) =>
  call(svc, 'POST', 'auth/v1/login', {
    body: { email, password: sha1(password), device: 'd', scope: SCOPES, ...extra },
  });

describe('sign-in', () => {
  it('gives both tokens; the refresh token names the scopes asked for, of those known', async () => {
    const { plain } = svc.credentials;
    const res = await call(svc, 'POST', 'auth/v1/login', {
      body: {
        email: plain.email,
        password: sha1(plain.password),
        device: 'd',
        scope: 'read_chat write_chat launch_rockets',
      },
    });
    expect(res.status).toBe(200);
    const parts = res.body.refresh_token.split('.');
    expect(parts).toHaveLength(3);
    // The middle part of the token is its payload, decoded here without checking the signature. Of
    // the three scopes asked for, the unknown `launch_rockets` is dropped and not answered with an
    // error.
    expect(JSON.parse(Buffer.from(parts[1], 'base64').toString()).scopes).toEqual([
      'read_chat',
      'write_chat',
    ]);
  });

  // A null password means the account's real one, so both tfa rows get past the password check and
  // fail on the code. A wrong password and an unknown account share one error code, so the answer
  // does not tell which addresses exist. The last column is undefined where the body must not
  // carry requiresTFA.
  it.each([
    ['wrong password', 'plain', 'nope', undefined, 'InvalidCredentials', undefined],
    ['unknown account', 'ghost', 'x', undefined, 'InvalidCredentials', undefined],
    ['two-factor account without a code', 'tfa', null, undefined, 'TFARequired', true],
    ['two-factor account with a wrong code', 'tfa', null, '000000', 'InvalidTFACode', undefined],
  ])('refuses: %s', async (_name, who, password, code, expectedCode, requiresTFA) => {
    const c =
      who === 'ghost'
        ? { email: 'ghost@inbox.local', password: 'x' }
        : svc.credentials[who as 'plain' | 'tfa'];
    const res = await signIn(c.email, password ?? c.password, code ? { code } : {});
    expect(res.status).toBe(401);
    expect(res.body.code).toBe(expectedCode);
    expect(res.body.requiresTFA).toBe(requiresTFA);
  });

  it('accepts the current two-factor code', async () => {
    const { tfa } = svc.credentials;
    const res = await signIn(tfa.email, tfa.password, { code: svc.totpCode() });
    expect(res.status).toBe(200);
    expect(res.body.access_token).toBeTruthy();
  });
});

describe('tokens', () => {
  it('refreshes; an expired access token is 401; a revoked refresh token is 403', async () => {
    const { access_token, refresh_token } = await login(svc);
    expect((await call(svc, 'GET', 'account/v1/me', { token: access_token })).status).toBe(200);

    clock += 61 * 60 * 1000; // past the access-token lifetime
    expect((await call(svc, 'GET', 'account/v1/me', { token: access_token })).status).toBe(401);
    // The refresh token dates from before the 61-minute jump and still works, so it must outlive
    // the access tokens it renews.
    const fresh = await call(svc, 'POST', 'auth/v1/refresh', { body: { refresh_token } });
    expect(fresh.status).toBe(200);
    expect(
      (await call(svc, 'GET', 'account/v1/me', { token: fresh.body.access_token })).status,
    ).toBe(200);

    // Ends the access token just issued without moving `clock`, so only this call can explain the
    // 401 that follows.
    svc.expireAccessTokens();
    expect(
      (await call(svc, 'GET', 'account/v1/me', { token: fresh.body.access_token })).status,
    ).toBe(401);

    expect(svc.revokeRefreshToken(refresh_token)).toBe(true);
    const refused = await call(svc, 'POST', 'auth/v1/refresh', { body: { refresh_token } });
    expect(refused.status).toBe(403);
    expect(refused.body.code).toBe('InvalidRefreshToken');
  });

  it.each([
    ['garbage', 'a.b.c'],
    ['an access token', 'ACCESS'],
    ['a forged signature', 'FORGED'],
  ])('refuses %s as a refresh token with 403', async (_n, kind) => {
    const { access_token, refresh_token } = await login(svc);
    // FORGED changes only the last character: 'A' becomes 'B', and any other character becomes
    // 'A'. The text therefore differs from the issued token, while its header and payload stay
    // intact.
    const token =
      kind === 'ACCESS'
        ? access_token
        : kind === 'FORGED'
          ? refresh_token.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A'))
          : kind;
    expect(
      (await call(svc, 'POST', 'auth/v1/refresh', { body: { refresh_token: token } })).status,
    ).toBe(403);
  });
});

describe('site scoping', () => {
  // The table is built before beforeAll has run, when `svc` is still unset, so `:foreign` holds
  // the place of the site token until the test body fills it in.
  it.each([
    ['chat/v1/chats?site_token=:foreign'],
    ['account/v1/sites/:foreign'],
    ['chat/v1/stream?site_token=:foreign'],
    ['people/v1/people?site_token=TWN-0000000-Z'],
  ])('%s is not found for an agent outside the site', async (route) => {
    const { access_token } = await login(svc);
    const res = await call(svc, 'GET', route.replace(':foreign', svc.sites.foreign), {
      token: access_token,
    });
    expect(res.status).toBe(404);
    expect(res.body.code).toBe('ResourceNotFound');
  });

  it('lists only the sites the agent belongs to', async () => {
    const { access_token } = await login(svc);
    const res = await call(svc, 'GET', 'account/v1/sites?presenter=flat', { token: access_token });
    expect(res.body.map((s: { token: string }) => s.token)).not.toContain(svc.sites.foreign);
  });

  it('needs a token on every site route', async () => {
    expect((await call(svc, 'GET', `chat/v1/chats?site_token=${svc.sites.main}`)).status).toBe(401);
  });
});

describe('sign-in attempt limits', () => {
  // With policy(2, 4), two failures cost nothing, the third sets a delay of 1000 ms and the fourth
  // locks for 60 seconds.
  const policy = (free: number, lockAfter: number) => ({
    free,
    lockAfter,
    baseDelayMs: 1000,
    maxDelayMs: 4000,
    lockoutMs: 60_000,
    windowMs: 10 * 60_000,
  });
  let limited: RunningService;
  let now = Date.UTC(2025, 0, 6, 9, 0, 0);
  // Each call replaces the instance, so failures counted in one test do not weigh on the next.
  // `now` is not reset and simply runs on. The optional call covers the first use, when there is
  // nothing to close yet.
  const fresh = async (account = policy(2, 4), client = policy(5, 8)) => {
    await limited?.close();
    limited = await startService({
      port: 0,
      now: () => now,
      settings: { loginLimits: { account, client } },
    });
  };
  afterAll(() => limited.close());

  const attempt = (email: string, password: string, code?: string) =>
    call(limited, 'POST', 'auth/v1/login', {
      body: {
        email,
        password: sha1(password),
        device: 'd',
        scope: SCOPES,
        ...(code ? { code } : {}),
      },
    });

  it('slows one account down, then locks it out for a while, even for the right password', async () => {
    // The client limit is set far above the eleven attempts below, which come from one client, so
    // that only the account limit can refuse them.
    await fresh(policy(2, 4), policy(50, 100));
    const { email, password } = limited.credentials.plain;
    // [wait before (ms), right password, status, Retry-After]
    const steps: [number, boolean, number, string | null][] = [
      [0, false, 401, null],
      [0, false, 401, null],
      [0, false, 401, null], // past the free failures: the next try must wait a second
      [0, true, 429, '1'],
      [1000, false, 401, null], // the fourth failure locks the account for a minute
      [30_000, true, 429, '30'],
      [30_000, true, 200, null], // the lockout is over; success clears the count
      [0, false, 401, null],
      [0, false, 401, null],
      [0, false, 401, null],
      [0, true, 429, '1'],
    ];
    // Steps run in order and build on each other. Step 3 is refused without counting as a failure;
    // otherwise it would have been the fourth and step 4, a second later, would meet the lockout.
    // Step 5 comes 30 seconds into the 60, leaving 30, and step 6 lands exactly on the end and is
    // let in.
    for (const [i, [wait, right, status, retryAfter]] of steps.entries()) {
      now += wait;
      // Uses fetch directly because `call` hands back only the status and body, and this test also
      // needs the Retry-After header.
      const res = await fetch(`${limited.url}/auth/v1/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          email,
          password: sha1(right ? password : 'wrong'),
          device: 'd',
          scope: SCOPES,
        }),
      });
      expect(res.status, `step ${i}`).toBe(status);
      expect(res.headers.get('retry-after'), `step ${i}`).toBe(retryAfter);
      const body = await res.json();
      if (status === 429)
        expect(body).toMatchObject({ code: 'TooManyAttempts', retryAfter: Number(retryAfter) });
    }
  });

  it('limits a client trying many accounts, whatever the accounts', async () => {
    await fresh();
    const statuses: number[] = [];
    // Each attempt is awaited before the next and names a new account, so no account gets beyond
    // one failure and only the client's count can cause the 429s.
    for (let i = 0; i < 8; i++) statuses.push((await attempt(`ghost${i}@inbox.local`, 'x')).status);
    // Five free failures, a sixth that sets a delay, then waiting is required.
    expect(statuses).toEqual([401, 401, 401, 401, 401, 401, 429, 429]);
    const { email, password } = limited.credentials.plain;
    expect((await attempt(email, password)).status).toBe(429);
    // An hour outlasts the longest delay, the one-minute lockout and the ten-minute window, so the
    // client starts afresh.
    now += 60 * 60_000;
    expect((await attempt(email, password)).status).toBe(200);
  });

  it('does not count the request that only learns a code is needed', async () => {
    await fresh();
    const { email, password } = limited.credentials.tfa;
    // Six rounds are enough to show it: if these requests counted as failures, the fourth would
    // already get 429 under the account policy of two free failures.
    for (let i = 0; i < 6; i++) {
      const res = await attempt(email, password);
      expect(res.body.code).toBe('TFARequired');
    }
    expect((await attempt(email, password, limited.totpCode())).status).toBe(200);
  });

  it('counts attempts sent together before any of them is answered', async () => {
    await fresh();
    const { email } = limited.credentials.plain;
    const all = await Promise.all(Array.from({ length: 8 }, () => attempt(email, 'wrong')));
    const statuses = all.map((r) => r.status);
    // Sent one by one, three wrong passwords would be answered 401 before the delay applies. The
    // same ceiling must hold for eight at once, leaving at least five 429s. If failures were
    // counted only after the password check, all eight could slip through on a count of zero.
    expect(statuses.filter((s) => s === 401).length).toBeLessThanOrEqual(3);
    expect(statuses.filter((s) => s === 429).length).toBeGreaterThanOrEqual(5);
  });
});

describe('two-factor codes', () => {
  let tfaSvc: RunningService;
  // This instance has its own time, which stands still unless the test moves it, so no step
  // boundary can pass between computing a code and sending it.
  let now = Date.UTC(2025, 0, 6, 9, 0, 10);
  beforeAll(async () => {
    tfaSvc = await startService({ port: 0, now: () => now });
  });
  afterAll(() => tfaSvc.close());

  const withCode = (code: string) => {
    const { email, password } = tfaSvc.credentials.tfa;
    return call(tfaSvc, 'POST', 'auth/v1/login', {
      body: { email, password: sha1(password), device: 'd', scope: SCOPES, code },
    });
  };

  it('accepts each time step once: a replayed or earlier code is refused', async () => {
    const secret = tfaSvc.credentials.tfa.totpSecret;
    const current = totpCode(secret, now);
    // The third argument shifts the code by whole time steps. Once a step has been accepted, only
    // a later one passes: `current` uses up its own step and shuts out `previous`, while `next` is
    // still accepted, once.
    const previous = totpCode(secret, now, -1);
    const next = totpCode(secret, now, 1);
    // [code, status, error code]
    const steps: [string, number, string | undefined][] = [
      [current, 200, undefined],
      [current, 401, 'InvalidTFACode'], // the same code again
      [previous, 401, 'InvalidTFACode'], // an older step, still within the drift window
      [next, 200, undefined], // a later step is new
      [next, 401, 'InvalidTFACode'],
    ];
    for (const [code, status, error] of steps) {
      const res = await withCode(code);
      expect(res.status).toBe(status);
      expect(res.body.code).toBe(error);
    }
    // Moves past the step that `next` has already used up; the current code would otherwise be
    // refused as a replay.
    now += 60_000;
    expect((await withCode(tfaSvc.totpCode())).status).toBe(200);
  });
});

describe('password hashing', () => {
  it('runs off the event loop: a burst of sign-ins does not hold up other requests', async () => {
    const { email, password } = svc.credentials.plain;
    const order: string[] = [];
    // The six sign-ins are started first and not awaited. If hashing held the event loop, the
    // plain request sent after them would have to wait its turn and could not finish first.
    const logins = Array.from({ length: 6 }, () =>
      signIn(email, password).then(() => order.push('login')),
    );
    const other = call(svc, 'GET', 'visitor/v1/sites').then(() => order.push('other'));
    await Promise.all([...logins, other]);
    expect(order[0]).toBe('other');
  });

  it('upgrades a hash with older parameters at the next sign-in', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'inbox-hash-'));
    const dbFile = path.join(dir, 'inbox.sqlite');
    try {
      // The first run only creates the database and its accounts. It is closed before the file is
      // edited, and the second run opens the same file.
      const first = await startService({ port: 0, dbFile });
      await first.close();
      const salt = crypto.randomBytes(16);
      const digest = sha1(first.credentials.plain.password);
      // The key is derived from the SHA-1 digest, because that is what a client sends as the
      // password. The stored text then names a single parameter, 1024, where the upgraded form
      // checked below has three numbers.
      const key = crypto.scryptSync(digest, salt, 32, { N: 1024 });
      const old = `scrypt$1024$${salt.toString('base64')}$${key.toString('base64')}`;
      const db = new Database(dbFile);
      db.prepare('UPDATE agents SET password_hash = ? WHERE email = ?').run(
        old,
        first.credentials.plain.email,
      );
      db.close();

      const second = await startService({ port: 0, dbFile });
      expect((await login(second)).access_token).toBeTruthy();
      // Leaves time for a new hash that is written after the sign-in has been answered, before the
      // service is closed and the row is read.
      await new Promise((r) => setTimeout(r, 300));
      await second.close();
      const check = new Database(dbFile, { readonly: true });
      const stored = check
        .prepare('SELECT password_hash FROM agents WHERE email = ?')
        .get(first.credentials.plain.email) as { password_hash: string };
      check.close();
      expect(stored.password_hash).toMatch(/^scrypt\$16384\$8\$5\$/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('sessions end', () => {
  const refresh = (refresh_token: string) =>
    call(svc, 'POST', 'auth/v1/refresh', { body: { refresh_token } });
  const revoke = (refresh_token: string) =>
    call(svc, 'POST', 'auth/v1/revoke', { body: { refresh_token } });
  const me = (token: string) => call(svc, 'GET', 'account/v1/me', { token });

  it('a revoked refresh token and every access token issued from it are refused from then on', async () => {
    const session = await login(svc);
    const other = await login(svc);
    const renewed = (await refresh(session.refresh_token)).body.access_token;
    expect((await me(renewed)).status).toBe(200);

    const res = await revoke(session.refresh_token);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ success: true });
    expect((await refresh(session.refresh_token)).status).toBe(403);
    // Neither token has expired, since `clock` has not moved. They are refused because their
    // session is over, and that includes the one obtained by refreshing.
    for (const t of [session.access_token, renewed]) {
      const refused = await me(t);
      expect(refused.status).toBe(401);
      expect(refused.body.message).toBe('The session has ended');
    }
    // Another sign-in of the same agent is its own session.
    expect((await me(other.access_token)).status).toBe(200);
    expect((await refresh(other.refresh_token)).status).toBe(200);
    // Revoking again, or a token that is no refresh token, is answered the same.
    expect((await revoke(session.refresh_token)).status).toBe(200);
    expect((await revoke('a.b.c')).status).toBe(200);
    expect((await call(svc, 'POST', 'auth/v1/revoke', { body: {} })).status).toBe(400);
  });

  it('closes the open stream of a revoked session at once, and only that one', async () => {
    const session = await login(svc);
    const other = await login(svc);
    const doomed = await openStream(svc, session.access_token, svc.sites.main);
    const kept = await openStream(svc, other.access_token, svc.sites.main);
    await revoke(session.refresh_token);
    // 4401 lies in the range that the WebSocket standard leaves to applications, so it cannot be
    // mistaken for an ordinary close.
    expect(await doomed.closed).toBe(4401);
    expect((await kept.command({ type: 'ping' })).success).toBe(true);
    kept.close();
  });

  it('keeps a weekly user signed in, drops a device unused for a month, and ends every session after a year', async () => {
    const weekly = await login(svc);
    const idle = await login(svc);
    const idleStream = await openStream(svc, idle.access_token, svc.sites.main);
    // Each refresh keeps the weekly session alive for another week, while the idle one goes 42
    // days without any. Its open stream does not count as use.
    for (let week = 0; week < 6; week++) {
      clock += 7 * 24 * 60 * 60 * 1000;
      expect((await refresh(weekly.refresh_token)).status, `week ${week}`).toBe(200);
    }
    expect((await refresh(idle.refresh_token)).status).toBe(403);
    // The idle session's open stream notices at its next heartbeat.
    const ping = await idleStream.command({ type: 'ping' });
    expect(ping).toMatchObject({ success: false, error: 'Session ended' });
    expect(await idleStream.closed).toBe(4401);

    // Carries on from the six weeks already passed. At week 51 the session is 52 * 7 = 364 days
    // old and must still refresh; at week 52 it is 371 days old and must get 403. The same refresh
    // token is used throughout.
    for (let week = 6; week < 53; week++) {
      clock += 7 * 24 * 60 * 60 * 1000;
      const status = (await refresh(weekly.refresh_token)).status;
      if (status !== 200) {
        expect(week).toBe(52);
        expect(status).toBe(403);
        return;
      }
    }
    // Reached only if the refresh at week 52 succeeds as well, because the first refusal returns
    // from the test.
    throw new Error('the session outlived its maximum age');
  });
});
