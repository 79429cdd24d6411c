/*
 * Holds the request and answer types, the route table and the input checks that handlers share. A
 * route is registered with its access rule, and matching a request yields the handler, that rule
 * and the decoded path parameters. Input that breaks a rule is reported by throwing an HttpError,
 * which carries the status, code and headers for the answer, so a handler can use a checked value
 * without testing it again.
 */
import type { IncomingMessage } from 'node:http';

import { ROUTE_ACCESS, type Access } from './access';
import type { Scope } from './config';

/** Longest id (person, message, site token, path segment) taken anywhere. */
export const MAX_ID_LENGTH = 256;

/** What every answer carries; pages that run scripts set their own policy. */
export const BASE_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy':
    "default-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'",
  'X-Content-Type-Options': 'nosniff',
};

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** 429 with the wait in whole seconds, in the body and as "Retry-After". */
export function tooMany(code: string, message: string, waitMs: number): HttpError {
  // Rounded up so that the caller does not return too early, and never 0: 1200 ms gives 2, and 0
  // ms gives 1.
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return new HttpError(
    429,
    code,
    message,
    { retryAfter: seconds },
    { 'Retry-After': String(seconds) },
  );
}

/**
 * An omitted extra is passed on as undefined, which makes HttpError use its empty default.
 */
export const badRequest = (message: string, extra?: Record<string, unknown>) =>
  new HttpError(400, 'BadRequest', message, extra);
export const notFound = (what = 'Resource') =>
  new HttpError(404, 'ResourceNotFound', `${what} not found`);
export const unauthorized = (message = 'Missing or expired access token') =>
  new HttpError(401, 'Unauthorized', message);

/** A non-JSON answer (pictures, pages). */
export class RawResponse {
  constructor(
    readonly status: number,
    readonly contentType: string,
    readonly body: Buffer | string,
    readonly headers: Record<string, string> = {},
  ) {}
}

export interface AuthedAgent {
  id: string;
  email: string;
  name: string;
  scopes: Scope[];
  /** The session (refresh token) the access token came from. */
  sid: string;
}

/**
 * The field names are the column names of the sites table, so a change to one needs the other.
 */
export interface SiteRow {
  id: number;
  token: string;
  name: string;
  url: string | null;
  timezone: string | null;
  features: string;
  prefs: string;
  prop_types: string;
  event_types: string;
}

export interface Req {
  method: string;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  body: unknown;
  raw: IncomingMessage;
  agent?: AuthedAgent;
  site?: SiteRow;
}

export type Handler = (req: Req) => unknown;

export interface RouteOptions {
  /** Needs `site_token` naming a site the agent belongs to. */
  site?: boolean;
}

interface Route {
  key: string;
  method: string;
  parts: string[];
  handler: Handler;
  opts: RouteOptions;
  access: Access;
}

export interface Match {
  key: string;
  handler: Handler;
  opts: RouteOptions;
  access: Access;
  params: Record<string, string>;
}

/** Patterns are "/"-separated; ":name" takes one segment, "*name" the rest of the path. */
export class Router {
  private routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler, opts: RouteOptions = {}): this {
    // The access rule is looked up without the leading slash: "/a/:id" under GET has the key "GET
    // a/:id".
    const path = pattern.replace(/^\//, '');
    const key = `${method} ${path}`;
    const access = Object.hasOwn(ROUTE_ACCESS, key) ? ROUTE_ACCESS[key] : undefined;
    // Thrown at registration, so a route without a rule stops the start of the service instead of
    // being served.
    if (!access) throw new Error(`The route ${key} has no access rule`);
    this.routes.push({ key, method, parts: path.split('/'), handler, opts, access });
    return this;
  }

  /** "METHOD pattern" of every registered route. */
  keys(): string[] {
    return this.routes.map((r) => r.key);
  }

  get(p: string, h: Handler, o?: RouteOptions) {
    return this.add('GET', p, h, o);
  }
  post(p: string, h: Handler, o?: RouteOptions) {
    return this.add('POST', p, h, o);
  }
  put(p: string, h: Handler, o?: RouteOptions) {
    return this.add('PUT', p, h, o);
  }
  delete(p: string, h: Handler, o?: RouteOptions) {
    return this.add('DELETE', p, h, o);
  }

  /** undefined: no such path; 'method': the path exists for other methods. */
  match(method: string, path: string): Match | 'method' | undefined {
    // A trailing slash adds an empty last segment, so "/a/" does not match the pattern "a".
    const segs = path.replace(/^\//, '').split('/');
    let pathKnown = false;
    // The first match in registration order wins, so a fixed path must be added before a ":name"
    // pattern that would also take it.
    for (const r of this.routes) {
      const params = matchParts(r.parts, segs);
      if (!params) continue;
      // A GET route also answers HEAD. On another method the search goes on, since a later route
      // may have the same path with the right one.
      if (r.method !== method && !(method === 'HEAD' && r.method === 'GET')) {
        pathKnown = true;
        continue;
      }
      return { key: r.key, handler: r.handler, opts: r.opts, access: r.access, params };
    }
    return pathKnown ? 'method' : undefined;
  }
}

function matchParts(parts: string[], segs: string[]): Record<string, string> | undefined {
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    const p = parts[i];
    if (p.startsWith('*')) {
      if (i >= segs.length) return undefined;
      // Decoding follows the split, so "%2F" does not separate segments yet appears as "/" in the
      // value. The length limit holds for each segment, not for the joined result.
      params[p.slice(1)] = segs.slice(i).map(decodeSegment).join('/');
      return params;
    }
    if (i >= segs.length) return undefined;
    if (p.startsWith(':')) {
      if (segs[i] === '') return undefined;
      params[p.slice(1)] = decodeSegment(segs[i]);
    } else if (p !== segs[i]) return undefined;
  }
  // Segments left over after the last part mean no match.
  return parts.length === segs.length ? params : undefined;
}

function decodeSegment(s: string): string {
  let out: string;
  try {
    out = decodeURIComponent(s);
  } catch {
    // decodeURIComponent throws a URIError on input such as "%zz"; the caller gets a 400 instead.
    // It leaves through Router.match, ending the search even if a later route would fit.
    throw badRequest('Malformed URL encoding in path');
  }
  // Measured after decoding, so "%20" counts as one character.
  if (out.length > MAX_ID_LENGTH) throw badRequest('A path segment is too long');
  return out;
}

// ---- input helpers: each throws a 400 naming the field ----

export function bodyObject(req: Req): Record<string, unknown> {
  const b = req.body;
  // With no body at all, a required field is then reported by its own name, and a route with only
  // optional fields still works.
  if (b === undefined) return {};
  if (typeof b !== 'object' || b === null || Array.isArray(b))
    throw badRequest('Body must be a JSON object');
  return b as Record<string, unknown>;
}

/**
 * The overloads tie the return type to the options: undefined is possible only with "optional:
 * true".
 */
export function str(
  obj: Record<string, unknown>,
  key: string,
  opts?: { optional?: false; max?: number },
): string;
export function str(
  obj: Record<string, unknown>,
  key: string,
  opts: { optional: true; max?: number },
): string | undefined;
export function str(
  obj: Record<string, unknown>,
  key: string,
  opts: { optional?: boolean; max?: number } = {},
): string | undefined {
  const v = obj[key];
  // An explicit null counts as missing. An empty string does not, and is returned as it is.
  if (v === undefined || v === null) {
    if (opts.optional) return undefined;
    throw badRequest(`Field "${key}" is required`);
  }
  if (typeof v !== 'string') throw badRequest(`Field "${key}" must be a string`);
  if (v.length > (opts.max ?? 10000)) throw badRequest(`Field "${key}" is too long`);
  return v;
}

/** "offset,size" or "size". */
export function parseLimit(
  q: URLSearchParams,
  defSize = 40,
  maxSize = 500,
): { offset: number; size: number } {
  const raw = q.get('limit');
  if (raw === null || raw === '') return { offset: 0, size: defSize };
  const m = /^(?:(\d{1,9}),)?(\d{1,9})$/.exec(raw);
  if (!m) throw badRequest('Query "limit" must be "offset,size" or "size"');
  // "20,10" gives offset 20 and size 10; "900" gives offset 0 and, with the default maximum, size
  // 500. A size of 0 is accepted, and defSize is not capped.
  return { offset: m[1] ? Number(m[1]) : 0, size: Math.min(Number(m[2]), maxSize) };
}

export function optTime(q: URLSearchParams, key: string): number | undefined {
  const raw = q.get(key);
  if (raw === null || raw === '') return undefined;
  // Digits only, so signs, fractions and exponents are refused and the result is never negative or
  // NaN.
  if (!/^\d{1,16}$/.test(raw)) throw badRequest(`Query "${key}" must be a time in milliseconds`);
  return Number(raw);
}
