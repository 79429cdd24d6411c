/*
 * Plays the client for the service tests: `call` sends one HTTP request, `login` builds on it to
 * get tokens, and `openStream` uses such a token to open an agent's WebSocket. The stream keeps
 * the frames it receives, so a test can act first and wait for the result afterwards.
 */
import crypto from 'node:crypto';

import { WebSocket } from 'ws';

import type { RunningService } from '../index';

export const SCOPES =
  'read_account write_preferences read_people write_people read_chat write_chat';
export const sha1 = (s: string) => crypto.createHash('sha1').update(s).digest('hex');

export interface Answer {
  status: number;
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any -- tests read arbitrary answer fields
}

/**
 * Error statuses are returned, not thrown. `headers` replaces the default set, token included, and
 * `raw` is sent as it stands, which allows malformed JSON.
 */
export async function call(
  svc: RunningService,
  method: string,
  route: string,
  opts: { token?: string; body?: unknown; raw?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  // Development routes get the running service's secret unless a test sends its own headers.
  const dev: Record<string, string> =
    route.startsWith('dev/') && svc.devSecret ? { 'X-Dev-Secret': svc.devSecret } : {};
  const res = await fetch(`${svc.url}/${route}`, {
    method,
    headers: opts.headers ?? {
      'Content-Type': 'application/json',
      ...dev,
      ...(opts.token ? { Authorization: `bearer ${opts.token}` } : {}),
    },
    body: opts.raw ?? (opts.body === undefined ? undefined : JSON.stringify(opts.body)),
  });
  // A response body can be read only once, so it is taken as text and then parsed.
  const text = await res.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // non-JSON answers stay text
  }
  return { status: res.status, body };
}

export async function login(svc: RunningService, who: 'plain' | 'tfa' = 'plain') {
  const c = svc.credentials[who];
  const body: Record<string, unknown> = {
    email: c.email,
    password: sha1(c.password),
    device: 'test',
    scope: SCOPES,
  };
  // A code's time step is accepted once, so a second tfa sign-in at the same service time is
  // refused.
  if (who === 'tfa') body.code = svc.totpCode();
  const res = await call(svc, 'POST', 'auth/v1/login', { body });
  if (res.status !== 200) throw new Error(`login failed ${res.status}`);
  return res.body as { access_token: string; refresh_token: string };
}

type Frame = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- frames are free-form

export interface AgentSocket {
  frames: Frame[];
  command(cmd: Frame): Promise<Frame>;
  sendRaw(text: string): void;
  waitFor(pred: (f: Frame) => boolean, timeoutMs?: number): Promise<Frame>;
  /** Settles when the service closes the socket, with its close code. */
  closed: Promise<number>;
  close(): void;
}

export async function openStream(
  svc: RunningService,
  token: string,
  site: string,
): Promise<AgentSocket> {
  const addr = await call(svc, 'GET', `chat/v1/stream?site_token=${site}&os=android&version=1.0`, {
    token,
  });
  const ws = new WebSocket(addr.body.url);
  const frames: Frame[] = [];
  const waiters = new Set<{ pred: (f: Frame) => boolean; done: (f: Frame) => void }>();
  // Listens before the socket is open, so that a frame sent right at the start is not lost.
  ws.on('message', (d) => {
    const f = JSON.parse(d.toString());
    frames.push(f);
    for (const w of waiters) {
      if (!w.pred(f)) continue;
      waiters.delete(w);
      w.done(f);
    }
  });
  await new Promise((res, rej) => (ws.once('open', res), ws.once('error', rej)));
  const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
  let n = 0;
  const waitFor = (pred: (f: Frame) => boolean, timeoutMs = 2000) =>
    new Promise<Frame>((resolve, reject) => {
      // Looks at past frames first and returns the oldest match. Repeating a wait with the same
      // condition gives the same frame again, so conditions need an id where a type recurs.
      const seen = frames.find(pred);
      if (seen) return resolve(seen);
      const t = setTimeout(() => reject(new Error('no matching frame')), timeoutMs);
      waiters.add({ pred, done: (f) => (clearTimeout(t), resolve(f)) });
    });
  return {
    frames,
    closed,
    waitFor,
    sendRaw: (text) => ws.send(text),
    command(cmd) {
      // Replies are matched by id: c0, c1 and so on unless the command brings its own. A reused id
      // would find the earlier reply.
      const id = cmd.id ?? `c${n++}`;
      ws.send(JSON.stringify({ ...cmd, id }));
      return waitFor((f) => f.type === 'reply' && f.reply_to === id);
    },
    close: () => ws.close(),
  };
}
