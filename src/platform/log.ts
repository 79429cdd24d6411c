import { config } from '../config';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export const MASK = '***';

// Keys whose values are secrets or message bodies; compared lower-cased, "_" and "-" dropped.
const SECRET_KEYS = new Set([
  'token',
  'accesstoken',
  'refreshtoken',
  'pushtoken',
  'idtoken',
  'authtoken',
  'password',
  'passwd',
  'code',
  'secret',
  'clientsecret',
  'ticket',
  'authorization',
  'apikey',
  'body',
  'text',
  'content',
]);

function isSecretKey(key: string): boolean {
  const k = key.toLowerCase().replace(/[_-]/g, '');
  return SECRET_KEYS.has(k) || k.includes('password') || k.includes('secret');
}

const SECRET_PARAMS =
  'access_token|refresh_token|token|password|api_key|apikey|code|secret|ticket|visitor_secret';
const BEARER = /\b(bearer|basic)(\s+)[A-Za-z0-9\-._~+/]+=*/gi;
const QUERY_SECRET = new RegExp(`([?&](?:${SECRET_PARAMS})=)[^&#\\s"']*`, 'gi');
const JSON_SECRET = new RegExp(
  `("(?:${SECRET_PARAMS}|accessToken|refreshToken|pushToken|push_token|authorization|secret)"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`,
  'gi',
);
// A push registration is addressed by its token: "chat/v1/notifications/<token>".
const ROUTE_SECRET = /(notifications\/)[^/?#\s"']+/gi;

/** A text fit for a log line: tokens in headers, addresses, routes and JSON replaced by "***". */
export function maskText(s: string): string {
  return s
    .replace(BEARER, `$1$2${MASK}`)
    .replace(QUERY_SECRET, `$1${MASK}`)
    .replace(JSON_SECRET, `$1"${MASK}"`)
    .replace(ROUTE_SECRET, `$1${MASK}`);
}

const maskString = maskText;

function isEmpty(v: unknown): boolean {
  return v === null || v === undefined || v === '';
}

function maskDeep(value: unknown, seen: WeakSet<object>, depth: number): unknown {
  if (typeof value === 'string') return maskString(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[Circular]';
  if (depth > 10) return '[Deep]';
  seen.add(value);
  try {
    if (value instanceof Error) {
      return { name: value.name, message: maskString(value.message) };
    }
    const withToJS = value as { toJS?: () => unknown };
    if (typeof withToJS.toJS === 'function') {
      return maskDeep(withToJS.toJS(), seen, depth + 1);
    }
    if (Array.isArray(value)) return value.map((v) => maskDeep(v, seen, depth + 1));
    if (value instanceof Map) {
      return maskDeep(Object.fromEntries(value), seen, depth + 1);
    }
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      // Keys too: the request-status records are keyed by route and query.
      out[maskString(k)] = isSecretKey(k) && !isEmpty(v) ? MASK : maskDeep(v, seen, depth + 1);
    }
    return out;
  } finally {
    seen.delete(value);
  }
}

/** A copy of the value fit for a log line: secrets and message bodies replaced by "***". */
export function maskSecrets<T>(value: T): unknown {
  return maskDeep(value, new WeakSet(), 0);
}

let enabled = config.isDevelopment;
let capture: string[] | null = null;

const RANK: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };
let printFloor: LogLevel = 'debug';

function format(v: unknown): string {
  if (typeof v === 'string') return v;
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

function write(level: LogLevel, args: unknown[]): void {
  if (!enabled) return;
  const masked = args.map((a) => maskSecrets(a));
  if (capture) {
    capture.push(`${level}: ${masked.map(format).join(' ')}`);
    return;
  }
  if (RANK[level] < RANK[printFloor]) return;
  console[level](...masked);
}

export const log = {
  debug: (...args: unknown[]) => write('debug', args),
  info: (...args: unknown[]) => write('info', args),
  warn: (...args: unknown[]) => write('warn', args),
  error: (...args: unknown[]) => write('error', args),
};

/** Switches logging on or off (release builds start off); returns the restore. */
export function setLogEnabled(on: boolean): () => void {
  const before = enabled;
  enabled = on;
  return () => {
    enabled = before;
  };
}

/**
 * Prints only lines at `level` or above (captured lines are all kept); returns the restore. The
 * test runs print warnings and errors alone, so that the development chatter does not hide them.
 */
export function setLogPrintFloor(level: LogLevel): () => void {
  const before = printFloor;
  printFloor = level;
  return () => {
    printFloor = before;
  };
}

/** Collects log lines ("level: text") instead of printing them, until restore. */
export function captureLogs(): { lines: string[]; restore: () => void } {
  const before = capture;
  const lines: string[] = [];
  capture = lines;
  return {
    lines,
    restore: () => {
      capture = before;
    },
  };
}
