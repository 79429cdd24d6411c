import { WebSocket } from 'ws';

export type Frame = Record<string, unknown> & { type: string };

export interface VisitorOptions {
  /** The secret of an earlier session, to continue as that visitor. */
  secret?: string;
  name?: string;
  email?: string;
}

/** A scripted website visitor for tests: one session, one socket. */
export interface VisitorClient {
  personId: string;
  /** Continues this visitor in a later session: `svc.visitor(site, { secret })`. */
  secret: string;
  /** The session token, sent as "Authorization: Bearer" to the visitor API. */
  token: string;
  /** The name the visitor is shown by. */
  name: string;
  /** Frames received from the service, oldest first. */
  frames: Frame[];
  send(content: string): Promise<Frame>;
  typing(): Promise<Frame>;
  read(timestamp: number): Promise<Frame>;
  delivered(timestamp: number): Promise<Frame>;
  /** Resolves with the first received frame (past or future) that matches. */
  waitFor(pred: (f: Frame) => boolean, timeoutMs?: number): Promise<Frame>;
  /** Settles with the close code when the socket closes (4401: the session has ended). */
  closed: Promise<number>;
  close(): Promise<void>;
}

export async function createVisitorClient(
  baseUrl: string,
  siteToken: string,
  opts: VisitorOptions = {},
): Promise<VisitorClient> {
  const res = await fetch(`${baseUrl}/visitor/v1/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      site_token: siteToken,
      visitor_secret: opts.secret,
      name: opts.name,
      email: opts.email,
    }),
  });
  const session = (await res.json()) as {
    token: string;
    person_id: string;
    visitor_secret: string;
    name: string;
    stream_url: string;
    message?: string;
  };
  if (!res.ok) throw new Error(`visitor session refused: ${res.status} ${session.message ?? ''}`);
  const ws = new WebSocket(session.stream_url);
  const frames: Frame[] = [];
  const waiters = new Set<{ pred: (f: Frame) => boolean; resolve: (f: Frame) => void }>();
  ws.on('message', (data) => {
    const f = JSON.parse(data.toString()) as Frame;
    frames.push(f);
    for (const w of waiters) {
      if (!w.pred(f)) continue;
      waiters.delete(w);
      w.resolve(f);
    }
  });
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
  const waitFor = (pred: (f: Frame) => boolean, timeoutMs = 2000) =>
    new Promise<Frame>((resolve, reject) => {
      const seen = frames.find(pred);
      if (seen) return resolve(seen);
      const w = { pred, resolve: (f: Frame) => (clearTimeout(timer), resolve(f)) };
      const timer = setTimeout(
        () => (waiters.delete(w), reject(new Error('visitor: no matching frame'))),
        timeoutMs,
      );
      waiters.add(w);
    });
  let nextId = 1;
  const command = (cmd: Record<string, unknown>) => {
    const id = `v${nextId++}`;
    ws.send(JSON.stringify({ ...cmd, id }));
    return waitFor((f) => f.type === 'reply' && f.reply_to === id);
  };
  const authed = await command({ type: 'auth', token: session.token });
  if (authed.success !== true) throw new Error('visitor socket refused the session');
  return {
    personId: session.person_id,
    secret: session.visitor_secret,
    token: session.token,
    name: session.name,
    frames,
    closed,
    send: (content) => command({ type: 'message', content }),
    typing: () => command({ type: 'typing' }),
    read: (timestamp) => command({ type: 'read', timestamp }),
    delivered: (timestamp) => command({ type: 'delivered', timestamp }),
    waitFor,
    close: () =>
      new Promise<void>((resolve) => {
        if (ws.readyState === WebSocket.CLOSED) return resolve();
        ws.once('close', () => resolve());
        ws.close();
      }),
  };
}
