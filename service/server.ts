/*
 * Turns each HTTP request into one JSON or raw answer. The server callback checks the host,
 * answers preflights itself and hands the rest to dispatch, which matches the route, checks the
 * body type, reads the body, checks access and site membership, and then runs the handler.
 * Failures along that path are thrown as HttpError and become an answer in a single catch.
 * Settings, database, authentication and the socket hub all come from the shared ctx.
 */
import crypto from 'node:crypto';
import http from 'node:http';

import { BEACON_ROUTES } from './access';
import type { Ctx } from './context';
import { hostAllowed, unknownHost } from './hosts';
import {
  BASE_HEADERS,
  HttpError,
  MAX_ID_LENGTH,
  RawResponse,
  badRequest,
  notFound,
  type Match,
  type Req,
  type Router,
} from './http';
import { assetAlias } from './routes/assets';
import { BASE } from './seedData';
import { isMember, siteByToken } from './store/sites';

/**
 * An origin that is absent or not in ctx.origins gets no CORS headers, so a browser keeps the
 * answer from that page. A listed origin is echoed back, and Vary tells caches that the answer
 * depends on it.
 */
function corsHeaders(ctx: Ctx, origin: string | undefined): Record<string, string> {
  if (!origin || !ctx.origins.has(origin)) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    Vary: 'Origin',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': 'Content-Type, Authorization',
    'Access-Control-Max-Age': '600',
  };
}

function readBody(ctx: Ctx, req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // A declared length over the limit is refused before any data is collected. A chunked request
    // declares none and counts as 0 here, so the running total below has to catch it.
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > ctx.settings.bodyLimitBytes) {
      reject(new HttpError(413, 'PayloadTooLarge', 'Request body is too large'));
      // Discards the incoming data so that the unread body does not stall the connection.
      req.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (c: Buffer) => {
      size += c.length;
      // With a limit of 10, chunks of 6 and 6 reach 12 and reject once. Later chunks are dropped,
      // and `failed` keeps the end and error handlers quiet.
      if (size > ctx.settings.bodyLimitBytes && !failed) {
        failed = true;
        reject(new HttpError(413, 'PayloadTooLarge', 'Request body is too large'));
      }
      if (!failed) chunks.push(c);
    });
    req.on('end', () => !failed && resolve(Buffer.concat(chunks)));
    req.on('error', (e) => !failed && reject(e));
  });
}

function parseJson(buf: Buffer): unknown {
  // An empty body is allowed and reaches the handler as undefined.
  if (buf.length === 0) return undefined;
  try {
    return JSON.parse(buf.toString('utf8'));
  } catch {
    throw badRequest('Body is not valid JSON');
  }
}

/**
 * Ignores parameters and case: "Application/JSON; charset=utf-8" passes, while a missing header
 * does not.
 */
const isJson = (type: string | undefined) =>
  (type ?? '').split(';')[0].trim().toLowerCase() === 'application/json';

/**
 * A write must be JSON, which a foreign page cannot send without a preflight that it would fail;
 * a beacon cannot choose its type, so its route looks at the origin instead.
 */
function checkBodyType(ctx: Ctx, req: http.IncomingMessage, match: Match): void {
  const method = req.method ?? 'GET';
  if (method !== 'POST' && method !== 'PUT' && method !== 'PATCH') return;
  if (isJson(req.headers['content-type'])) return;
  const origin = req.headers.origin;
  // The Origin header must be present and listed; a beacon without one gets the 415.
  if (BEACON_ROUTES.has(match.key) && origin && ctx.origins.has(origin)) return;
  throw new HttpError(415, 'UnsupportedMediaType', 'Send the body as "application/json"');
}

function devSecretMatches(ctx: Ctx, given: string | string[] | undefined): boolean {
  const secret = ctx.settings.devSecret;
  // With no secret configured nothing matches, which keeps the dev routes shut.
  if (!secret || typeof given !== 'string') return false;
  // timingSafeEqual throws on inputs of unequal length, and hashing makes both 32 bytes.
  const a = crypto.createHash('sha256').update(secret).digest();
  const b = crypto.createHash('sha256').update(given).digest();
  return crypto.timingSafeEqual(a, b);
}

async function dispatch(ctx: Ctx, router: Router, req: http.IncomingMessage): Promise<unknown> {
  const url = new URL(req.url ?? '/', 'http://localhost');
  const method = req.method ?? 'GET';
  const pathname = assetAlias(url.pathname);
  const match = router.match(method, pathname);
  // The router returns the string 'method' when the path exists but not for this verb, hence 405
  // rather than 404.
  if (match === 'method')
    throw new HttpError(405, 'MethodNotAllowed', `${method} is not allowed here`);
  if (!match) {
    req.resume();
    throw notFound('Route');
  }
  checkBodyType(ctx, req, match);
  const body =
    method === 'GET' || method === 'HEAD' ? undefined : parseJson(await readBody(ctx, req));
  const r: Req = {
    method,
    path: pathname,
    params: match.params,
    query: url.searchParams,
    body,
    raw: req,
  };
  if (match.access === 'dev') {
    if (!devSecretMatches(ctx, req.headers['x-dev-secret']))
      throw new HttpError(
        401,
        'DevSecretRequired',
        'Send the development secret as "X-Dev-Secret"',
      );
  } else if (match.access !== 'public') {
    // Public and dev routes skip this, so `r.agent` stays unset for their handlers.
    r.agent = ctx.auth.authenticate(req.headers.authorization);
    if (!r.agent.scopes.includes(match.access)) {
      throw new HttpError(
        401,
        'InsufficientScope',
        `The access token lacks the scope "${match.access}"`,
      );
    }
  }
  // Needs `r.agent` from the step above, so it has to come after authentication.
  if (match.opts.site) {
    const token = url.searchParams.get('site_token');
    if (!token) throw badRequest('Query "site_token" is required');
    if (token.length > MAX_ID_LENGTH) throw badRequest('Query "site_token" is too long');
    const site = siteByToken(ctx.db, token);
    // A site the agent does not belong to is indistinguishable from an unknown one.
    if (!site || !r.agent || !isMember(ctx.db, site.id, r.agent.id)) throw notFound('Site');
    r.site = site;
  }
  return match.handler(r);
}

export function createHttpServer(ctx: Ctx, router: Router): http.Server {
  const server = http.createServer((req, res) => {
    // Worked out once and added to errors too, so a page from a listed origin can read why its
    // call failed.
    const cors = corsHeaders(ctx, req.headers.origin);
    const finish = (
      status: number,
      type: string,
      body: Buffer | string,
      extra: Record<string, string> = {},
    ) => {
      if (res.headersSent) return;
      // Later spreads win, so `extra` can replace a base header of the same spelling.
      res.writeHead(status, { ...BASE_HEADERS, ...cors, 'Content-Type': type, ...extra });
      res.end(req.method === 'HEAD' ? undefined : body);
    };
    // `code` and `message` come after `e.extra`, which therefore cannot override them. A 413
    // closes the connection because the rest of the body is unwanted.
    const fail = (e: HttpError) =>
      finish(
        e.status,
        'application/json; charset=utf-8',
        JSON.stringify({ ...e.extra, code: e.code, message: e.message }),
        { ...e.headers, ...(e.status === 413 ? { Connection: 'close' } : {}) },
      );
    if (!hostAllowed(ctx, req.headers.host)) {
      req.resume();
      fail(unknownHost());
      return;
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...BASE_HEADERS, ...cors });
      res.end();
      return;
    }
    dispatch(ctx, router, req)
      .then((result) => {
        if (result instanceof RawResponse)
          finish(result.status, result.contentType, result.body, result.headers);
        else
          finish(
            200,
            'application/json; charset=utf-8',
            JSON.stringify(result ?? {}).replaceAll(BASE, ctx.baseUrl()),
          );
      })
      .catch((err: unknown) => {
        // Only unexpected errors are logged, without the query string, which may hold a site
        // token. The client sees a generic 500.
        if (!(err instanceof HttpError))
          ctx.log.error('request failed', { path: req.url?.split('?')[0], error: String(err) });
        fail(
          err instanceof HttpError
            ? err
            : new HttpError(500, 'InternalError', 'The service failed to answer'),
        );
      });
  });
  // Node could not parse the request, so there is no response object and the answer is written to
  // the socket by hand.
  server.on('clientError', (_err, socket) => {
    if (socket.writable)
      socket.end(
        'HTTP/1.1 400 Bad Request\r\nConnection: close\r\n' +
          Object.entries(BASE_HEADERS)
            .map(([k, v]) => `${k}: ${v}\r\n`)
            .join('') +
          '\r\n',
      );
  });
  server.on('upgrade', (req, socket, head) => ctx.hub.handleUpgrade(req, socket, head));
  return server;
}
