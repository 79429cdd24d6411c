import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startService, type RunningService } from '../index';

import { SCOPES, call, login, sha1 } from './helpers';

let svc: RunningService;
let clock = Date.UTC(2025, 0, 6, 9, 0, 0);

beforeAll(async () => {
  svc = await startService({ port: 0, now: () => clock });
});
afterAll(() => svc.close());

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
    expect(JSON.parse(Buffer.from(parts[1], 'base64').toString()).scopes).toEqual([
      'read_chat',
      'write_chat',
    ]);
  });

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
    const fresh = await call(svc, 'POST', 'auth/v1/refresh', { body: { refresh_token } });
    expect(fresh.status).toBe(200);
    expect(
      (await call(svc, 'GET', 'account/v1/me', { token: fresh.body.access_token })).status,
    ).toBe(200);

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
