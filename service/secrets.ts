import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scrypt = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

export interface HashParams {
  N: number;
  r: number;
  p: number;
}

// A current recommended scrypt setting with a modest memory cost (16 MiB per hash).
export const HASH_PARAMS: HashParams = { N: 16384, r: 8, p: 5 };
const KEY_LEN = 32;
const MAX_MEM = 64 * 1024 * 1024;

interface StoredHash extends HashParams {
  salt: Buffer;
  key: Buffer;
}

// "scrypt$N$r$p$salt$key"; the older "scrypt$N$salt$key" had r = 8 and p = 1.
function parseHash(stored: string): StoredHash | undefined {
  const parts = stored.split('$');
  if (parts[0] !== 'scrypt') return undefined;
  const [n, r, p, salt, key] =
    parts.length === 4 ? [parts[1], '8', '1', parts[2], parts[3]] : parts.slice(1);
  const params = { N: Number(n), r: Number(r), p: Number(p) };
  if (!Object.values(params).every((v) => Number.isInteger(v) && v > 0) || !salt || !key)
    return undefined;
  return { ...params, salt: Buffer.from(salt, 'base64'), key: Buffer.from(key, 'base64') };
}

const derive = (digest: string, salt: Buffer, len: number, p: HashParams) =>
  scrypt(digest, salt, len, { N: p.N, r: p.r, p: p.p, maxmem: MAX_MEM });

/** The app sends the SHA-1 hex of the password; the service keeps a salted scrypt of that digest. */
export async function hashPasswordDigest(digest: string, params = HASH_PARAMS): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await derive(digest, salt, KEY_LEN, params);
  return [
    'scrypt',
    params.N,
    params.r,
    params.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

let dummy: Promise<string> | undefined;

/**
 * Hashed on the thread pool, so a burst of sign-ins never stalls the rest. An unknown account is
 * compared against a dummy hash, so both paths take the same time.
 */
export async function verifyPasswordDigest(
  digest: string,
  stored: string | undefined,
): Promise<{ ok: boolean; outdated: boolean }> {
  dummy ??= hashPasswordDigest('0'.repeat(40));
  const parsed = parseHash(stored ?? (await dummy));
  if (!parsed) return { ok: false, outdated: false };
  const actual = await derive(digest, parsed.salt, parsed.key.length, parsed);
  const ok =
    actual.length === parsed.key.length && crypto.timingSafeEqual(actual, parsed.key) && !!stored;
  const outdated =
    parsed.N !== HASH_PARAMS.N || parsed.r !== HASH_PARAMS.r || parsed.p !== HASH_PARAMS.p;
  return { ok, outdated };
}

export function sha1Hex(text: string): string {
  return crypto.createHash('sha1').update(text, 'utf8').digest('hex');
}

export function sha256Hex(text: string): string {
  return crypto.createHash('sha256').update(text, 'utf8').digest('hex');
}

/** Seals a two-factor secret so the database never holds it in the clear. */
export function sealSecret(plain: string, key: Buffer): string {
  const iv = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return [iv, cipher.getAuthTag(), body].map((b) => b.toString('base64')).join('.');
}

export function openSecret(sealed: string, key: Buffer): string | undefined {
  try {
    const [iv, tag, body] = sealed.split('.').map((p) => Buffer.from(p, 'base64'));
    const decipher = crypto.createDecipheriv('aes-256-gcm', key, iv);
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
  } catch {
    return undefined;
  }
}

export function randomId(bytes = 12): string {
  return crypto.randomBytes(bytes).toString('hex');
}

/** An unguessable text for credentials handed to a client. */
export function randomSecret(bytes = 32): string {
  return crypto.randomBytes(bytes).toString('base64url');
}
