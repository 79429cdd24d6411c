/*
 * Sends malformed, mistyped, oversized and hostile input to a running service over HTTP and
 * WebSocket, and checks that it gets a well-formed answer while the service goes on working. One
 * service and one agent token are made before the tests and shared by both the table of bad
 * requests and the two socket floods. Tests that need a database file, the development routes or a
 * small recorder start a service of their own. A plain request or ping after the bad input is the
 * usual proof that nothing broke.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';

import { startService, type RunningService } from '../index';

import { call, login, openStream } from './helpers';

/**
 * Both are filled in beforeAll and shared from then on, so a test that closed this service or
 * revoked this token would break the ones after it.
 */
let svc: RunningService;
let token: string;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so several services can run at once without
  // clashing.
  svc = await startService({ port: 0 });
  token = (await login(svc)).access_token;
});
afterAll(() => svc.close());

describe('bad input gets a JSON error and the server keeps serving', () => {
  // The table below is built while the tests are being collected, before beforeAll has run. The
  // token therefore has to be a literal here; svc.sites is not available yet.
  const site = 'TWN-1001001-A';
  // [what, method, route, raw body, status, code]
  const table: [string, string, string, string | undefined, number, string][] = [
    ['malformed JSON', 'POST', 'auth/v1/login', '{"email":', 400, 'BadRequest'],
    ['a body that is a list', 'POST', 'auth/v1/login', '[1]', 400, 'BadRequest'],
    [
      'a number where text belongs',
      'POST',
      'auth/v1/login',
      '{"email":5,"password":"x"}',
      400,
      'BadRequest',
    ],
    [
      'a password that is not a digest',
      'POST',
      'auth/v1/login',
      '{"email":"a@b","password":"plain"}',
      400,
      'BadRequest',
    ],
    [
      'an oversized body',
      'POST',
      'auth/v1/refresh',
      JSON.stringify({ refresh_token: 'x'.repeat(400 * 1024) }),
      413,
      'PayloadTooLarge',
    ],
    ['an unknown route', 'GET', 'chat/v1/nothing', undefined, 404, 'ResourceNotFound'],
    ['a wrong method', 'DELETE', 'auth/v1/login', undefined, 405, 'MethodNotAllowed'],
    [
      'a bad limit',
      'GET',
      `chat/v1/chats?site_token=${site}&limit=ten`,
      undefined,
      400,
      'BadRequest',
    ],
    [
      'a bad time',
      'GET',
      `chat/v1/chats?site_token=${site}&to=yesterday`,
      undefined,
      400,
      'BadRequest',
    ],
    ['a missing site token', 'GET', 'chat/v1/chats', undefined, 400, 'BadRequest'],
    [
      'an unknown site token',
      'GET',
      'chat/v1/chats?site_token=TWN-1-X',
      undefined,
      404,
      'ResourceNotFound',
    ],
    [
      'an unknown conversation',
      'GET',
      `chat/v1/chats/nobody?site_token=${site}`,
      undefined,
      404,
      'ResourceNotFound',
    ],
    [
      'a broken path encoding',
      'GET',
      `chat/v1/chats/%E0%A4%A?site_token=${site}`,
      undefined,
      400,
      'BadRequest',
    ],
    [
      'SQL in a search',
      'GET',
      `chat/v1/chats?site_token=${site}&query=${encodeURIComponent("x' OR 1=1 --")}`,
      undefined,
      200,
      '',
    ],
    [
      'preferences with wrong types',
      'PUT',
      `account/v1/preferences?site_token=${site}`,
      '{"people_favourite_properties":"id"}',
      400,
      'BadRequest',
    ],
    [
      'a history request without from',
      'GET',
      `chat/v1/history?site_token=${site}`,
      undefined,
      400,
      'BadRequest',
    ],
    [
      'a path that climbs out',
      'GET',
      'emoji/40/..%2F..%2Fpackage.json',
      undefined,
      404,
      'ResourceNotFound',
    ],
    ['a revoke without a token', 'POST', 'auth/v1/revoke', '{}', 400, 'BadRequest'],
    ['a revoke with a number', 'POST', 'auth/v1/revoke', '{"refresh_token":5}', 400, 'BadRequest'],
    [
      'a search without words',
      'GET',
      `chat/v1/search?site_token=${site}`,
      undefined,
      400,
      'BadRequest',
    ],
    [
      'a search with a bad limit',
      'GET',
      `chat/v1/search?site_token=${site}&q=x&limit=-1`,
      undefined,
      400,
      'BadRequest',
    ],
    [
      'a time of 1e300',
      'GET',
      `chat/v1/history?site_token=${site}&from=1e300`,
      undefined,
      400,
      'BadRequest',
    ],
    [
      'a time of seventeen digits',
      'GET',
      `chat/v1/history?site_token=${site}&from=99999999999999999`,
      undefined,
      400,
      'BadRequest',
    ],
    [
      'a history start far ahead',
      'GET',
      `chat/v1/history?site_token=${site}&from=9999999999999999`,
      undefined,
      200,
      '',
    ],
    [
      'a person id over the length limit',
      'GET',
      `chat/v1/chats/${'p'.repeat(300)}?site_token=${site}`,
      undefined,
      400,
      'BadRequest',
    ],
    [
      'a site token over the length limit',
      'GET',
      `chat/v1/chats?site_token=${'T'.repeat(300)}`,
      undefined,
      400,
      'BadRequest',
    ],
    [
      'a visitor id instead of a secret',
      'POST',
      'visitor/v1/session',
      `{"site_token":"${site}","visitor_id":"abcdefgh12"}`,
      400,
      'BadRequest',
    ],
    [
      'a visitor secret that is a number',
      'POST',
      'visitor/v1/session',
      `{"site_token":"${site}","visitor_secret":7}`,
      400,
      'BadRequest',
    ],
    [
      'a site token that is an object',
      'POST',
      'visitor/v1/session',
      '{"site_token":{"__proto__":null}}',
      400,
      'BadRequest',
    ],
    [
      'a visitor session for no site',
      'POST',
      'visitor/v1/session',
      '{"site_token":"TWN-0-0"}',
      404,
      'ResourceNotFound',
    ],
    [
      'visitor messages without a session',
      'GET',
      'visitor/v1/messages',
      undefined,
      401,
      'UnknownVisitor',
    ],
    [
      'a development route while they are off',
      'GET',
      'dev/recorded',
      undefined,
      404,
      'ResourceNotFound',
    ],
  ];
  // An empty code marks the rows that must succeed with an empty list: the SQL text in a search
  // and the far-off history start. The time rows pin a boundary: sixteen nines are accepted and
  // find nothing, seventeen nines and 1e300 are refused with 400. In the broken path row the last
  // escape has one hex digit instead of two, so it cannot be decoded.
  it.each(table)('%s', async (_what, method, route, raw, status, code) => {
    // The agent token goes along with each row, so a refusal comes from the input and not from a
    // missing sign-in. It also means the 401 for visitor messages shows that an agent token does
    // not count as a visitor session.
    const res = await call(svc, method, route, { token, raw });
    expect(res.status).toBe(status);
    // The code is compared exactly, while the message only has to be a string, so its wording can
    // change without touching the table.
    if (code) expect(res.body).toMatchObject({ code, message: expect.any(String) });
    if (code === '') expect(res.body.list).toEqual([]);
    // Asking after each row, and not once at the end, ties a broken service to the input that
    // broke it.
    expect((await call(svc, 'GET', 'account/v1/me', { token })).status).toBe(200);
  });

  // Raw frames carry no id to match a reply by, so the test recognises the answer by its error
  // text. The first frame is not JSON at all; the second is valid JSON with an object where a
  // string id belongs, and must be refused by the type check on that field.
  it('survives garbage and binary frames on the stream', async () => {
    const s = await openStream(svc, token, site);
    s.sendRaw('\u0000\u0001garbage');
    s.sendRaw('{"type":"typing","person_id":{"$gt":""}}');
    // The garbage frame may get a reply of its own, so the wait looks for the exact error text and
    // does not take the first reply that comes.
    const replies = await s.waitFor(
      (f) => f.type === 'reply' && f.error === '"person_id" must be a string',
    );
    expect(replies.success).toBe(false);
    // A successful ping on the same stream shows that the bad frames did not cost the agent the
    // connection.
    expect((await s.command({ type: 'ping' })).success).toBe(true);
    s.close();
  });

  it('refuses visitors on a site with chat switched off', async () => {
    // The visitor client turns the refusal into a rejected promise, so the status is looked for in
    // the error text.
    await expect(svc.visitor(svc.sites.chatOff)).rejects.toThrow(/409/);
  });
});

describe('restart', () => {
  // Runs two services one after the other on the same database file. The message, the visitor and
  // the refresh token all have to come back from disk, since nothing in memory is handed over.
  it('keeps a message sent before the restart in the feed and the history', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'inbox-service-'));
    const dbFile = path.join(dir, 'data.sqlite');
    try {
      const first = await startService({ port: 0, dbFile });
      const visitor = await first.visitor(first.sites.ordinary);
      // Taken one millisecond early, so a message stamped in the very same millisecond still falls
      // inside the range, whether the lower bound is inclusive or not.
      const from = Date.now() - 1;
      const sent = await visitor.send('sent before the restart');
      await visitor.close();
      const refresh = (await login(first)).refresh_token;
      // Closing first means the second service can only know what the first one had stored.
      await first.close();

      const second = await startService({ port: 0, dbFile });
      // No tokenSecret is configured, so this refresh works only if the signing key was kept along
      // with the data. The new access token is then used for the reads below.
      const renewed = await call(second, 'POST', 'auth/v1/refresh', {
        body: { refresh_token: refresh },
      });
      expect(renewed.status).toBe(200);
      const t = renewed.body.access_token;
      const site = second.sites.ordinary;
      const feed = await call(
        second,
        'GET',
        `chat/v1/chats/${encodeURIComponent(visitor.personId)}/feed?site_token=${site}&limit=40`,
        { token: t },
      );
      // The id is compared as well as the text, so a new message with the same words would not
      // pass.
      expect(feed.body.list[0]).toMatchObject({ id: sent.id, content: 'sent before the restart' });
      const history = await call(second, 'GET', `chat/v1/history?site_token=${site}&from=${from}`, {
        token: t,
      });
      // History covers the whole site and its items need not have an id, so the test looks for the
      // id anywhere in the list.
      expect(history.body.list.map((f: { id?: string }) => f.id)).toContain(sent.id);
      second.reset();
      // Signing in again after the reset keeps the expected 404 independent of whether the earlier
      // token outlives it.
      const afterReset = await call(
        second,
        'GET',
        `chat/v1/chats/${encodeURIComponent(visitor.personId)}?site_token=${site}`,
        { token: (await login(second)).access_token },
      );
      expect(afterReset.status).toBe(404);
      await second.close();
    } finally {
      // Runs after a failed assertion too, and force keeps the removal from throwing if the folder
      // is already gone.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('hostile requests and frames on every route and command', () => {
  // Raw strings are used because some are not valid JSON and because "__proto__" in an object
  // literal would set the prototype instead of sending a key. The long entry deals seven values
  // out to fifteen field names in turn: email gets null, password {}, refresh_token [], and
  // content, at index 7, gets null again. The last entry is valid JSON nested 5000 deep, which
  // tries the limits of recursive handling.
  const BODIES = [
    '{',
    '[]',
    '"text"',
    'null',
    '1e300',
    '{"__proto__":{"admin":true},"constructor":{"prototype":{}}}',
    JSON.stringify(
      Object.fromEntries(
        [
          'email',
          'password',
          'refresh_token',
          'site_token',
          'person_id',
          'merge_id',
          'token',
          'content',
          'name',
          'message',
          'visitor_secret',
          'api_key',
          'events',
          'code',
          'scope',
        ].map((k, i) => [k, [null, {}, [], 1e300, -1, true, 'x'.repeat(20000)][i % 7]]),
      ),
    ),
    '['.repeat(5000) + ']'.repeat(5000),
  ];
  // Values put into route placeholders: climbing paths, an encoded zero byte, an escape that
  // cannot be decoded, an overlong id, and slashes that appear only after decoding.
  const PARAMS = ['..', '%00', '__proto__', '%E0%A4%A', 'x'.repeat(300), '%2F..%2F..'];
  // The last entry has a leading comma, so it asks for one empty field name followed by 80 times
  // __proto__.
  const QUERIES = [
    'limit=-1',
    'limit=1,2,3',
    'from=abc',
    'to=1e300',
    'q=%00%FF',
    'kind=__proto__',
    'fields=' + ',__proto__'.repeat(80),
  ];

  // Combines each registered route with 6 path values and 7 queries, which makes 42 requests for a
  // GET and, with 8 bodies, 336 for another method. They run one after another, hence the 60
  // second limit.
  it('answers every route a 4xx or 2xx JSON, never a 5xx, and keeps serving', async () => {
    // A service of its own with the development routes switched on, so those are tried too and
    // whatever the requests change stays out of the shared service.
    const dev = await startService({ port: 0, devSecret: true });
    try {
      const t = (await login(dev)).access_token;
      const site = dev.sites.main;
      let sent = 0;
      // The routes come from the service itself, as a method and a pattern separated by a space,
      // so a newly added route is covered without editing this test.
      for (const key of dev.routes) {
        const [method, pattern] = key.split(' ');
        for (const param of PARAMS) {
          // Both ":name" and "*name" placeholders are filled with the same value, so "a/:x/b"
          // becomes "a/%00/b". A "$" in a PARAMS entry would be read by replace as a special
          // pattern; none has one.
          const path = pattern.replace(/[:*]\w+/g, param);
          for (const query of QUERIES) {
            const route = `${path}?site_token=${site}&${query}`;
            // A GET is sent once without a body; other methods are sent once for each hostile
            // body.
            const bodies = method === 'GET' ? [undefined] : BODIES;
            for (const raw of bodies) {
              const res = await call(dev, method, route, { token: t, raw });
              sent++;
              // The second argument names the request in the failure text, which is the only way
              // to tell which round of the loops failed.
              expect(res.status, `${method} ${route}`).toBeLessThan(500);
              if (res.status >= 400 && typeof res.body === 'object')
                expect(res.body, `${method} ${route}`).toMatchObject({ code: expect.any(String) });
            }
          }
        }
      }
      // Without this check an empty route list would let the test pass without sending a request.
      expect(sent).toBeGreaterThan(100);
      expect((await call(dev, 'GET', 'account/v1/me', { token: t })).status).toBe(200);
    } finally {
      await dev.close();
    }
  }, 60_000);

  // Used by both socket tests below. Each value survives JSON.stringify, so what is listed here is
  // what goes over the wire.
  const VALUES: unknown[] = [
    null,
    {},
    [],
    1e300,
    -1,
    true,
    '',
    '__proto__',
    'x'.repeat(5000),
    { $gt: '' },
  ];
  const FIELDS = [
    'person_id',
    'id',
    'content',
    'timestamp',
    'enabled',
    'agent_presence',
    'merge_id',
  ];

  // Tries 16 command types with 7 fields and 10 values, 1120 commands in all, on one socket.
  // Waiting for each reply before sending the next ties a missing answer to its command.
  it('answers every hostile agent command with a reply and keeps the socket', async () => {
    const s = await openStream(svc, token, 'TWN-1001001-A');
    const types = [
      'ping',
      'viewing',
      'typing',
      'read',
      'delivered',
      'message',
      'note',
      'email',
      'message_update',
      'message_deletion',
      'archive',
      'unarchive',
      'toggle_translation',
      'nothing',
      '__proto__',
      'constructor',
    ];
    for (const type of types)
      for (const field of FIELDS)
        for (const value of VALUES) {
          // The computed key comes after person_id, so it replaces "nobody" when that is the field
          // being tried. For the other fields the command names a conversation that does not
          // exist.
          const reply = await s.command({
            type,
            person_id: 'nobody',
            [field]: value,
            id: undefined,
          });
          // Success and refusal are both acceptable, as long as the reply states which. The next
          // check rules out the catch-all error, which would not tell the client what was wrong.
          expect(typeof reply.success, `${type} ${field}=${JSON.stringify(value)}`).toBe('boolean');
          expect(reply.error).not.toBe('Internal error');
        }
    expect((await s.command({ type: 'ping' })).success).toBe(true);
    s.close();
  }, 60_000);

  it('answers every hostile visitor frame with a reply and keeps the socket', async () => {
    const v = await svc.visitor('TWN-1001001-A');
    // A plain socket is opened beside the visitor client, with the client's token, so the frames
    // can have any shape. Replacing the first "http" also turns https into wss.
    const ws = new WebSocket(`${svc.url.replace('http', 'ws')}/visitor/stream`);
    await new Promise((r) => ws.once('open', r));
    const replies: Record<string, unknown>[] = [];
    ws.on('message', (d) => replies.push(JSON.parse(d.toString())));
    // Sign-in goes first, ahead of the flood. Its id is a word while the others are numbers, so
    // the ids cannot collide.
    ws.send(JSON.stringify({ type: 'auth', token: v.token, id: 'auth' }));
    let n = 0;
    for (const type of ['message', 'typing', 'read', 'delivered', 'auth', 'nothing', '__proto__'])
      for (const field of ['content', 'timestamp', 'token', 'type'])
        for (const value of VALUES) {
          // When the field is "type", the value replaces the type given before it. The counter
          // gives each frame its own id and ends as the number sent: 7 types, 4 fields and 10
          // values make 280.
          ws.send(JSON.stringify({ type, [field]: value, id: n++ }));
        }
    ws.send('not json');
    ws.send(Buffer.from([0, 1, 2]));
    // The frames are sent without waiting for answers, so the replies get a moment to arrive
    // before they are counted.
    await new Promise((r) => setTimeout(r, 300));
    const answered = replies.filter((f) => f.type === 'reply');
    // The three extra replies are for the sign-in, the text that is not JSON and the binary frame,
    // so 283 are expected here.
    expect(answered.length).toBe(n + 3);
    expect(answered.every((f) => typeof f.success === 'boolean')).toBe(true);
    expect(ws.readyState).toBe(ws.OPEN);
    ws.close();
    await v.close();
  });
});

describe('what is kept for the development routes', () => {
  // Each event carries 100,000 characters of padding. Three of them exceed the cap of 300,000 once
  // their JSON keys are added, so just the last two of the twenty can remain.
  it('is capped by size, dropping the oldest', async () => {
    const capped = await startService({ port: 0, settings: { recorderMaxBytes: 300_000 } });
    try {
      for (let i = 0; i < 20; i++) {
        const res = await call(capped, 'POST', 'amplitude/2/httpapi', {
          body: { api_key: 'k', events: [{ event_type: `e${i}`, pad: 'x'.repeat(100_000) }] },
        });
        // Reports are still accepted when the store is full; room is made by dropping older
        // entries.
        expect(res.status).toBe(200);
      }
      const kept = capped.recorded('amplitude');
      expect(JSON.stringify(kept).length).toBeLessThanOrEqual(300_000);
      // The exact list checks both that the newest survive and that they are returned oldest
      // first.
      expect(kept.map((e) => (e.data as { event_type: string }).event_type)).toEqual([
        'e18',
        'e19',
      ]);
    } finally {
      await capped.close();
    }
  });
});
