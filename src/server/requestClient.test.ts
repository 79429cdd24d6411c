/*
 * Checks the HTTP request client against an in-memory transport: how it forms URLs, headers and
 * bodies, and what a failed request looks like to its caller. Each test builds a client over its
 * own MemoryHttp, makes calls through the method shorthands, and then reads the recorded requests
 * or the rejected value. No state passes between tests, but within one the token has to be set
 * before the request that should carry it.
 */
import { describe, expect, it } from 'vitest';

import { config } from '../config';
import { MemoryHttp, type FakeAnswer } from '../platform';

import { createRequestClient } from './requestClient';

/**
 * Without an answer MemoryHttp gets no handler, and the lost-network row relies on the fetch then
 * failing before any status is known.
 */
function clientAnswering(answer?: FakeAnswer, host = 'api.test') {
  const http = new MemoryHttp(answer ? () => answer : undefined);
  return { http, client: createRequestClient(host, http) };
}

describe('request client', () => {
  it.each([
    ['api.test', 'https://api.test/chat/v1/chats'],
    ['http://127.0.0.1:5011', 'http://127.0.0.1:5011/chat/v1/chats'],
    ['https://api.test/', 'https://api.test/chat/v1/chats'],
  ])('reaches host %s as %s', async (host, url) => {
    const { http, client } = clientAnswering({ json: {} }, host);
    await client.get('chat/v1/chats');
    expect(http.requests[0].url).toBe(url);
  });

  // An undefined host, unlike an empty one, triggers the default parameter.
  it('without a host talks to the API host of the build’s settings', async () => {
    const http = new MemoryHttp(() => ({ json: {} }));
    await createRequestClient(undefined, http).get('account/v1/me');
    expect(http.requests[0].url).toBe(`${config.apiHost}/account/v1/me`);
  });

  it('encodes query values, joins lists and sends JSON bodies only with POST and PUT', async () => {
    const { http, client } = clientAnswering({ json: { ok: true } });
    client.setAuth('tok');
    await client.get('people/v1/people', { limit: '0,40', fields: ['id', 'name'], extended: true });
    await client.post('auth/v1/login', {}, { email: 'a@b.c' });
    await client.delete('chat/v1/notifications/1');
    const [get, post, del] = http.requests;
    expect(get.url).toBe(
      'https://api.test/people/v1/people?limit=0%2C40&fields=id%2Cname&extended=true',
    );
    // The client sets 'Content-Type' and 'Authorization', but the recorded request holds header
    // names in lower case.
    expect(get.headers).toMatchObject({
      'content-type': 'application/json',
      authorization: 'bearer tok',
    });
    expect(get.body).toBeUndefined();
    expect([post.method, post.body]).toEqual(['POST', '{"email":"a@b.c"}']);
    expect([del.method, del.body]).toEqual(['DELETE', undefined]);
  });

  it('sends no Authorization header after the token is cleared', async () => {
    const { http, client } = clientAnswering({ json: {} });
    client.setAuth('tok');
    client.setAuth(null);
    await client.get('account/v1/me');
    expect(http.requests[0].headers.authorization).toBeUndefined();
  });

  it.each<[string, FakeAnswer | undefined, Record<string, unknown>]>([
    ['an empty success body', { status: 200, text: '' }, { statusCode: 200 }],
    ['a success body that is not JSON', { status: 200, text: '<html>' }, { statusCode: 200 }],
    [
      'a JSON error body',
      { status: 404, json: { code: 'ResourceNotFound' } },
      { code: 'ResourceNotFound', statusCode: 404 },
    ],
    ['a lost network', undefined, {}],
  ])('fails with a record for %s', async (_name, answer, fields) => {
    const { client } = clientAnswering(answer);
    const failure = (await client.get('account/v1/me').catch((e: unknown) => e)) as Record<
      string,
      unknown
    >;
    expect(failure).toMatchObject(fields);
    // The key itself must be absent, because callers can tell by it whether the service answered
    // at all.
    if (!('statusCode' in fields)) expect(failure).not.toHaveProperty('statusCode');
    // A 200 with an empty or HTML body fails in JSON.parse, so its record carries both the status
    // and the parse error.
    if (fields.code === undefined) expect(failure.err).toBeDefined();
  });
});
