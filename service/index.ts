import type { AddressInfo } from 'node:net';

import { Auth } from './auth';
import { DEFAULT_SETTINGS, type Settings } from './config';
import type { Ctx } from './context';
import { getMeta, openDb } from './db';
import { Router } from './http';
import { createLogger } from './log';
import { autoArchiveQuiet } from './ops';
import { Recorder, type RecordKind, type RecordedEntry } from './recorder';
import { accountRoutes } from './routes/account';
import { assetRoutes } from './routes/assets';
import { chatRoutes } from './routes/chat';
import { devRoutes } from './routes/dev';
import { peopleRoutes } from './routes/people';
import { reportRoutes } from './routes/reports';
import { seed } from './seed';
import { SITES } from './seedData';
import { createHttpServer } from './server';
import { Hub } from './stream';
import { totpCode } from './totp';
import { installVisitor } from './visitor';
import { createVisitorClient, type VisitorClient } from './visitorClient';

export interface StartOptions {
  port?: number;
  host?: string;
  dbFile?: string;
  seed?: boolean;
  historyRetentionMs?: number;
  tokenSecret?: string;
  accessTokenTtlMs?: number;
  now?: () => number;
  /** Further settings (credentials, limits). */
  settings?: Partial<Settings>;
  /** Wipe the stored data and seed again before starting. */
  reset?: boolean;
  log?: boolean;
}

export interface RunningService {
  port: number;
  url: string;
  close(): Promise<void>;
  /** Back to the seed: all data, tokens and recorded reports. */
  reset(): void;
  credentials: {
    plain: { email: string; password: string };
    tfa: { email: string; password: string; totpSecret: string };
  };
  totpCode(secret?: string): string;
  /** Seeded site tokens by short name: main (experimental), ordinary, chatOff, foreign (not the plain agent's). */
  sites: { main: string; ordinary: string; chatOff: string; foreign: string };
  visitor(
    siteToken: string,
    opts?: { visitorId?: string; name?: string; email?: string },
  ): Promise<VisitorClient>;
  recorded(kind?: RecordKind): RecordedEntry[];
  clearRecorded(): void;
  /** Every access token issued so far stops working (the app must refresh). */
  expireAccessTokens(): void;
  /** Revokes a refresh token, or all refresh tokens of the agent with that e-mail. */
  revokeRefreshToken(tokenOrEmail: string): boolean;
  settings: Settings;
}

export async function startService(opts: StartOptions = {}): Promise<RunningService> {
  const settings: Settings = {
    ...DEFAULT_SETTINGS,
    ...opts.settings,
    ...(opts.tokenSecret ? { tokenSecret: opts.tokenSecret } : {}),
    ...(opts.accessTokenTtlMs ? { accessTokenTtlMs: opts.accessTokenTtlMs } : {}),
    ...(opts.historyRetentionMs ? { historyRetentionMs: opts.historyRetentionMs } : {}),
  };
  const now = opts.now ?? Date.now;
  const host = opts.host ?? '127.0.0.1';
  const db = openDb(opts.dbFile ?? ':memory:');
  let url = '';
  const ctx = {
    db,
    settings,
    now,
    log: createLogger(opts.log ?? false),
    recorder: new Recorder(now),
    baseUrl: () => url,
  } as Ctx;
  ctx.auth = new Auth(db, settings, now);
  ctx.hub = new Hub(ctx);

  if (opts.reset || (opts.seed !== false && !getMeta(db, 'seeded_at'))) seed(db, settings, now());

  const router = new Router();
  accountRoutes(ctx, router);
  chatRoutes(ctx, router);
  peopleRoutes(ctx, router);
  reportRoutes(ctx, router);
  devRoutes(ctx, router);
  installVisitor(ctx, router);
  assetRoutes(ctx, router);

  const server = createHttpServer(ctx, router);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 5011, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  const quiet = settings.autoArchiveAfterMs;
  if (quiet > 0) ctx.hub.every(Math.min(quiet, 60_000), () => autoArchiveQuiet(ctx, now() - quiet));

  const byName = (id: number) => SITES.find((s) => s.id === id)!.token;
  return {
    port,
    url,
    settings,
    credentials: { plain: { ...settings.plainAgent }, tfa: { ...settings.tfaAgent } },
    sites: {
      main: byName(1001),
      ordinary: byName(1002),
      chatOff: byName(1003),
      foreign: byName(1004),
    },
    totpCode: (secret = settings.tfaAgent.totpSecret) => totpCode(secret, now()),
    visitor: (siteToken, o) => createVisitorClient(url, siteToken, o),
    recorded: (kind) => ctx.recorder.list(kind),
    clearRecorded: () => ctx.recorder.clear(),
    expireAccessTokens: () => ctx.auth.expireAccessTokens(),
    revokeRefreshToken: (t) => ctx.auth.revokeRefreshToken(t),
    reset() {
      seed(db, settings, now());
      ctx.recorder.clear();
    },
    close: () =>
      new Promise<void>((resolve) => {
        ctx.hub.close();
        server.closeAllConnections();
        server.close(() => {
          db.close();
          resolve();
        });
      }),
  };
}

export type { VisitorClient } from './visitorClient';
export type { RecordKind, RecordedEntry } from './recorder';
