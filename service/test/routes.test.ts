/*
 * Checks that the service's routes return the fields a client reads, with the paging, ordering and
 * content types it relies on. One service with the development routes on is shared by all tests;
 * setup signs in and takes the first conversation of the main site as the person used in the
 * routes. Reports and push registrations pile up in that service, so a test that counts them
 * depends on no other test adding the same kind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startService, type RunningService } from '../index';

import { call, login } from './helpers';

/**
 * Just the part of a list entry that the ordering checks read.
 */
type Entry = { chat: { latest: { message: { timestamp: number } } } };

let svc: RunningService;
let token: string;
let site: string;
let personId: string;

beforeAll(async () => {
  // The development routes have to be on for the last test, which reads the recorded reports back
  // over HTTP.
  svc = await startService({ port: 0, devSecret: true });
  token = (await login(svc)).access_token;
  site = svc.sites.main;
  const inbox = await call(svc, 'GET', `chat/v1/chats?site_token=${site}&limit=0,40`, { token });
  // Relies on the main site starting out with at least one conversation; with an empty list this
  // line throws and none of the tests run.
  personId = inbox.body.list[0].id;
});
afterAll(() => svc.close());

/**
 * Follows a dotted path through objects and arrays: for "list.0.id" it reads list, then index 0,
 * then id. A step into something that is not an object gives undefined instead of throwing. A null
 * at the end counts as present, so the check is about the shape of an answer and not its values.
 */
const has = (obj: unknown, path: string) =>
  path
    .split('.')
    .reduce<unknown>(
      (o, k) => (o && typeof o === 'object' ? (o as Record<string, unknown>)[k] : undefined),
      obj,
    ) !== undefined;

// The table is built before setup has run, so routes hold the placeholders :site, :person and
// :now, which each test fills in later.
describe('routes answer the forms the app reads', () => {
  // [method, route (":person" filled in), fields that must be present]
  const table: [string, string, string[]][] = [
    [
      'GET',
      'account/v1/sites?presenter=flat&extended=true',
      ['0.id', '0.token', '0.name', '0.features', '0.unread'],
    ],
    ['GET', 'account/v1/sites/:site?extended=true', ['id', 'token', 'features.experimental']],
    ['GET', 'account/v1/me', ['id', 'email', 'name', 'avatar']],
    [
      'GET',
      'account/v1/preferences?site_token=:site',
      ['people_favourite_properties', 'chat_enabled', 'chat_locale'],
    ],
    [
      'GET',
      'chat/v1/chats?site_token=:site&limit=0,40',
      [
        'list.0.id',
        'list.0.chat.agent.read',
        'list.0.chat.client.delivered',
        'list.0.chat.latest.message.id',
        'list.0.chat.latest.message.from',
        'list.0.chat.latest.timestamp',
        'list.0.presence',
      ],
    ],
    [
      'GET',
      'chat/v1/archived?site_token=:site&limit=0,40',
      ['list.0.chat.archived', 'list.0.chat.latest.message.timestamp'],
    ],
    [
      'GET',
      'chat/v1/chats,archived?site_token=:site&limit=0,1',
      ['chats.list.0.id', 'archived.list.0.id'],
    ],
    [
      'GET',
      'chat/v1/chats/:person?site_token=:site',
      ['id', 'chat.language', 'chat.translationPaused'],
    ],
    [
      'GET',
      'chat/v1/chats/:person/feed?site_token=:site&limit=40',
      ['list.0.type', 'list.0.id', 'list.0.timestamp', 'cardinality'],
    ],
    [
      'GET',
      'chat/v1/agents?site_token=:site&limit=40',
      ['list.0.id', 'list.0.isMe', 'list.0.attrs.name', 'list.0.attrs.avatar', 'list.0.presence'],
    ],
    [
      'GET',
      'chat/v1/broadcasts?site_token=:site&limit=0,40',
      [
        'list.0.id',
        'list.0.message',
        'list.0.agent_id',
        'list.0.recipient_count',
        'list.0.timestamp',
      ],
    ],
    ['GET', 'chat/v1/broadcasts/b1001-1?site_token=:site', ['id', 'message', 'entities']],
    [
      'GET',
      'chat/v1/savedReplies?site_token=:site',
      ['list.0.id', 'list.0.name', 'list.0.content', 'list.0.used', 'list.0.created_at'],
    ],
    ['POST', 'chat/v1/savedReplies/r1001-1/used?site_token=:site', ['used']],
    [
      'GET',
      'people/v1/people?site_token=:site&limit=0,40&fields=id,name,email,avatar,avatar_secure',
      ['list.0.id', 'cardinality'],
    ],
    ['GET', 'people/v1/smartgroups?site_token=:site', ['list.0.id', 'list.0.name']],
    [
      'GET',
      'people/v1/smartgroups/1/people?site_token=:site&limit=0,40',
      ['list.0.id', 'cardinality'],
    ],
    [
      'GET',
      'people/v1/people/:person/details?site_token=:site&separate_emails=true',
      ['id', 'custom', 'events', 'social.profiles', 'last.location.country.code'],
    ],
    ['GET', 'people/v1/propertyTypes?site_token=:site', ['list.0.name', 'list.0.type']],
    ['GET', 'people/v1/eventTypes?site_token=:site&extended=false', ['list.0']],
    ['GET', 'chat/v1/stream?site_token=:site&os=android&version=1', ['url']],
    ['GET', `chat/v1/history?site_token=:site&from=:now`, ['list', 'outOfRange']],
  ];
  it.each(table)('%s %s', async (method, route, fields) => {
    // The person id is encoded because ids can hold characters such as "@". History is asked from
    // one second ago, so the start lies just in the past whenever the test runs.
    const filled = route
      .replace(/:site/g, site)
      .replace(/:person/g, encodeURIComponent(personId))
      .replace(':now', String(Date.now() - 1000));
    const res = await call(svc, method, filled, { token });
    expect(res.status).toBe(200);
    // The label names the missing field and the filled-in route, since one test checks several
    // fields.
    for (const f of fields) expect(has(res.body, f), `${f} in ${filled}`).toBe(true);
  });

  // Reads one page of five, then asks for what came before its last entry, as an app does when the
  // user scrolls down.
  it('pages the inbox by time with "to" and marks archived conversations apart', async () => {
    const first = await call(svc, 'GET', `chat/v1/chats?site_token=${site}&limit=0,5`, { token });
    const times = first.body.list.map((e: Entry) => e.chat.latest.message.timestamp);
    // Sorts a copy, because sort works in place and would otherwise make the comparison true by
    // itself. Equality means the page came newest first.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    // The fifth and last time of the first page becomes the upper bound of the next.
    const older = await call(
      svc,
      'GET',
      `chat/v1/chats?site_token=${site}&limit=0,5&to=${times[4]}`,
      { token },
    );
    const olderTimes = older.body.list.map((e: Entry) => e.chat.latest.message.timestamp);
    // The bound is exclusive: an entry with exactly that time was on the first page already and
    // would show up twice.
    expect(olderTimes.every((t: number) => t < times[4])).toBe(true);
    const archived = await call(svc, 'GET', `chat/v1/archived?site_token=${site}&limit=0,40`, {
      token,
    });
    // The archived field is a time, not a flag. A conversation belongs in this list only while no
    // message is newer than that time.
    for (const e of archived.body.list)
      expect(e.chat.archived).toBeGreaterThanOrEqual(e.chat.latest.message.timestamp);
  });

  it('serves anonymous visitors by visitor id and records push registrations', async () => {
    const people = await call(svc, 'GET', `people/v1/people?site_token=${site}&limit=0,100`, {
      token,
    });
    // Anonymous people carry this prefix before their visitor id. It is 8 characters long, so
    // slice(8) below leaves the bare id that the visitors route expects.
    const anon = people.body.list.find((p: { id: string }) => p.id.startsWith('@@ANON@@'));
    const details = await call(
      svc,
      'GET',
      `people/v1/visitors/${anon.id.slice(8)}/details?site_token=${site}`,
      { token },
    );
    expect(details.body._anon.shape).toBeTruthy();
    const reg = await call(svc, 'POST', `chat/v1/notifications?site_token=${site}`, {
      token,
      body: {
        token: 'push-1',
        name: 'Pixel',
        deviceID: 'p7',
        platform: 'android',
        systemVersionNumber: '14',
      },
    });
    expect(reg.status).toBe(200);
    // One registration in the whole life of the service, so another test that registered a device
    // earlier would break this count.
    expect(svc.recorded('push_registration')).toHaveLength(1);
    // A function and not a stored promise, because the same request has to be sent twice.
    const withdraw = () =>
      call(svc, 'DELETE', `chat/v1/notifications/push-1?site_token=${site}`, { token });
    expect((await withdraw()).status).toBe(200);
    // Once more, and for a device never registered: nothing to remove is no failure.
    expect((await withdraw()).status).toBe(200);
    const never = await call(svc, 'DELETE', `chat/v1/notifications/never?site_token=${site}`, {
      token,
    });
    expect(never.status).toBe(200);
    // Withdrawals are recorded even when nothing was there to remove: two for push-1 and one for
    // the unknown device.
    expect(svc.recorded('push_unregistration')).toHaveLength(3);
  });

  // These addresses stand in for separate image, document and GIF hosts. The rows beginning with
  // "assets/" reach the same kinds of content under a second spelling, and both have to work.
  it.each([
    ['emoji/40/1f604.png', 'image/png'],
    ['avatars/anon/circle/ff7a59/100', 'image/svg+xml'],
    ['static/images/ui/flags/iso/48/GB.png', 'image/svg+xml'],
    ['thumbnails/TWN-1001001-A?ombra&retina', 'image/svg+xml'],
    ['emoticons/category/table', 'text/html'],
    ['docs/support/search.json?q=saved', 'application/json'],
    ['gifs/v1/gifs/search?q=great%20job&api_key=k', 'application/json'],
    // the app's own local-mode spellings of the same hosts
    ['assets/emoji/emoji/40/1f604.png', 'image/png'],
    ['assets/avatars/anon/circle/ff7a59/100', 'image/svg+xml'],
    ['assets/static/images/default-person.png', 'image/svg+xml'],
    ['assets/thumbnails/TWN-1001001-A', 'image/svg+xml'],
    ['assets/favicons/example.com', 'image/svg+xml'],
    ['assets/logos/example.com', 'image/svg+xml'],
    ['gifs/media/abc/200.gif', 'image/gif'],
  ])('outside address %s', async (path, type) => {
    // Plain fetch is used, without a token, since an image address is loaded by itself and its
    // body is not JSON.
    const res = await fetch(`${svc.url}/${path}`);
    expect(res.status).toBe(200);
    // Looks for the type inside the header, so an added charset does not matter.
    expect(res.headers.get('content-type')).toContain(type);
  });

  // The first address holds only an agent id, so the initials must come from the stored name. The
  // second holds the name itself, and "Oliver%20Silva" has to be decoded before it can give OS.
  // The angle brackets tie the match to the text of an element.
  it.each([
    ['an agent by the agent’s name', 'avatars/agents/agent-theo.png', '>TB<'],
    ['a person by the name in the address', 'avatars/people/Oliver%20Silva.png', '>OS<'],
  ])('draws the picture of %s', async (_, path, initials) => {
    const body = await (await fetch(`${svc.url}/${path}`)).text();
    expect(body).toContain(initials);
  });

  it('draws a thumbnail for a token it holds no site for (the demo project), naming nothing', async () => {
    // Collects status, type and body in one object, so a single match can check them together.
    const ask = (token: string) =>
      fetch(`${svc.url}/thumbnails/${token}?ombra&retina`).then(async (r) => ({
        status: r.status,
        type: r.headers.get('content-type'),
        body: await r.text(),
      }));
    const demo = await ask('fernhill-demo');
    expect(demo).toMatchObject({ status: 200, type: expect.stringContaining('image/svg+xml') });
    // The picture for an unknown token has no text element at all, so it does not hint at whether
    // such a site exists. The known token below does show its site's name.
    expect(demo.body).not.toContain('<text');
    expect((await ask('TWN-1001001-A')).body).toContain('Northwind Outfitters');
  });

  // Sends one report of each sort and reads both back through the development route. None of the
  // three calls carries an agent token.
  it('records tracker and product-analytics reports for the dev route', async () => {
    await call(
      svc,
      'POST',
      'tracking/v1/pageview?site_token=TWN-5038172-K&api_key=Q7TB4WZC8HRD5VMA',
      { body: { visitor_id: 'v', page: { title: 't' } } },
    );
    await call(svc, 'POST', 'amplitude/2/httpapi', {
      body: { api_key: 'k', events: [{ event_type: 'Inbox: Chat archived' }] },
    });
    const dev = await call(svc, 'GET', 'dev/recorded');
    const kinds = dev.body.list.map((e: { kind: string }) => e.kind);
    // Other kinds may be in the list as well, such as the push registrations of an earlier test,
    // so only these two are required.
    expect(kinds).toEqual(expect.arrayContaining(['tracker', 'amplitude']));
  });
});
