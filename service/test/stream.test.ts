/*
 * Runs one live service and checks it from outside, through agent sockets, visitor sessions and
 * HTTP calls. Most tests follow the same path: a visitor or agent acts, a reply or pushed frame is
 * awaited, and HTTP then shows what was stored. The two agent sockets are opened once and shared,
 * and the frames they collect are not cleared between tests. Assertions therefore pick frames by
 * person id, message id or position in the list. The paging tests start a service of their own
 * because they need a different page size and clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startService, type RunningService } from '../index';

import { call, login, openStream, type AgentSocket } from './helpers';

let svc: RunningService;
let site: string;
let mara: AgentSocket;
let theo: AgentSocket;
let maraToken: string;

beforeAll(async () => {
  // Retention is one hour, 3,600,000 ms, and the history test counts on it by asking for a start
  // two hours back.
  svc = await startService({ port: 0, historyRetentionMs: 60 * 60 * 1000, devSecret: true });
  site = svc.sites.main;
  maraToken = (await login(svc, 'plain')).access_token;
  mara = await openStream(svc, maraToken, site);
  // The second socket logs in with another account, so the two sockets belong to different agents.
  // The tests on who may change a message depend on that.
  theo = await openStream(svc, (await login(svc, 'tfa')).access_token, site);
});
afterAll(async () => {
  mara.close();
  theo.close();
  await svc.close();
});

/**
 * A frame that must not come cannot be awaited, so tests pause 50 ms before they count frames or
 * check that one is absent.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

describe('stream session', () => {
  it('answers a ping with its time', async () => {
    const reply = await mara.command({ type: 'ping', agent_presence: 'online' });
    expect(reply).toMatchObject({ type: 'reply', success: true });
    expect(typeof reply.timestamp).toBe('number');
  });

  it('a visitor message reaches every agent as a frame with timestamp; replies are echoed once to each agent', async () => {
    const visitor = await svc.visitor(site);
    await visitor.send('Hello from the page');
    const seen = await mara.waitFor(
      (f) => f.type === 'message' && f.person_id === visitor.personId,
    );
    expect(seen).toMatchObject({ from: 'client', content: 'Hello from the page' });
    expect(typeof seen.timestamp).toBe('number');

    // The sender picks this id and gets it back as `reply_to`. The `id` in the reply is a
    // different value: it names the message and is what finds its frames on the other sockets.
    const tempId = `temp-${visitor.personId}-1-42`;
    const reply = await mara.command({
      id: tempId,
      type: 'message',
      person_id: visitor.personId,
      content: 'Hi! :smile:',
      _platform: { OS: 'android', VERSION: '1' },
    });
    expect(reply).toMatchObject({ reply_to: tempId, success: true });
    expect(reply.id).toBeTruthy();
    await visitor.waitFor((f) => f.type === 'message' && f.id === reply.id);
    // Without this pause a second echo could still be on its way, and the count of one below would
    // pass too early.
    await settle();
    // Mara wrote the message and is in the list too: the author's socket gets the echo as well as
    // the reply, once.
    for (const a of [mara, theo]) {
      const echoes = a.frames.filter((f) => f.type === 'message' && f.id === reply.id);
      expect(echoes).toHaveLength(1);
      expect(echoes[0]).toMatchObject({
        from: 'agent',
        timestamp: reply.timestamp,
        agent: { email: svc.credentials.plain.email },
      });
      // The `:smile:` typed in the content comes back as an entity that carries the emoji
      // character.
      expect(echoes[0].entities[0]).toMatchObject({ type: 'emoji', unicode: '😄' });
    }
    // The visitor marks everything up to the agent's reply as read, so the reply's timestamp
    // should come back as `until`.
    await visitor.read(reply.timestamp);
    const read = await theo.waitFor(
      (f) => f.type === 'read' && f.by === 'client' && f.person_id === visitor.personId,
    );
    // The mark is the visitor's; the frame's own time is the service's.
    expect(read.until).toBe(reply.timestamp);
    expect(read.timestamp).toBeGreaterThanOrEqual(reply.timestamp);
    await visitor.close();
    // Closing the visitor's stream is itself an event for agents: it must produce an offline
    // presence frame for that person.
    await mara.waitFor(
      (f) => f.type === 'presence' && f.person_id === visitor.personId && f.presence === 'offline',
    );
  });

  it('notes are echoed as private and never reach the visitor', async () => {
    const visitor = await svc.visitor(site);
    const reply = await theo.command({
      type: 'note',
      person_id: visitor.personId,
      content: 'VIP, be nice',
    });
    // A note arrives with type `message`, not `note`. The `private` flag is what tells it apart,
    // so code that handles message frames has to look at it.
    const echo = await mara.waitFor((f) => f.type === 'message' && f.id === reply.id);
    expect(echo.private).toBe(true);
    await settle();
    // The search goes by id over frames of any type, so a note that leaked under another type
    // would also be caught.
    expect(visitor.frames.some((f) => f.id === reply.id)).toBe(false);
    await visitor.close();
  });

  it('typing and viewing fan out to the other agents; viewing answers the visitor presence', async () => {
    const visitor = await svc.visitor(site);
    await mara.command({ type: 'typing', person_id: visitor.personId });
    const typing = await theo.waitFor(
      (f) => f.type === 'typing' && f.person_id === visitor.personId,
    );
    expect(typing).toMatchObject({ by: 'agent', agent: { email: svc.credentials.plain.email } });
    await visitor.waitFor((f) => f.type === 'typing');

    const view = await mara.command({ type: 'viewing', person_id: visitor.personId });
    // The answer to `viewing` describes the visitor, hence `by: 'client'`, and spares the agent a
    // wait for the next presence frame.
    expect(view).toMatchObject({
      success: true,
      person_id: visitor.personId,
      by: 'client',
      presence: 'online',
    });
    await theo.waitFor((f) => f.type === 'viewing' && f.person_id === visitor.personId);
    await settle();
    // This looks through everything Mara's socket has received since it opened, not just this
    // test's frames. An agent must not get back their own typing or viewing; the `?.` lets frames
    // without an agent pass.
    expect(
      mara.frames.some(
        (f) =>
          (f.type === 'typing' || f.type === 'viewing') &&
          f.agent?.email === svc.credentials.plain.email,
      ),
    ).toBe(false);

    await visitor.typing();
    await mara.waitFor(
      (f) => f.type === 'typing' && f.by === 'client' && f.person_id === visitor.personId,
    );
    await visitor.close();
  });

  it('archive stores the event, pushes it, and moves the conversation to the archive list', async () => {
    const inbox = await call(svc, 'GET', `chat/v1/chats?site_token=${site}&limit=0,1`, {
      token: maraToken,
    });
    // The test creates no conversation itself. The inbox must already hold one, or reading `id`
    // here throws.
    const id = inbox.body.list[0].id;
    expect(await mara.command({ type: 'archive', person_id: id })).toMatchObject({ success: true });
    const frame = await theo.waitFor((f) => f.type === 'archive' && f.person_id === id);
    expect(frame.event).toMatchObject({
      name: 'archived',
      person_id: id,
      data: { agent: { email: svc.credentials.plain.email } },
    });
    const archived = await call(svc, 'GET', `chat/v1/archived?site_token=${site}&limit=0,100`, {
      token: maraToken,
    });
    expect(archived.body.list.map((e: { id: string }) => e.id)).toContain(id);
    // Person ids can hold characters such as `@`, which becomes `%40`, so the id is encoded before
    // it goes into the path.
    const feed = await call(
      svc,
      'GET',
      `chat/v1/chats/${encodeURIComponent(id)}/feed?site_token=${site}&limit=1`,
      { token: maraToken },
    );
    // With a limit of one, the archive event can be found here only if the feed puts the newest
    // entry first.
    expect(feed.body.list[0]).toMatchObject({ type: 'event', name: 'archived' });
  });

  it('edits and deletes messages, moving the latest message back on deletion', async () => {
    const visitor = await svc.visitor(site);
    // This message is what the conversation falls back to once the second one is deleted.
    await visitor.send('first');
    const r = await mara.command({
      type: 'message',
      person_id: visitor.personId,
      content: 'second',
    });
    await mara.command({
      type: 'message_update',
      id: r.id,
      person_id: visitor.personId,
      content: 'second, edited',
    });
    expect((await mara.waitFor((f) => f.type === 'message_update' && f.id === r.id)).content).toBe(
      'second, edited',
    );
    expect(
      await mara.command({ type: 'message_deletion', id: r.id, person_id: visitor.personId }),
    ).toMatchObject({ success: true });
    await theo.waitFor((f) => f.type === 'message_deletion' && f.id === r.id);
    const entry = await call(
      svc,
      'GET',
      `chat/v1/chats/${encodeURIComponent(visitor.personId)}?site_token=${site}`,
      { token: maraToken },
    );
    // Deletion has to recompute the latest message: after `first` and `second`, removing `second`
    // must leave `first`, not the deleted text or nothing.
    expect(entry.body.chat.latest.message.content).toBe('first');
    await visitor.close();
  });

  // Each row gives a label, the raw text, the expected `reply_to` and the error. Where no id can
  // be read from the text, `reply_to` is null. In the last row the content is blank and the
  // conversation unknown, and the conversation error is the one expected.
  it.each([
    ['not JSON', 'hello{', null, 'Malformed frame'],
    ['a JSON list', '[1,2]', null, 'Malformed frame'],
    ['an unknown command', '{"id":7,"type":"launch"}', 7, 'Unknown command'],
    [
      'a wrong type',
      '{"id":8,"type":"message","person_id":5,"content":"x"}',
      8,
      '"person_id" must be a string',
    ],
    [
      'an unknown conversation',
      '{"id":9,"type":"read","person_id":"nobody","timestamp":1}',
      9,
      'Conversation not found',
    ],
    [
      'an empty message',
      '{"id":10,"type":"message","person_id":"nobody","content":" "}',
      10,
      'Conversation not found',
    ],
  ])('answers %s with a failing reply and keeps the socket', async (_n, text, replyTo, error) => {
    // The first two rows expect the same reply, null and `Malformed frame`. Without this position
    // the second row would be satisfied by the reply to the first.
    const before = mara.frames.length;
    mara.sendRaw(text);
    const reply = await mara.waitFor(
      (f) => mara.frames.indexOf(f) >= before && f.type === 'reply' && f.reply_to === replyTo,
    );
    expect(reply).toMatchObject({ success: false, error });
    // A ping that succeeds on the same socket shows that the bad frame did not close it.
    expect((await mara.command({ type: 'ping' })).success).toBe(true);
  });

  it('refuses a used or unknown ticket', async () => {
    const addr = await call(svc, 'GET', `chat/v1/stream?site_token=${site}`, { token: maraToken });
    const { WebSocket } = await import('ws');
    const first = new WebSocket(addr.body.url);
    // The first socket must be open before the second tries the same address, so that the ticket
    // is already spent.
    await new Promise((r) => first.once('open', r));
    const second = new WebSocket(addr.body.url);
    // The `ws` library raises this event when the server answers the handshake with an ordinary
    // HTTP response, which is how the 401 can be read.
    const status = await new Promise((r) =>
      second.once('unexpected-response', (_q, res) => r(res.statusCode)),
    );
    expect(status).toBe(401);
    first.close();
  });
});

describe('broadcasts', () => {
  it('a broadcast sent from the dashboard reaches the agents and the list', async () => {
    const res = await call(svc, 'POST', 'dev/broadcast', {
      body: { site_token: site, message: 'Sale today' },
    });
    const frame = await theo.waitFor(
      (f) => f.type === 'broadcast' && f.data.broadcastID === res.body.id,
    );
    expect(frame.ids.length).toBeGreaterThan(0);
    const one = await call(svc, 'GET', `chat/v1/broadcasts/${res.body.id}?site_token=${site}`, {
      token: maraToken,
    });
    // The stored count must agree with the pushed frame: if `ids` lists three people,
    // `recipient_count` is 3.
    expect(one.body).toMatchObject({ message: 'Sale today', recipient_count: frame.ids.length });
  });
});

describe('history', () => {
  it('replays the frames after "from", oldest first, and is out of range beyond retention', async () => {
    // History returns frames after `from`, so one millisecond is taken off to keep a frame stamped
    // in this very millisecond.
    const from = Date.now() - 1;
    const visitor = await svc.visitor(site);
    await visitor.send('one');
    await visitor.send('two');
    const res = await call(svc, 'GET', `chat/v1/history?site_token=${site}&from=${from}`, {
      token: maraToken,
    });
    expect(res.body).toMatchObject({ outOfRange: false, more: false });
    // Other people's frames and other frame types may fall in the same span, so the list is
    // narrowed to this visitor's messages before the order is compared.
    const contents = res.body.list
      .filter(
        (f: { type: string; person_id: string }) =>
          f.type === 'message' && f.person_id === visitor.personId,
      )
      .map((f: { content: string }) => f.content);
    expect(contents).toEqual(['one', 'two']);
    expect(
      res.body.list.every((f: { timestamp: unknown }) => typeof f.timestamp === 'number'),
    ).toBe(true);
    expect(res.body.list.some((f: { type: string }) => f.type === 'typing')).toBe(false);

    const old = await call(
      svc,
      'GET',
      `chat/v1/history?site_token=${site}&from=${Date.now() - 2 * 60 * 60 * 1000}`,
      { token: maraToken },
    );
    // A start beyond retention gives an empty list and the flag, not a partial list that a client
    // could take for complete.
    expect(old.body).toEqual({ list: [], outOfRange: true });
    await visitor.close();
  });
});

describe('who may change a message', () => {
  it.each<[string, 'mara' | 'theo' | 'visitor', 'message' | 'note', boolean]>([
    ['the author changes their own message', 'mara', 'message', true],
    ['the author changes their own note', 'mara', 'note', true],
    ['another agent changes it', 'theo', 'message', false],
    ['another agent changes a note', 'theo', 'note', false],
  ])('%s', async (_what, who, kind, allowed) => {
    const visitor = await svc.visitor(site);
    // Mara writes in each row; `who` decides who then tries to change it.
    const written = await mara.command({
      type: kind,
      person_id: visitor.personId,
      content: 'original',
    });
    const actor = who === 'mara' ? mara : theo;
    const edit = await actor.command({
      type: 'message_update',
      id: written.id,
      person_id: visitor.personId,
      content: 'rewritten',
    });
    // The deletion is sent whatever came of the edit, so both commands are tested for each actor.
    const removal = await actor.command({
      type: 'message_deletion',
      id: written.id,
      person_id: visitor.personId,
    });
    for (const reply of [edit, removal]) {
      expect(reply.success).toBe(allowed);
      if (!allowed) expect(reply.error).toBe('Only your own messages and notes can be changed');
    }
    const feed = await call(
      svc,
      'GET',
      `chat/v1/chats/${encodeURIComponent(visitor.personId)}/feed?site_token=${site}&limit=10`,
      { token: maraToken },
    );
    const stored = feed.body.list.find((m: { id: string }) => m.id === written.id);
    // An allowed actor has deleted the entry, so it is gone from the feed. After a refusal the
    // text must still be `original`, which rules out both a silent edit and a silent deletion.
    if (allowed) expect(stored).toBeUndefined();
    else expect(stored.content).toBe('original');
    await visitor.close();
  });

  it("no agent rewrites or removes a visitor's words", async () => {
    const visitor = await svc.visitor(site);
    const said = await visitor.send('what I really said');
    // The two commands share the ids added below; only the edit carries content.
    for (const cmd of [
      { type: 'message_update', content: 'something else' },
      { type: 'message_deletion' },
    ]) {
      const reply = await mara.command({ ...cmd, id: said.id, person_id: visitor.personId });
      expect(reply).toMatchObject({
        success: false,
        error: 'Only your own messages and notes can be changed',
      });
    }
    await visitor.close();
  });
});

describe('times from agents', () => {
  const now = Date.now();
  // 1e300 is a finite number and survives JSON as one, so a check on the type alone would let it
  // through; the range has to be checked too.
  it.each<[string, unknown, boolean]>([
    ['a second ago', now - 1000, true],
    ['a year ahead', now + 365 * 24 * 3600 * 1000, false],
    ['negative', -5, false],
    ['1e300', 1e300, false],
    ['not a number', 'soon', false],
  ])('a read mark %s', async (_what, mark, accepted) => {
    const visitor = await svc.visitor(site);
    await visitor.send('hi');
    // Theo's earlier frames are skipped by position, so the frame found below must have come after
    // this point.
    const before = theo.frames.length;
    const reply = await mara.command({
      type: 'read',
      person_id: visitor.personId,
      timestamp: mark,
    });
    expect(reply.success).toBe(accepted);
    if (accepted) {
      const frame = await theo.waitFor(
        (f) =>
          theo.frames.indexOf(f) >= before && f.type === 'read' && f.person_id === visitor.personId,
      );
      // The two times have different sources: `until` is the agent's mark unchanged, while
      // `timestamp` must not run ahead of the clock.
      expect(frame).toMatchObject({ by: 'agent', until: mark });
      expect(frame.timestamp).toBeLessThanOrEqual(Date.now());
    } else expect(reply.error).toBe('"timestamp" must be a time');
    await visitor.close();
  });

  it('never stamps a frame later than the service clock', async () => {
    await settle();
    // Runs over everything Theo has received so far, after a mark a year ahead was tried above.
    // Frames without a timestamp count as 0 and cannot raise the maximum.
    expect(Math.max(...theo.frames.map((f) => Number(f.timestamp ?? 0)))).toBeLessThanOrEqual(
      Date.now(),
    );
  });
});

describe('history in pages', () => {
  // [what, clock] — a frozen clock puts every frame in one millisecond.
  it.each<[string, (() => number) | undefined]>([
    ['frames in different milliseconds', undefined],
    ['frames all in one millisecond', () => 1_900_000_000_000],
  ])(
    'a gap longer than a page is answered in pages that miss none and repeat none: %s',
    async (_what, clock) => {
      // Twelve messages against a page size of five cannot fit in one page, so the loop below has
      // to follow `next`.
      const paged = await startService({ port: 0, now: clock, settings: { historyPageSize: 5 } });
      try {
        const t = (await login(paged)).access_token;
        const start = (clock?.() ?? Date.now()) - 1;
        const v = await paged.visitor(paged.sites.main);
        const sent: string[] = [];
        // Each send is awaited before the next, so `sent` holds the ids in the order the service
        // took them.
        for (let i = 0; i < 12; i++) sent.push(String((await v.send(`m${i}`)).id));
        const got: string[] = [];
        let from = start;
        // The cap ends the loop if `next` ever stops advancing. Twelve messages need at least
        // three pages of five, so twenty leaves ample room.
        for (let page = 0; page < 20; page++) {
          const res = await call(
            paged,
            'GET',
            `chat/v1/history?site_token=${paged.sites.main}&from=${from}`,
            {
              token: t,
            },
          );
          expect(res.body.outOfRange).toBe(false);
          for (const f of res.body.list) if (f.type === 'message') got.push(f.id);
          if (!res.body.more) {
            expect(res.body.next).toBeUndefined();
            break;
          }
          // A page with more to follow must hold at least five frames, and may hold more. Clients
          // must not take the page size as an upper bound.
          expect(res.body.list.length).toBeGreaterThanOrEqual(5);
          // The next start comes from the response rather than from the last frame's time, which
          // could not tell frames apart under the frozen clock.
          from = res.body.next;
        }
        // Comparing the whole list in order catches a missed, a repeated and a misplaced message
        // at once.
        expect(got).toEqual(sent);
        await v.close();
      } finally {
        await paged.close();
      }
    },
  );

  it('is out of range for a start the service never stamped (far ahead)', async () => {
    const res = await call(
      svc,
      'GET',
      `chat/v1/history?site_token=${site}&from=${Date.now() + 365 * 24 * 3600 * 1000}`,
      { token: maraToken },
    );
    // A start in the future is answered like one that is too old, so a client with a wrong clock
    // is not told that it has missed nothing.
    expect(res.body).toEqual({ list: [], outOfRange: true });
  });
});
