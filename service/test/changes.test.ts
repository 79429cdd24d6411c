/*
 * Makes changes from outside the agent app, through development routes, simulated visitors and
 * timed rules, and checks that they reach an agent both as a frame on the open stream and in what
 * the REST routes answer afterwards. The tests share one service, one sign-in and one stream,
 * whose received frames pile up over the whole file. Waits therefore pick their frame by person or
 * message id where several of a type can occur.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startService, type RunningService } from '../index';

import { call, login, openStream, type AgentSocket } from './helpers';

// Changes that start outside the app: merges, removals, assignment, e-mail delivery, archiving rules.

let svc: RunningService;
let site: string;
let token: string;
let agent: AgentSocket;

beforeAll(async () => {
  // Without devSecret the dev/ routes answer 404. The two e-mail delays are cut to 20 ms so that
  // both delivery steps arrive well within the two seconds a wait allows.
  svc = await startService({
    port: 0,
    devSecret: true,
    settings: { emailSendDelayMs: 20, emailOpenDelayMs: 20 },
  });
  site = svc.sites.main;
  token = (await login(svc)).access_token;
  agent = await openStream(svc, token, site);
});
afterAll(async () => {
  agent.close();
  await svc.close();
});

const chat = (id: string) =>
  call(svc, 'GET', `chat/v1/chats/${encodeURIComponent(id)}?site_token=${site}`, { token });
const feed = (id: string) =>
  call(svc, 'GET', `chat/v1/chats/${encodeURIComponent(id)}/feed?site_token=${site}&limit=100`, {
    token,
  });
const dev = (route: string, body: object) =>
  call(svc, 'POST', `dev/${route}`, { body: { site_token: site, ...body } });

describe('merges and removals', () => {
  it('a stitch moves the feed to the target, drops the source and says "invalidate"', async () => {
    const from = await svc.visitor(site);
    const into = await svc.visitor(site);
    // The order matters: the target's message is sent second, so after the merge it must still be
    // the latest one in the chat, even though an older message has moved in.
    const said = await from.send('I was anonymous');
    await into.send('Same person, other device');

    // person_id names the person who disappears and merge_id the one who stays.
    expect(
      (await dev('stitch', { person_id: from.personId, merge_id: into.personId })).status,
    ).toBe(200);
    const frame = await agent.waitFor((f) => f.type === 'invalidate');
    expect(frame).toMatchObject({ person_id: from.personId, merge_id: into.personId });
    expect(typeof frame.timestamp).toBe('number');

    expect((await chat(from.personId)).status).toBe(404);
    const late = { token: from.token, content: 'still here?' };
    // The visitor token of the dropped person ends with the merge, so an old tab cannot go on
    // writing to someone who is gone.
    expect((await call(svc, 'POST', 'visitor/v1/messages', { body: late })).status).toBe(401);
    // The message keeps its id and only its person_id changes, so it can be looked up by the id it
    // was sent with.
    const moved = (await feed(into.personId)).body.list.find(
      (m: { id: string }) => m.id === said.id,
    );
    expect(moved).toMatchObject({ person_id: into.personId, content: 'I was anonymous' });
    expect((await chat(into.personId)).body.chat.latest.message.content).toBe(
      'Same person, other device',
    );
    from.close();
    into.close();
  });

  it('a removed person answers 404 and the agents get "deletion"', async () => {
    const v = await svc.visitor(site);
    await v.send('Please forget me');
    v.close();
    expect((await dev('deletion', { person_id: v.personId })).status).toBe(200);
    await agent.waitFor((f) => f.type === 'deletion' && f.person_id === v.personId);
    expect((await chat(v.personId)).status).toBe(404);
    expect((await feed(v.personId)).status).toBe(404);
  });

  it.each<[string, string, Record<string, string>, number]>([
    ['stitch into itself', 'stitch', { merge_id: 'SELF' }, 400],
    ['stitch into nobody', 'stitch', { merge_id: 'nobody' }, 404],
    ['unknown person', 'deletion', { person_id: 'nobody' }, 404],
    ['assign to a stranger', 'assign', { agent_id: 'nobody' }, 404],
  ])('%s is refused', async (_name, route, extra, status) => {
    // Each row gets a real visitor, whose id is not known when the table is built; SELF holds its
    // place. `extra` is spread after person_id, so the "unknown person" row replaces the real id.
    const v = await svc.visitor(site);
    const body: Record<string, string> = { person_id: v.personId, ...extra };
    if (body.merge_id === 'SELF') body.merge_id = v.personId;
    const res = await dev(route, body);
    expect(res.status).toBe(status);
    expect(res.body.code).toBeTruthy();
    // A refused change must leave the person in place.
    expect((await chat(v.personId)).status).toBe(200);
    v.close();
  });
});

describe('person updates', () => {
  it('assignment is told as "chat.agent.assigned" and kept in the chat', async () => {
    const v = await svc.visitor(site);
    await v.send('Anyone there?');
    const me = (await call(svc, 'GET', 'account/v1/me', { token })).body;
    await dev('assign', { person_id: v.personId, agent_id: me.id });
    const frame = await agent.waitFor(
      (f) => f.type === 'person_update' && f.person_id === v.personId,
    );
    // toEqual shows that the update names just the changed property, under a dotted key, while the
    // chat itself holds the value nested.
    expect(frame.properties).toEqual({ 'chat.agent.assigned': me.id });
    expect((await chat(v.personId)).body.chat.agent.assigned).toBe(me.id);
    v.close();
  });

  it('a returning visitor who leaves an address adds a "set_lead_email" event to the update', async () => {
    const first = await svc.visitor(site);
    first.close();
    // The secret from the first session makes this the same person, which is why the update is
    // awaited under the first personId.
    const again = await svc.visitor(site, { secret: first.secret, email: 'li@example.com' });
    const frame = await agent.waitFor(
      (f) => f.type === 'person_update' && f.person_id === first.personId,
    );
    expect(frame.event).toMatchObject({
      name: 'set_lead_email',
      data: { email: 'li@example.com' },
    });
    const events = (await feed(first.personId)).body.list.filter(
      (i: { type: string }) => i.type === 'event',
    );
    // The event in the frame is also stored, so an agent who loads the feed later finds it under
    // the same id.
    expect(events.map((e: { id: string }) => e.id)).toContain(frame.event.id);
    again.close();
  });
});

describe('e-mail delivery', () => {
  it.each([
    ['with an address: sent, then opened', 'reader@example.com', ['sentAsEmail', 'openedAt']],
    ['without an address: failed', undefined, ['error']],
  ])('%s', async (_name, email, steps) => {
    const v = await svc.visitor(site, email ? { email } : {});
    const reply = await agent.command({ type: 'email', person_id: v.personId, content: 'By mail' });
    // Updates arrive step by step, and one that only says "sent" would match too early. Waiting
    // for the last step gives a frame that holds the earlier ones as well.
    const last = steps[steps.length - 1];
    const done = await agent.waitFor(
      (f) => f.type === 'message_update' && f.id === reply.id && last in f.email,
    );
    for (const s of steps) expect(done.email[s]).toBeTruthy();
    // An update carries the message's content and its original timestamp, not the time of the
    // delivery step.
    expect(done).toMatchObject({ content: 'By mail', timestamp: reply.timestamp });
    if (!email) expect(done.email.sentAsEmail).toBeUndefined();
    const stored = (await feed(v.personId)).body.list.find(
      (m: { id: string }) => m.id === reply.id,
    );
    expect(stored.email).toEqual(done.email);
    v.close();
  });
});

describe('archiving rule', () => {
  it('archives quiet inbox conversations by "auto"', async () => {
    // Runs on its own instance, because a limit of 100 ms would also archive the conversations the
    // other tests are working with.
    const quiet = await startService({ port: 0, settings: { autoArchiveAfterMs: 100 } });
    try {
      const t = (await login(quiet)).access_token;
      const s = await openStream(quiet, t, quiet.sites.main);
      const v = await quiet.visitor(quiet.sites.main);
      await v.send('Then I went quiet');
      const frame = await s.waitFor((f) => f.type === 'archive' && f.person_id === v.personId);
      // "auto" stands where an agent's id would be, which tells the rule's work from an agent's.
      expect(frame.event).toMatchObject({ name: 'archived', data: { agentID: 'auto' } });
      const archived = await call(
        quiet,
        'GET',
        `chat/v1/archived?site_token=${quiet.sites.main}&limit=0,100`,
        {
          token: t,
        },
      );
      expect(archived.body.list.map((p: { id: string }) => p.id)).toContain(v.personId);
      v.close();
      s.close();
    } finally {
      await quiet.close();
    }
  });
});
