import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startService, type RunningService } from '../index';

import { call, login, openStream } from './helpers';

let svc: RunningService;
let token: string;

beforeAll(async () => {
  svc = await startService({ port: 0 });
  token = (await login(svc)).access_token;
});
afterAll(() => svc.close());

describe('bad input gets a JSON error and the server keeps serving', () => {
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
  ];
  it.each(table)('%s', async (_what, method, route, raw, status, code) => {
    const res = await call(svc, method, route, { token, raw });
    expect(res.status).toBe(status);
    if (code) expect(res.body).toMatchObject({ code, message: expect.any(String) });
    if (code === '') expect(res.body.list).toEqual([]);
    expect((await call(svc, 'GET', 'account/v1/me', { token })).status).toBe(200);
  });

  it('survives garbage and binary frames on the stream', async () => {
    const s = await openStream(svc, token, site);
    s.sendRaw('\u0000\u0001garbage');
    s.sendRaw('{"type":"typing","person_id":{"$gt":""}}');
    const replies = await s.waitFor(
      (f) => f.type === 'reply' && f.error === '"person_id" must be a string',
    );
    expect(replies.success).toBe(false);
    expect((await s.command({ type: 'ping' })).success).toBe(true);
    s.close();
  });

  it('refuses visitors on a site with chat switched off', async () => {
    await expect(svc.visitor(svc.sites.chatOff)).rejects.toThrow(/409/);
  });
});

describe('restart', () => {
  it('keeps a message sent before the restart in the feed and the history', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'inbox-service-'));
    const dbFile = path.join(dir, 'data.sqlite');
    try {
      const first = await startService({ port: 0, dbFile });
      const visitor = await first.visitor(first.sites.ordinary);
      const from = Date.now() - 1;
      const sent = await visitor.send('sent before the restart');
      await visitor.close();
      const refresh = (await login(first)).refresh_token;
      await first.close();

      const second = await startService({ port: 0, dbFile });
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
      expect(feed.body.list[0]).toMatchObject({ id: sent.id, content: 'sent before the restart' });
      const history = await call(second, 'GET', `chat/v1/history?site_token=${site}&from=${from}`, {
        token: t,
      });
      expect(history.body.list.map((f: { id?: string }) => f.id)).toContain(sent.id);
      second.reset();
      const afterReset = await call(
        second,
        'GET',
        `chat/v1/chats/${encodeURIComponent(visitor.personId)}?site_token=${site}`,
        { token: (await login(second)).access_token },
      );
      expect(afterReset.status).toBe(404);
      await second.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
