/*
 * Checks where the service takes its token key from and which keys it then accepts. Without a
 * configured secret the key is kept in a file beside the database, or made at random when there is
 * no database file; with one, separate keys are derived from it. Several tests copy or build valid
 * claims, sign them with a nearly right key and expect a refusal. The rest cover settings the
 * service refuses to start with and what the start-up banner may print. Only the first test uses
 * the shared service and folder.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { banner } from '../banner';
import { DEFAULT_SETTINGS } from '../config';
import { startService, type RunningService } from '../index';
import { KEY_FILE, deriveKeys } from '../keys';
import { signToken } from '../tokens';

import { call, login } from './helpers';

/**
 * Serves twice below: as a key to forge tokens with, and as a configured secret the service must
 * refuse to start on.
 */
const RETIRED = 'inbox-local-service-signing-key';
/**
 * Builds an HS256 token by hand, so the tests can sign any claims with any key. The signature
 * covers the encoded text and not the objects, so a change in encoding or key order gives a
 * different signature.
 */
const hmacToken = (claims: object, key: Buffer | string) => {
  const b64 = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64');
  const head = `${b64({ alg: 'HS256', typ: 'JWT' })}.${b64(claims)}`;
  return `${head}.${crypto.createHmac('sha256', key).update(head).digest('base64url')}`;
};

let svc: RunningService;
let dir: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'inbox-keys-'));
  svc = await startService({ port: 0, dbFile: path.join(dir, 'inbox.sqlite') });
});
// The service is closed before its folder is removed, so it is not left running on a deleted
// database.
afterAll(async () => {
  await svc.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the token key', () => {
  // Starts a second service on the same data while the first is still open, and shows that it
  // reads the existing key instead of writing a new one.
  it('is made on first start, kept in the data folder and used again after a restart', async () => {
    expect(svc.keySource).toBe('file');
    const file = path.join(dir, KEY_FILE);
    const key = fs.readFileSync(file, 'utf8');
    // 64 hex digits are 32 bytes of key. The trim allows for a line end in the file, while the
    // later comparison uses the untrimmed text and so notices any rewrite.
    expect(key.trim()).toMatch(/^[0-9a-f]{64}$/);
    // The mask picks the permission bits of group and others. A mode of 0600 gives 0 and passes;
    // 0644 would give 044 and fail.
    expect(fs.statSync(file).mode & 0o077).toBe(0);
    const { refresh_token } = await login(svc);

    const again = await startService({ port: 0, dbFile: path.join(dir, 'inbox.sqlite') });
    try {
      expect(fs.readFileSync(file, 'utf8')).toBe(key);
      const renewed = await call(again, 'POST', 'auth/v1/refresh', { body: { refresh_token } });
      expect(renewed.status).toBe(200);
      // The two-factor secret sealed under the kept key still opens.
      expect((await login(again, 'tfa')).access_token).toBeTruthy();
    } finally {
      await again.close();
    }
  });

  // The first run seals the two-factor secret under a configured key, the second falls back to the
  // key file and cannot open that seal. Start-up has to seal it again, or this agent would be
  // locked out.
  it('seals the two-factor secret anew when the data was made under another key', async () => {
    const other = fs.mkdtempSync(path.join(os.tmpdir(), 'inbox-rekey-'));
    const dbFile = path.join(other, 'inbox.sqlite');
    try {
      const before = await startService({ port: 0, dbFile, tokenSecret: 'x'.repeat(40) });
      const { refresh_token } = await login(before);
      await before.close();
      const after = await startService({ port: 0, dbFile });
      // The inner try closes the second service before the outer one deletes the folder it works
      // in.
      try {
        expect(after.keySource).toBe('file');
        // Tokens of the old key are gone; the two-factor agent still signs in.
        expect(
          (await call(after, 'POST', 'auth/v1/refresh', { body: { refresh_token } })).status,
        ).toBe(403);
        expect((await login(after, 'tfa')).access_token).toBeTruthy();
      } finally {
        await after.close();
      }
    } finally {
      fs.rmSync(other, { recursive: true, force: true });
    }
  });

  // Without a database file the key lives only in memory, so two services started alike still have
  // different keys.
  it("is random for each in-memory service: one service never accepts another one's token", async () => {
    const a = await startService({ port: 0 });
    const b = await startService({ port: 0 });
    try {
      expect(a.keySource).toBe('memory');
      const { access_token } = await login(a);
      expect((await call(b, 'GET', 'account/v1/me', { token: access_token })).status).toBe(401);
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  });

  // [what, forged with]
  it.each<[string, (key: string) => Buffer | string]>([
    ['the retired documented key', () => RETIRED],
    ['the configured key itself, not its signing key', (key) => key],
    ['the key meant for the account signature', (key) => deriveKeys(Buffer.from(key)).signature],
  ])('refuses a token signed with %s', async (_what, keyOf) => {
    // 24 random bytes make 48 hex characters, which is above the minimum of 32.
    const configured = crypto.randomBytes(24).toString('hex');
    const s = await startService({ port: 0, tokenSecret: configured });
    try {
      const { access_token } = await login(s);
      // Reuses the claims of a token just issued, so agent, session and expiry are all valid and
      // the signing key is what sets the forged token apart.
      const claims = JSON.parse(Buffer.from(access_token.split('.')[1], 'base64').toString());
      const forged = hmacToken(claims, keyOf(configured));
      // The genuine token is tried first; without that, a 401 for the forged one could have some
      // other cause.
      expect((await call(s, 'GET', 'account/v1/me', { token: access_token })).status).toBe(200);
      const res = await call(s, 'GET', 'account/v1/me', { token: forged });
      expect(res.status).toBe(401);
      // The same forgery as a refresh token: only typ is changed. This route answers 403 where the
      // account route answers 401.
      const refresh = await call(s, 'POST', 'auth/v1/refresh', {
        body: { refresh_token: hmacToken({ ...claims, typ: 'refresh' }, keyOf(configured)) },
      });
      expect(refresh.status).toBe(403);
    } finally {
      await s.close();
    }
  });

  // Recomputes the signature as an HMAC-SHA256 in hex over "user:" and the agent's id. It must
  // match the derived signature key and neither the token key nor the configured secret, so that a
  // signature given to a client reveals nothing made with the token key.
  it('signs the account with a key of its own, not the token key', async () => {
    const configured = crypto.randomBytes(24).toString('hex');
    const s = await startService({ port: 0, tokenSecret: configured });
    try {
      const { access_token } = await login(s);
      const me = (await call(s, 'GET', 'account/v1/me', { token: access_token })).body;
      const keys = deriveKeys(Buffer.from(configured));
      const mac = (k: Buffer | string) =>
        crypto.createHmac('sha256', k).update(`user:${me.id}`).digest('hex');
      expect(me.signature).toBe(mac(keys.signature));
      expect(me.signature).not.toBe(mac(keys.tokens));
      expect(me.signature).not.toBe(mac(configured));
    } finally {
      await s.close();
    }
  });

  it('forged claims with any key but the derived one change nothing (a token for another agent)', async () => {
    const s = await startService({ port: 0, tokenSecret: 'k'.repeat(40) });
    try {
      // Uses the service's own signing function, so the format is right, and an expiry of 9e15, so
      // age cannot be the reason for refusal. The key is the configured secret itself and not the
      // one derived from it.
      const forged = signToken(
        {
          typ: 'access',
          sub: 'agent-lena',
          scopes: ['read_account'],
          iat: 0,
          jti: 'x',
          exp: 9e15,
          sid: 'x',
        },
        Buffer.from('k'.repeat(40)),
      );
      expect((await call(s, 'GET', 'account/v1/me', { token: forged })).status).toBe(401);
    } finally {
      await s.close();
    }
  });

  // Each row pins the reason as well as the refusal. The retired key has 31 characters, so it is
  // also below the minimum length; its row demands that the error still mention the retirement.
  it.each<[string, Parameters<typeof startService>[0], RegExp]>([
    [
      'off loopback without a configured key',
      { host: '0.0.0.0' },
      /without a configured token key/,
    ],
    ['with the retired documented key', { tokenSecret: RETIRED }, /retired/],
    ['with a short key', { tokenSecret: 'short' }, /at least 32/],
  ])('refuses to start %s', async (_what, opts, message) => {
    await expect(startService({ port: 0, ...opts })).rejects.toThrow(message);
  });
});

describe('the start-up banner', () => {
  // The banner is built from plain values, so no service has to run. The const assertion keeps
  // "file" as a literal type and not a general string.
  const run = { url: 'http://127.0.0.1:5011', keySource: 'file' as const };
  const text = (settings: typeof DEFAULT_SETTINGS) =>
    banner(run, settings, { dataDir: '/data' }).join('\n');

  it('shows the built-in sample sign-in details', () => {
    const out = text(DEFAULT_SETTINGS);
    expect(out).toContain('agent@inbox.local / inbox-demo');
    expect(out).toContain('tfa@inbox.local / inbox-tfa-demo');
    expect(out).toContain(DEFAULT_SETTINGS.tfaAgent.totpSecret);
  });

  it('never prints configured passwords or two-factor secrets', () => {
    // Replaces both agents and the development secret with values that do not occur in the
    // defaults, so finding one in the output can only mean that a configured value was printed.
    const out = text({
      ...DEFAULT_SETTINGS,
      plainAgent: { email: 'me@example.com', password: 'correct horse' },
      tfaAgent: {
        email: 'two@example.com',
        password: 'battery staple',
        totpSecret: 'GEZDGNBVGY3TQOJQ',
      },
      devSecret: 'dev-secret-value',
    });
    // The configured e-mail address may be shown; the passwords and secrets checked below may not.
    expect(out).toContain('me@example.com');
    for (const secret of [
      'correct horse',
      'battery staple',
      'GEZDGNBVGY3TQOJQ',
      'dev-secret-value',
    ])
      expect(out).not.toContain(secret);
  });
});
