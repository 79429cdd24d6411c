import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { Auth } from './auth';
import { DEFAULT_SETTINGS, type Settings } from './config';
import type { Ctx } from './context';
import { getMeta, openDb, setMeta } from './db';
import { Router } from './http';
import { deriveKeys, masterKey, type KeySource } from './keys';
import { createLogger } from './log';
import { autoArchiveQuiet } from './ops';
import { Recorder, type RecordKind, type RecordedEntry } from './recorder';
import { accountRoutes } from './routes/account';
import { assetRoutes } from './routes/assets';
import { chatRoutes } from './routes/chat';
import { devRoutes } from './routes/dev';
import { peopleRoutes } from './routes/people';
import { reportRoutes } from './routes/reports';
import { randomSecret } from './secrets';
import { prepareSeed, resealTwoFactor, seed } from './seed';
import { SITES } from './seedData';
import { createHttpServer } from './server';
import { Hub } from './stream';
import { installVisitor } from './visitor';
import { createVisitorClient, type VisitorClient, type VisitorOptions } from './visitorClient';

export interface StartOptions {
  port?: number;
  host?: string;
  dbFile?: string;
  seed?: boolean;
  historyRetentionMs?: number;
  /** The master key; without it a key is kept in the data folder, or made for this run. */
  tokenSecret?: string;
  accessTokenTtlMs?: number;
  /** Browser origins allowed besides the settings' list (an end-to-end test's own page). */
  corsOrigins?: string[];
  /** Turns on the development routes with this secret, or a random one for `true`. */
  devSecret?: string | true;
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
  /** A two-factor code the service accepts now (a time step not used for a sign-in yet). */
  totpCode(secret?: string): string;
  /** The development secret, when the development routes are on: send it as "X-Dev-Secret". */
  devSecret: string | undefined;
  /** Lets a browser page at this origin call the API. */
  allowOrigin(origin: string): void;
  /** Where the master key came from. */
  keySource: KeySource;
  /** "METHOD pattern" of every route it answers. */
  routes: string[];
  /** Seeded site tokens by short name: main (experimental), ordinary, chatOff, foreign (not the plain agent's). */
  sites: { main: string; ordinary: string; chatOff: string; foreign: string };
  /** A connected visitor; `{ secret }` of an earlier one continues that visitor. */
  visitor(siteToken: string, opts?: VisitorOptions): Promise<VisitorClient>;
  recorded(kind?: RecordKind): RecordedEntry[];
  clearRecorded(): void;
  /** Every access token issued so far stops working (the app must refresh). */
  expireAccessTokens(): void;
  /** Revokes a refresh token, or all refresh tokens of the agent with that e-mail; their streams close. */
  revokeRefreshToken(tokenOrEmail: string): boolean;
  settings: Settings;
}

export async function startService(opts: StartOptions = {}): Promise<RunningService> {
  const devSecret = opts.devSecret === true ? randomSecret() : opts.devSecret;
  const settings: Settings = {
    ...DEFAULT_SETTINGS,
    ...opts.settings,
    ...(opts.tokenSecret ? { tokenSecret: opts.tokenSecret } : {}),
    ...(opts.accessTokenTtlMs ? { accessTokenTtlMs: opts.accessTokenTtlMs } : {}),
    ...(opts.historyRetentionMs ? { historyRetentionMs: opts.historyRetentionMs } : {}),
    ...(devSecret ? { devSecret } : {}),
  };
  const now = opts.now ?? Date.now;
  const host = opts.host ?? '127.0.0.1';
  const dbFile = opts.dbFile ?? ':memory:';
  const { master, source } = masterKey({
    configured: settings.tokenSecret,
    dataDir: dbFile === ':memory:' ? undefined : path.dirname(dbFile),
    host,
  });
  const keys = deriveKeys(master);
  const hashes = await prepareSeed(settings);
  const db = openDb(dbFile);
  let url = '';
  const ctx = {
    db,
    settings,
    keys,
    now,
    log: createLogger(opts.log ?? false),
    recorder: new Recorder(now, settings.recorderMaxBytes),
    origins: new Set([...settings.corsOrigins, ...(opts.corsOrigins ?? [])]),
    listenHost: host.replace(/^\[|\]$/g, '').toLowerCase(),
    baseUrl: () => url,
  } as Ctx;
  ctx.auth = new Auth(db, settings, keys, now);
  ctx.hub = new Hub(ctx);
  ctx.auth.onSessionEnded = (sid) => ctx.hub.closeSession(sid);

  if (opts.reset || (opts.seed !== false && !getMeta(db, 'seeded_at')))
    seed(db, settings, keys, hashes, now());
  else if (getMeta(db, 'seeded_at') && getMeta(db, 'key_id') !== keys.id) {
    // Data kept under another key: its sealed two-factor secret is sealed anew.
    resealTwoFactor(db, settings, keys);
    setMeta(db, 'key_id', keys.id);
    ctx.log.warn(
      'the data folder was made under another key; the two-factor secret was sealed again',
    );
  }

  const router = new Router();
  accountRoutes(ctx, router);
  chatRoutes(ctx, router);
  peopleRoutes(ctx, router);
  reportRoutes(ctx, router);
  if (settings.devSecret) devRoutes(ctx, router);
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
    totpCode: (secret = settings.tfaAgent.totpSecret) => ctx.auth.totpCodeFor(secret),
    devSecret: settings.devSecret,
    allowOrigin: (origin) => void ctx.origins.add(origin),
    keySource: source,
    routes: router.keys(),
    visitor: (siteToken, o) => createVisitorClient(url, siteToken, o),
    recorded: (kind) => ctx.recorder.list(kind),
    clearRecorded: () => ctx.recorder.clear(),
    expireAccessTokens: () => ctx.auth.expireAccessTokens(),
    revokeRefreshToken: (t) => ctx.auth.revokeRefreshToken(t),
    reset() {
      seed(db, settings, keys, hashes, now());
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

export type { VisitorClient, VisitorOptions } from './visitorClient';
export type { RecordKind, RecordedEntry } from './recorder';
