import { config } from '../config';

export interface Attachment {
  type: string;
  /** The address without its fragment. */
  url: string;
  size?: number;
  name: string;
  width: number;
  height: number;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function fragmentPairs(fragment: string): Map<string, string> {
  const pairs = new Map<string, string>();
  for (const pair of fragment.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const key = decode(at < 0 ? pair : pair.slice(0, at));
    if (!pairs.has(key)) pairs.set(key, at < 0 ? '' : decode(pair.slice(at + 1)));
  }
  return pairs;
}

function numberOr<T>(text: string | undefined, fallback: T): number | T {
  if (text === undefined || text.trim() === '') return fallback;
  const n = Number(text);
  return Number.isFinite(n) ? n : fallback;
}

/**
 * Reads a link as an attachment of the service's upload host: HTTPS (or plain HTTP when the
 * upload host itself is the local service on loopback), the host's own origin, a path below
 * its path, and a "#" fragment of key=value pairs. Any other address gives null.
 */
export function readAttachmentLink(
  address: string,
  uploadHost: string = config.uploadHost,
): Attachment | null {
  if (typeof address !== 'string') return null;
  const hash = address.indexOf('#');
  if (hash < 0) return null;
  const url = parse(address);
  const host = parse(uploadHost);
  if (!url || !host) return null;
  const secure = url.protocol === 'https:';
  const local =
    url.protocol === 'http:' && host.protocol === 'http:' && LOOPBACK.has(host.hostname);
  if (!(secure || local) || url.origin !== host.origin || url.username || url.password) {
    return null;
  }
  const base = host.pathname.replace(/\/+$/, '');
  if (!url.pathname.startsWith(`${base}/`) || url.pathname.length <= base.length + 1) return null;
  const pairs = fragmentPairs(address.slice(hash + 1));
  return {
    type: pairs.get('type') || 'file',
    url: address.slice(0, hash),
    size: numberOr(pairs.get('size'), undefined),
    name: pairs.get('name') || 'image',
    width: numberOr(pairs.get('width'), 0),
    height: numberOr(pairs.get('height'), 0),
  };
}

/** The last attachment link of a text that stands between white space or the text's ends. */
export function findAttachmentLink(
  text: string,
  uploadHost: string = config.uploadHost,
): Attachment | null {
  let found: Attachment | null = null;
  for (const word of String(text).split(/\s+/)) {
    const read = word === '' ? null : readAttachmentLink(word, uploadHost);
    if (read) found = read;
  }
  return found;
}
