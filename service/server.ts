import http from 'node:http';

import type { Ctx } from './context';
import { HttpError, RawResponse, badRequest, notFound, type Req, type Router } from './http';
import { assetAlias } from './routes/assets';
import { BASE } from './seedData';
import { isMember, siteByToken } from './store/sites';

const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

function corsHeaders(ctx: Ctx, origin: string | undefined): Record<string, string> {
  if (!origin) return {};
  if (!LOOPBACK_ORIGIN.test(origin) && !ctx.settings.extraCorsOrigins.includes(origin)) return {};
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
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > ctx.settings.bodyLimitBytes) {
      reject(new HttpError(413, 'PayloadTooLarge', 'Request body is too large'));
      req.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (c: Buffer) => {
      size += c.length;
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
  if (buf.length === 0) return undefined;
  try {
    return JSON.parse(buf.toString('utf8'));
  } catch {
    throw badRequest('Body is not valid JSON');
  }
}

async function dispatch(ctx: Ctx, router: Router, req: http.IncomingMessage): Promise<unknown> {
  const url = new URL(req.url ?? '/', 'http://localhost');
  const method = req.method ?? 'GET';
  const pathname = assetAlias(url.pathname);
  const match = router.match(method, pathname);
  if (match === 'method')
    throw new HttpError(405, 'MethodNotAllowed', `${method} is not allowed here`);
  if (!match) {
    req.resume();
    throw notFound('Route');
  }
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
  if (match.opts.auth !== false) {
    r.agent = ctx.auth.authenticate(req.headers.authorization);
    if (match.opts.scope && !r.agent.scopes.includes(match.opts.scope)) {
      throw new HttpError(
        401,
        'InsufficientScope',
        `The access token lacks the scope "${match.opts.scope}"`,
      );
    }
  }
  if (match.opts.site) {
    const token = url.searchParams.get('site_token');
    if (!token) throw badRequest('Query "site_token" is required');
    const site = siteByToken(ctx.db, token);
    // A site the agent does not belong to is indistinguishable from an unknown one.
    if (!site || !r.agent || !isMember(ctx.db, site.id, r.agent.id)) throw notFound('Site');
    r.site = site;
  }
  return match.handler(r);
}

export function createHttpServer(ctx: Ctx, router: Router): http.Server {
  const server = http.createServer((req, res) => {
    const cors = corsHeaders(ctx, req.headers.origin);
    const finish = (
      status: number,
      type: string,
      body: Buffer | string,
      extra: Record<string, string> = {},
    ) => {
      if (res.headersSent) return;
      res.writeHead(status, { ...cors, 'Content-Type': type, ...extra });
      res.end(req.method === 'HEAD' ? undefined : body);
    };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors);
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
        const e =
          err instanceof HttpError
            ? err
            : new HttpError(500, 'InternalError', 'The service failed to answer');
        if (!(err instanceof HttpError))
          ctx.log.error('request failed', { path: req.url?.split('?')[0], error: String(err) });
        finish(
          e.status,
          'application/json; charset=utf-8',
          JSON.stringify({ ...e.extra, code: e.code, message: e.message }),
          {
            ...(e.status === 413 ? { Connection: 'close' } : {}),
          },
        );
      });
  });
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
  });
  server.on('upgrade', (req, socket, head) => ctx.hub.handleUpgrade(req, socket, head));
  return server;
}
