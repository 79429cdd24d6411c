/*
 * Drives a running service over real HTTP and WebSocket connections and checks the rules at its
 * edge: response headers, accepted host names, allowed browser origins and the body types taken
 * for writes. One service on a free port, and one access token from a single sign-in, are shared
 * by the suites; only the test for configured host names starts its own. Requests go through fetch
 * where its normal behaviour is enough, and over a bare TCP socket where the Host header or the
 * request text itself must be controlled. Because the service is shared, an origin allowed in one
 * test stays allowed in those after it.
 */
import net from 'node:net';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';

import { startService, type RunningService } from '../index';
import { VISITOR_PAGE_JS } from '../visitorPage';

import { login, sha1 } from './helpers';

/**
 * Both are set in beforeAll, after the it.each tables have been built, so table rows may use them
 * only inside functions that run during a test.
 */
let svc: RunningService;
let token: string;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, which svc.port and svc.url then report. The extra
  // origin is the one the table under "browser origins" expects to be allowed, and the deletion
  // test sends svc.devSecret.
  svc = await startService({ port: 0, devSecret: true, corsOrigins: ['http://127.0.0.1:4999'] });
  token = (await login(svc)).access_token;
});
afterAll(() => svc.close());

/** A request with exactly the headers given (Host included), as any client could send it. */
function raw(request: string): Promise<string> {
  // The promise settles once, by whichever comes first: the service ending the connection, a
  // socket error, or the one-second limit.
  return new Promise((resolve, reject) => {
    const socket = net.connect(svc.port, '127.0.0.1', () => socket.write(request));
    let text = '';
    socket.on('data', (d) => {
      text += d.toString();
      // Without chunked encoding, the blank line after the headers is the cue to finish. end()
      // closes only the sending side, so body bytes still on their way are collected until the
      // service closes its own.
      if (/\r\n\r\n/.test(text) && !/Transfer-Encoding: chunked/i.test(text)) socket.end();
      // A chunked body is complete at its zero-length chunk.
      if (/\r\n0\r\n\r\n$/.test(text)) socket.end();
    });
    socket.on('end', () => resolve(text));
    socket.on('error', reject);
    // If the service keeps the connection open, the test goes on with the text received so far
    // instead of hanging.
    setTimeout(() => (socket.destroy(), resolve(text)), 1000);
  });
}

const get = (path: string, headers: Record<string, string> = {}) =>
  fetch(`${svc.url}/${path}`, { headers });

describe('every answer carries the content policy and nosniff', () => {
  // Hides the imported sign-in helper within this suite. fetch labels a string body as text/plain
  // when no type is given, so this well-formed JSON still arrives as the wrong type.
  const login = JSON.stringify({ email: 'a@b', password: '0'.repeat(40) });
  it.each<[string, () => Promise<Response>]>([
    ['a JSON answer', () => get('visitor/v1/sites')],
    ['an error', () => get('chat/v1/nothing')],
    ['a refused token', () => get('account/v1/me', { Authorization: 'bearer x' })],
    ['a picture', () => get('avatars/anon/circle/ff7a59/100')],
    ['a preflight', () => fetch(`${svc.url}/auth/v1/login`, { method: 'OPTIONS' })],
    ['a wrong body type', () => fetch(`${svc.url}/auth/v1/login`, { method: 'POST', body: login })],
    ['the visitor page script', () => get('visitor/page.js')],
  ])('%s', async (_what, request) => {
    const res = await request();
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    // Directives are looked for as substrings because a route may carry a fuller policy, as the
    // visitor page does.
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
  });

  // These go through raw() since fetch cannot send a request line that is not HTTP. Any 4xx status
  // passes; the point is that early refusals carry the same headers.
  it.each([
    [
      'a refused host',
      'GET /visitor/v1/sites HTTP/1.1\r\nHost: evil.example\r\nConnection: close\r\n\r\n',
    ],
    ['a malformed request', 'NOT HTTP AT ALL\r\n\r\n'],
    [
      'a refused socket',
      'GET /stream?ticket=x HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
    ],
  ])('%s', async (_what, request) => {
    const answer = await raw(request);
    expect(answer).toMatch(/^HTTP\/1\.1 4\d\d/);
    expect(answer).toMatch(/X-Content-Type-Options: nosniff/i);
    expect(answer).toMatch(/Content-Security-Policy: [^\r]*frame-ancestors 'none'/i);
  });

  it('the visitor page runs no inline code and builds its site list from text', async () => {
    const res = await get('visitor');
    const policy = res.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).not.toContain('unsafe-inline');
    const html = await res.text();
    // The lookahead lets a script tag through only if it has a src attribute, so an inline script
    // block fails the test.
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
    expect(html).not.toMatch(/<style|\sstyle=|\son\w+=/);
    // Site names and messages are data; a page that writes them as text cannot have them parsed as
    // markup.
    expect(VISITOR_PAGE_JS).not.toMatch(/innerHTML|outerHTML|insertAdjacentHTML|document\.write/);
    // It greets the visitor by name; the raw person id is never shown.
    expect(VISITOR_PAGE_JS).toContain('s.name');
    expect(VISITOR_PAGE_JS).not.toContain('person_id');
    for (const file of ['visitor/page.js', 'visitor/page.css']) {
      const asset = await get(file);
      expect(asset.status).toBe(200);
    }
  });
});

describe('host names', () => {
  it.each([
    ['127.0.0.1', true],
    ['localhost', true],
    ['[::1]', true],
    ['evil.example', false],
    ['127.0.0.1.evil.example', false],
  ])('Host %j is answered: %s', async (host, answered) => {
    const answer = await raw(
      `GET /visitor/v1/sites HTTP/1.1\r\n${host ? `Host: ${host}:${svc.port}\r\n` : ''}Connection: close\r\n\r\n`,
    );
    expect(answer.startsWith(answered ? 'HTTP/1.1 200' : 'HTTP/1.1 421')).toBe(true);
    if (!answered) expect(answer).toContain('"code":"UnknownHost"');
  });

  it('a request without any host name is refused', async () => {
    // HTTP/1.0 permits a request without Host, so the refusal has to come from the service's own
    // host check.
    const answer = await raw('GET /visitor/v1/sites HTTP/1.0\r\n\r\n');
    expect(answer.startsWith('HTTP/1.1 421')).toBe(true);
  });

  it('a stream opened under a foreign host name is refused', async () => {
    const ws = new WebSocket(`${svc.url.replace('http', 'ws')}/visitor/stream`, {
      headers: { Host: `evil.example:${svc.port}` },
    });
    // ws emits this event when the handshake is answered with an ordinary HTTP response instead of
    // an upgrade.
    const status = await new Promise((r) =>
      ws.once('unexpected-response', (_q, res) => r(res.statusCode)),
    );
    expect(status).toBe(421);
  });

  it('answers the names it is told to serve', async () => {
    const named = await startService({ port: 0, settings: { allowedHosts: ['inbox.test'] } });
    try {
      const res = await fetch(`${named.url}/visitor/v1/sites`, { headers: { Host: 'inbox.test' } });
      expect(res.status).toBe(200);
    } finally {
      await named.close();
    }
  });
});

describe('browser origins', () => {
  // Origins are compared with their port: 8080 on loopback is refused although 5173 and 4999 on
  // the same address are allowed.
  it.each([
    ['the dev server on 127.0.0.1', 'http://127.0.0.1:5173', true],
    ['the dev server on localhost', 'http://localhost:5173', true],
    ['an origin given at start', 'http://127.0.0.1:4999', true],
    ['another loopback port', 'http://127.0.0.1:8080', false],
    ['a foreign site', 'https://evil.example', false],
  ])('%s: allowed %s', async (_what, origin, allowed) => {
    const res = await fetch(`${svc.url}/account/v1/me`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  });

  it('an origin can be allowed while running (an end-to-end page on a random port)', async () => {
    const origin = 'http://127.0.0.1:45678';
    const ask = () => get('visitor/v1/sites', { Origin: origin });
    // The refusal beforehand proves that the second answer is due to allowOrigin and not to a
    // default.
    expect((await ask()).headers.get('access-control-allow-origin')).toBeNull();
    svc.allowOrigin(origin);
    expect((await ask()).headers.get('access-control-allow-origin')).toBe(origin);
  });
});

describe('writes are JSON', () => {
  const loginBody = () =>
    JSON.stringify({
      email: svc.credentials.plain.email,
      password: sha1(svc.credentials.plain.password),
      scope: 'read_chat',
    });
  it.each<[string, Record<string, string>, number]>([
    ['JSON', { 'Content-Type': 'application/json' }, 200],
    ['JSON with a charset', { 'Content-Type': 'application/json; charset=utf-8' }, 200],
    ['plain text', { 'Content-Type': 'text/plain' }, 415],
    ['a form', { 'Content-Type': 'application/x-www-form-urlencoded' }, 415],
    ['no type at all', {}, 415],
  ])('a sign-in sent as %s: %s', async (_what, headers, status) => {
    const res = await fetch(`${svc.url}/auth/v1/login`, {
      method: 'POST',
      headers,
      body: loginBody(),
    });
    expect(res.status).toBe(status);
    if (status === 415) expect((await res.json()).code).toBe('UnsupportedMediaType');
  });

  it('a foreign page cannot delete a person with a simple text request', async () => {
    const people = await fetch(
      `${svc.url}/people/v1/people?site_token=${svc.sites.main}&limit=0,1`,
      {
        headers: { Authorization: `bearer ${token}` },
      },
    );
    // Needs at least one person on the main site.
    const personId = (await people.json()).list[0].id;
    // Browsers may send text/plain to another site without a preflight. The secret and the person
    // id are valid here, so the body type is what gets the request refused.
    const res = await fetch(`${svc.url}/dev/deletion`, {
      method: 'POST',
      headers: {
        'Content-Type': 'text/plain',
        Origin: 'https://evil.example',
        'X-Dev-Secret': svc.devSecret!,
      },
      body: JSON.stringify({ site_token: svc.sites.main, person_id: personId }),
    });
    expect(res.status).toBe(415);
    // The status alone would not show that nothing happened, so the person is read back.
    const still = await fetch(
      `${svc.url}/people/v1/people/${encodeURIComponent(personId)}/details?site_token=${svc.sites.main}`,
      { headers: { Authorization: `bearer ${token}` } },
    );
    expect(still.status).toBe(200);
  });

  // The beacon route is the exception to the JSON rule: a text body is taken, but only with an
  // allowed Origin. A missing Origin counts as not allowed.
  it.each<[string, string | undefined, number]>([
    ['from an allowed origin', 'http://127.0.0.1:5173', 200],
    ['from a foreign origin', 'https://evil.example', 415],
    ['without an origin', undefined, 415],
  ])('a product-analytics beacon (text) %s: %s', async (_what, origin, status) => {
    const res = await fetch(`${svc.url}/amplitude/2/httpapi`, {
      method: 'POST',
      headers: {
        'Content-Type': 'text/plain;charset=UTF-8',
        ...(origin ? { Origin: origin } : {}),
      },
      body: JSON.stringify({ api_key: 'k', events: [{ event_type: 'Inbox: Beacon' }] }),
    });
    expect(res.status).toBe(status);
  });
});
