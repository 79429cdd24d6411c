import crypto from 'node:crypto';

const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

export function base32Decode(input: string): Buffer {
  const clean = input.replace(/=+$/, '').replace(/\s+/g, '').toUpperCase();
  let bits = 0;
  let value = 0;
  const out: number[] = [];
  for (const ch of clean) {
    const idx = BASE32.indexOf(ch);
    if (idx < 0) throw new Error('invalid base32 secret');
    value = (value << 5) | idx;
    bits += 5;
    if (bits >= 8) {
      out.push((value >>> (bits - 8)) & 0xff);
      bits -= 8;
    }
  }
  return Buffer.from(out);
}

/** Six-digit time-based code (30 s steps, HMAC-SHA1), as authenticator apps compute it. */
export function totpCode(secret: string, timeMs: number = Date.now(), stepOffset = 0): string {
  const counter = Math.floor(timeMs / 30000) + stepOffset;
  const buf = Buffer.alloc(8);
  buf.writeBigUInt64BE(BigInt(counter));
  const mac = crypto.createHmac('sha1', base32Decode(secret)).update(buf).digest();
  const offset = mac[mac.length - 1] & 0x0f;
  const bin = (mac.readUInt32BE(offset) & 0x7fffffff) % 1_000_000;
  return bin.toString().padStart(6, '0');
}

export const totpStep = (timeMs: number) => Math.floor(timeMs / 30000);

/**
 * The time step of a code that is current or a neighbour (clock drift) and later than `usedStep`,
 * so a code that has signed in once never does again.
 */
export function verifyTotp(
  secret: string,
  code: string,
  timeMs: number,
  usedStep = 0,
): number | undefined {
  if (!/^\d{6}$/.test(code)) return undefined;
  let found: number | undefined;
  for (const off of [-1, 0, 1]) {
    const step = totpStep(timeMs) + off;
    const expected = Buffer.from(totpCode(secret, timeMs, off));
    if (crypto.timingSafeEqual(expected, Buffer.from(code)) && step > usedStep) found ??= step;
  }
  return found;
}
