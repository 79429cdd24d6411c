import { WebSocket } from 'ws';

export type Frame = Record<string, unknown> & { type: string };

/** A scripted website visitor for tests: one session, one socket. */
export interface VisitorClient {
  personId: string;
  visitorId: string;
  token: string;
  /** Frames received from the service, oldest first. */
  frames: Frame[];
  send(content: string): Promise<Frame>;
  typing(): Promise<Frame>;
  read(timestamp: number): Promise<Frame>;
  delivered(timestamp: number): Promise<Frame>;
  /** Resolves with the first received frame (past or future) that matches. */
  waitFor(pred: (f: Frame) => boolean, timeoutMs?: number): Promise<Frame>;
  close(): Promise<void>;
}

export async function createVisitorClient(
  baseUrl: string,
  siteToken: string,
  opts: { visitorId?: string; name?: string; email?: string } = {},
): Promise<VisitorClient> {
  const res = await fetch(`${baseUrl}/visitor/v1/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      site_token: siteToken,
      visitor_id: opts.visitorId,
      name: opts.name,
      email: opts.email,
    }),
  });
  const session = (await res.json()) as {
    token: string;
    person_id: string;
    visitor_id: string;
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
  let nextId = 1;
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
  const command = (cmd: Record<string, unknown>) => {
    const id = `v${nextId++}`;
    ws.send(JSON.stringify({ ...cmd, id }));
    return waitFor((f) => f.type === 'reply' && f.reply_to === id);
  };
  return {
    personId: session.person_id,
    visitorId: session.visitor_id,
    token: session.token,
    frames,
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
