import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** One purpose, one key: a leak or misuse of one never forges another. */
export interface Keys {
  tokens: Buffer;
  visitors: Buffer;
  signature: Buffer;
  seal: Buffer;
  /** A fingerprint of the master key, to notice stored data sealed under another one. */
  id: string;
}

export type KeySource = 'configured' | 'file' | 'memory';

// The key earlier versions shipped in their documentation; it must never sign again.
const RETIRED_KEYS = new Set(['inbox-local-service-signing-key']);
const MIN_CONFIGURED_LENGTH = 32;
export const KEY_FILE = 'secret.key';

export function deriveKeys(master: Buffer): Keys {
  const derive = (info: string) =>
    Buffer.from(crypto.hkdfSync('sha256', master, Buffer.alloc(0), `inbox ${info}`, 32));
  return {
    tokens: derive('token signing'),
    visitors: derive('visitor tokens'),
    signature: derive('account signature'),
    seal: derive('two-factor sealing'),
    id: derive('key id').toString('hex').slice(0, 16),
  };
}

export function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/**
 * The configured key, else the one kept in the data folder (made on first start), else a key for
 * this run only. Off loopback a configured key is required: a generated one would be lost with
 * the folder and could not be shared between instances.
 */
export function masterKey(opts: { configured?: string; dataDir?: string; host: string }): {
  master: Buffer;
  source: KeySource;
} {
  if (opts.configured !== undefined) {
    if (RETIRED_KEYS.has(opts.configured))
      throw new Error('The token key is the retired documented key: set a random one');
    if (opts.configured.length < MIN_CONFIGURED_LENGTH)
      throw new Error(`The token key must be at least ${MIN_CONFIGURED_LENGTH} characters long`);
    return { master: Buffer.from(opts.configured, 'utf8'), source: 'configured' };
  }
  if (!isLoopback(opts.host))
    throw new Error(`Refusing to listen on ${opts.host} without a configured token key`);
  if (!opts.dataDir) return { master: crypto.randomBytes(32), source: 'memory' };
  const file = path.join(opts.dataDir, KEY_FILE);
  fs.mkdirSync(opts.dataDir, { recursive: true });
  try {
    fs.writeFileSync(file, crypto.randomBytes(32).toString('hex') + '\n', {
      flag: 'wx',
      mode: 0o600,
    });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  const text = fs.readFileSync(file, 'utf8').trim();
  if (!/^[0-9a-f]{64}$/.test(text)) throw new Error(`The key file ${file} is damaged`);
  return { master: Buffer.from(text, 'hex'), source: 'file' };
}
