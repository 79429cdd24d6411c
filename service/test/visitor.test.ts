/*
 * Checks the visitor's side of the service: how a session is opened and resumed, how its token is
 * presented, what visitors may learn about agents, and which limits and input checks apply. A
 * session call returns a person id, a long-lived secret, a short-lived token and a stream address;
 * the token then goes into a header for HTTP or the first frame of a socket. One service and one
 * agent socket are shared by most tests. Tests that need a short expiry or a low limit start their
 * own service and close it in `finally`, so they do not disturb the shared one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';

import { startService, type RunningService } from '../index';

import { call, login, openStream, type AgentSocket } from './helpers';

let svc: RunningService;
let site: string;
let token: string;
let agent: AgentSocket;

beforeAll(async () => {
  // Sockets that do not prove a session are cut off after 300 ms, which keeps the test that sends
  // nothing short.
  svc = await startService({ port: 0, settings: { visitorAuthTimeoutMs: 300 } });
  site = svc.sites.main;
  token = (await login(svc)).access_token;
  agent = await openStream(svc, token, site);
});
afterAll(async () => {
  agent.close();
  await svc.close();
});

/**
 * `body` is spread after the default site token, so a caller can replace it. Tests that pass
 * another service in `on` do so, because `site` belongs to the shared one.
 */
const session = (body: Record<string, unknown>, on = svc) =>
  call(on, 'POST', 'visitor/v1/session', { body: { site_token: site, ...body } });
const asVisitor = (visitorToken: string) => ({
  'Content-Type': 'application/json',
  Authorization: `Bearer ${visitorToken}`,
});
const conversation = (id: string) =>
  call(svc, 'GET', `chat/v1/chats/${encodeURIComponent(id)}?site_token=${site}`, { token });

/** A raw visitor socket and the close code it ends with. */
async function rawSocket(url: string) {
  // The message and close listeners are attached before the wait for `open`, so an early frame or
  // close is not lost. `closed` can be awaited later even if the socket has ended by then.
  const ws = new WebSocket(url);
  const frames: Record<string, unknown>[] = [];
  ws.on('message', (d) => frames.push(JSON.parse(d.toString())));
  const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
  await new Promise((resolve, reject) => (ws.once('open', resolve), ws.once('error', reject)));
  return { ws, frames, closed };
}

describe('a visitor session', () => {
  it('is opened by a random secret that is no part of the person id', async () => {
    const first = await session({ name: 'Ines Duarte' });
    expect(first.status).toBe(200);
    const { person_id, visitor_secret } = first.body;
    expect(visitor_secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(person_id).toMatch(/^@@ANON@@/);
    expect(person_id).not.toContain(visitor_secret);
    // The stream address carries no credential, which is why a socket has to send its token in a
    // frame.
    expect(first.body.stream_url).not.toMatch(/token|secret/);

    // Just the secret is sent this time, so the name in the answer must come from what the service
    // kept.
    const again = await session({ visitor_secret });
    expect(again.body.person_id).toBe(person_id);
    expect(again.body.name).toBe('Ines Duarte');
  });

  it('cannot be taken over with the person id that every agent sees', async () => {
    const owner = await svc.visitor(site, { email: 'owner@example.com' });
    await owner.send('my private question');
    // Agents see the person id, so the part after the prefix is what someone could try to pass off
    // as the secret.
    const id = owner.personId.slice('@@ANON@@'.length);
    // [body, status]
    const attempts: [Record<string, unknown>, number][] = [
      [{ visitor_id: id }, 400],
      [{ visitor_secret: id }, 401],
      [{ visitor_secret: owner.personId }, 401],
      [{ visitor_secret: id.padEnd(43, 'A') }, 401],
      [{ visitor_secret: id, email: 'thief@example.com' }, 401],
    ];
    // A session call with no secret normally succeeds, so the 400 shows that `visitor_id` is
    // refused rather than ignored. The padded id has the right length of 43 characters and must
    // still fail as an unknown secret.
    for (const [body, status] of attempts) {
      const res = await session(body);
      expect(res.status).toBe(status);
      expect(JSON.stringify(res.body)).not.toContain('my private question');
    }
    // One attempt carried another e-mail address; the stored one must not have been overwritten by
    // it.
    const entry = (await conversation(owner.personId)).body;
    expect(entry.lead?.email).toBe('owner@example.com');
    await owner.close();
  });

  it('names the visitor by the name given or made up, never by the person id', async () => {
    const named = await svc.visitor(site, { name: 'Tomasz Wilk' });
    const anonymous = await svc.visitor(site);
    expect(named.name).toBe('Tomasz Wilk');
    expect(anonymous.name).toMatch(/^[A-Z][a-z]+ [A-Z][a-z]+$/);
    expect(anonymous.name).not.toContain('@@ANON@@');
    await Promise.all([named.close(), anonymous.close()]);
  });
});

describe('the visitor token', () => {
  it('travels in the Authorization header, never in the address or the body', async () => {
    const v = (await session({})).body;
    // The same token is accepted by header further down, so this 401 is due to where the token was
    // put.
    const inAddress = await call(svc, 'GET', `visitor/v1/messages?token=${v.token}`);
    expect(inAddress.status).toBe(401);
    const inBody = await call(svc, 'POST', 'visitor/v1/messages', {
      body: { token: v.token, content: 'hi' },
    });
    expect(inBody.status).toBe(401);
    const sent = await call(svc, 'POST', 'visitor/v1/messages', {
      headers: asVisitor(v.token),
      raw: JSON.stringify({ content: 'hello by header' }),
    });
    expect(sent.status).toBe(200);
    const list = await call(svc, 'GET', 'visitor/v1/messages', { headers: asVisitor(v.token) });
    expect(list.body.list.map((m: { content: string }) => m.content)).toContain('hello by header');
  });

  // [what the socket sends first, whether it is let in]
  it.each<[string, (t: string) => unknown, boolean]>([
    ['its token in an "auth" frame', (t) => ({ type: 'auth', token: t, id: 1 }), true],
    ['a message before proving anything', () => ({ type: 'message', content: 'x', id: 1 }), false],
    ['a wrong token', () => ({ type: 'auth', token: 'a.b.c', id: 1 }), false],
    ['an agent access token', () => ({ type: 'auth', token, id: 1 }), false],
    ['nothing at all', () => undefined, false],
  ])('a socket that sends %s', async (_what, first, admitted) => {
    const v = (await session({})).body;
    const s = await rawSocket(v.stream_url);
    // Rows hold functions because the table is built before `beforeAll` has set `token`. The row
    // that returns undefined sends nothing and waits for the timeout.
    const frame = first(v.token);
    if (frame) s.ws.send(JSON.stringify(frame));
    if (admitted) {
      await new Promise((r) => setTimeout(r, 50));
      // The answer to `auth` must be the first frame, ahead of any conversation data.
      expect(s.frames[0]).toMatchObject({ type: 'reply', reply_to: 1, success: true });
      s.ws.send(JSON.stringify({ type: 'message', content: 'in', id: 2 }));
      await new Promise((r) => setTimeout(r, 50));
      expect(s.frames.find((f) => f.reply_to === 2)).toMatchObject({ success: true });
      s.ws.close();
    } else {
      expect(await s.closed).toBe(4401);
      // The refused message must not have been stored. The chain of `?.` allows for a conversation
      // that has no chat or no message yet.
      expect((await conversation(v.person_id)).body.chat?.latest?.message).toBeUndefined();
    }
  });

  it('expires: the API refuses it and an open socket closes', async () => {
    const short = await startService({ port: 0, settings: { visitorTokenTtlMs: 400 } });
    try {
      const v = await short.visitor(short.sites.main);
      // Waiting for the socket to close also ensures that the 400 ms are over before the token is
      // tried over HTTP.
      expect(await v.closed).toBe(4401);
      const res = await call(short, 'GET', 'visitor/v1/messages', { headers: asVisitor(v.token) });
      expect(res.status).toBe(401);
      expect(res.body.code).toBe('UnknownVisitor');
      // The secret still opens a fresh session for the same visitor.
      const again = await short.visitor(short.sites.main, { secret: v.secret });
      expect(again.personId).toBe(v.personId);
      await again.close();
    } finally {
      await short.close();
    }
  });
});

describe('what a visitor sees of the agents', () => {
  it('their display name and picture, never their e-mail address or agent id', async () => {
    const v = await svc.visitor(site);
    await v.send('is anyone there?');
    const reply = await agent.command({ type: 'message', person_id: v.personId, content: 'Yes!' });
    await agent.command({ type: 'typing', person_id: v.personId });
    await agent.command({ type: 'read', person_id: v.personId, timestamp: reply.timestamp });
    // The read mark is the last of the three commands, so once it arrives the frames for the
    // message and the typing should be in `v.frames` as well.
    await v.waitFor((f) => f.type === 'read');
    const shown = await v.waitFor((f) => f.type === 'message' && f.id === reply.id);
    // `toEqual` compares the whole object, so any further agent field sent to visitors makes this
    // fail.
    expect(shown.agent).toEqual({ name: 'Mara Quinn', avatar: expect.any(String) });
    const again = await session({ visitor_secret: v.secret });
    const everything = JSON.stringify([v.frames, again.body]);
    // Finding the name first proves that agent data is in the text; without it the two checks
    // below could pass on an empty result.
    expect(everything).toContain('Mara Quinn');
    expect(everything).not.toContain(svc.credentials.plain.email);
    expect(everything).not.toContain('"agent_id"');
    await v.close();
  });
});

describe('new visitor sessions per client', () => {
  it('are bounded; a known visitor still gets in', async () => {
    const bounded = await startService({
      port: 0,
      settings: { visitorSessionLimit: { max: 3, windowMs: 60_000 } },
    });
    try {
      const statuses: number[] = [];
      let secret = '';
      for (let i = 0; i < 5; i++) {
        // No secret is sent, so each round asks for a new visitor and counts towards the limit.
        const res = await session({ site_token: bounded.sites.main }, bounded);
        statuses.push(res.status);
        if (res.status === 200) secret = res.body.visitor_secret;
        else expect(res.body).toMatchObject({ code: 'TooManySessions' });
      }
      // With a maximum of 3 in 60 seconds, five quick attempts give three sessions and two
      // refusals.
      expect(statuses).toEqual([200, 200, 200, 429, 429]);
      // The window is still full here, so a 200 shows that resuming with a known secret is not
      // held to the limit on new sessions.
      const known = await session(
        { site_token: bounded.sites.main, visitor_secret: secret },
        bounded,
      );
      expect(known.status).toBe(200);
    } finally {
      await bounded.close();
    }
  });
});

describe('visitor sockets that prove nothing', () => {
  it('are few per client at a time; proving a session makes room', async () => {
    const bounded = await startService({ port: 0, settings: { visitorPendingPerClient: 3 } });
    try {
      const url = `${bounded.url.replace('http', 'ws')}/visitor/stream`;
      // These three sockets are open but have sent no token, which uses up the allowance of 3.
      const waiting = await Promise.all([1, 2, 3].map(() => rawSocket(url)));
      const refused = new WebSocket(url);
      const status = await new Promise((r) =>
        refused.once('unexpected-response', (_q, res) => r(res.statusCode)),
      );
      expect(status).toBe(429);
      const v = (await session({ site_token: bounded.sites.main }, bounded)).body;
      // Once the first socket proves its session it no longer counts as pending: three become two,
      // and the next one fits.
      waiting[0].ws.send(JSON.stringify({ type: 'auth', token: v.token, id: 1 }));
      await new Promise((r) => setTimeout(r, 50));
      const next = await rawSocket(url);
      expect(next.ws.readyState).toBe(WebSocket.OPEN);
      for (const s of [...waiting, next]) s.ws.close();
    } finally {
      await bounded.close();
    }
  });
});

describe('ids and times from a visitor', () => {
  it.each<[string, Record<string, unknown>]>([
    ['an overlong site token', { site_token: 'T'.repeat(300) }],
    ['an overlong secret', { visitor_secret: 'S'.repeat(300) }],
    ['an overlong name', { name: 'N'.repeat(300) }],
  ])('refuses %s at the session', async (_what, body) => {
    const res = await session(body);
    expect(res.status).toBe(400);
    expect(res.body.code).toBe('BadRequest');
  });

  it('does not echo an overlong command id', async () => {
    const v = await svc.visitor(site);
    const before = v.frames.length;
    // Sent raw, so the helper's own id does not replace it.
    const ws = new WebSocket(`${svc.url.replace('http', 'ws')}/visitor/stream`);
    await new Promise((r) => ws.once('open', r));
    const frames: Record<string, unknown>[] = [];
    ws.on('message', (d) => frames.push(JSON.parse(d.toString())));
    // The id is 10,000 characters long. The command itself must still succeed; just the id is
    // dropped, so `reply_to` is null.
    ws.send(JSON.stringify({ type: 'auth', token: v.token, id: 'i'.repeat(100_00) }));
    await new Promise((r) => setTimeout(r, 50));
    expect(frames[0]).toMatchObject({ success: true, reply_to: null });
    // The raw socket is a second one for the same visitor, and its exchange must not show up on
    // the first.
    expect(v.frames.length).toBe(before);
    ws.close();
    await v.close();
  });

  // [mark sent, accepted]
  const now = Date.now();
  // A visitor's mark may be a number or a string of digits. Other types, and numbers outside a
  // sensible range, are refused.
  it.each<[string, unknown, boolean]>([
    ['a second ago', now - 1000, true],
    ['as a digit string', String(now - 1000), true],
    ['a year ahead', now + 365 * 24 * 3600 * 1000, false],
    ['negative', -1, false],
    ['1e300', 1e300, false],
    ['a word', 'yesterday', false],
    ['an object', { $gt: 0 }, false],
    ['null', null, false],
  ])('a read mark %s', async (_what, mark, accepted) => {
    const v = await svc.visitor(site);
    const sent = await v.send('hello');
    const before = agent.frames.length;
    // Sent as it comes, whatever its type.
    const reply = await (v.read as (t: unknown) => Promise<Record<string, unknown>>)(mark);
    expect(reply.success).toBe(accepted);
    if (accepted) {
      const frame = await agent.waitFor(
        (f) => agent.frames.indexOf(f) >= before && f.type === 'read' && f.person_id === v.personId,
      );
      // `toBe` is strict, so the digit string must have been turned into a number before it was
      // passed on to agents.
      expect(frame.until).toBe(now - 1000);
      // The mark lies a second before the message, yet the frame's own time does not: it is taken
      // from the service, not from the mark.
      expect(frame.timestamp).toBeGreaterThanOrEqual(sent.timestamp as number);
      expect(frame.timestamp).toBeLessThanOrEqual(Date.now());
    } else {
      const entry = (await conversation(v.personId)).body;
      // A refused mark, such as one a year ahead, must not have reached the stored read time
      // either.
      expect(entry.chat.client.read).toBeLessThanOrEqual(Date.now());
    }
    await v.close();
  });
});
