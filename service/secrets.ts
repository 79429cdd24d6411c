import crypto from 'node:crypto';

const SCRYPT_N = 16384;
const KEY_LEN = 32;

/** The app sends SHA-1 hex of the password; the service keeps a salted scrypt of that digest. */
export function hashPasswordDigest(digest: string): string {
  const salt = crypto.randomBytes(16);
  const key = crypto.scryptSync(digest, salt, KEY_LEN, { N: SCRYPT_N });
  return `scrypt$${SCRYPT_N}$${salt.toString('base64')}$${key.toString('base64')}`;
}

// Compared against when the e-mail is unknown, so both paths take the same time.
const DUMMY_HASH = hashPasswordDigest('0'.repeat(40));

export function verifyPasswordDigest(digest: string, stored: string | undefined): boolean {
  const [scheme, n, saltB64, keyB64] = (stored ?? DUMMY_HASH).split('$');
  if (scheme !== 'scrypt' || !saltB64 || !keyB64) return false;
  const expected = Buffer.from(keyB64, 'base64');
  const actual = crypto.scryptSync(digest, Buffer.from(saltB64, 'base64'), expected.length, {
    N: Number(n),
  });
  return crypto.timingSafeEqual(expected, actual) && stored !== undefined;
}

export function sha1Hex(text: string): string {
  return crypto.createHash('sha1').update(text, 'utf8').digest('hex');
}

function boxKey(secret: string): Buffer {
  return crypto
    .createHash('sha256')
    .update('totp-box:' + secret)
    .digest();
}

/** Seals a two-factor secret with the service key so the database never holds it in the clear. */
export function sealSecret(plain: string, key: string): string {
  const iv = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv('aes-256-gcm', boxKey(key), iv);
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return [iv, cipher.getAuthTag(), body].map((b) => b.toString('base64')).join('.');
}

export function openSecret(sealed: string, key: string): string | undefined {
  try {
    const [iv, tag, body] = sealed.split('.').map((p) => Buffer.from(p, 'base64'));
    const decipher = crypto.createDecipheriv('aes-256-gcm', boxKey(key), iv);
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
  } catch {
    return undefined;
  }
}

export function randomId(bytes = 12): string {
  return crypto.randomBytes(bytes).toString('hex');
}
