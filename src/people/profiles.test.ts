/*
 * Checks how person data travels from raw payload to displayed text: mapping, merging into the
 * `profiles` slice, stitched ids, derived names, and the fetches that feed the store. The mapping,
 * record and formatting cases call functions directly, and the slice cases run reducers on
 * immutable states. The fetch cases use `withSite`, which builds a store over a fake service, and
 * then look at the routes called, the actions dispatched or the profile returned. Smaller groups
 * cover the format and lookup helpers and the `people` slice.
 */
import { describe, expect, it } from 'vitest';

import { receiveSites } from '../sites';
import { createFakeApiManager, createTestStore } from '../testing';

import { debounce, formatDuration, niceFileSize } from './format';
import { fetchProfile, fetchProfileForSite } from './loading';
import { countryname, languageName } from './lookups';
import { people, initialPeople } from './people';
import { mapPersonPayload } from './personPayload';
import { Location, Profile, ProfileProp } from './profile';
import { emptyProfiles, profiles, receiveProfiles } from './profiles';

/**
 * Folds the lists through the real action creator and reducer in turn, so these tests cover the
 * payload mapping as well as the merge.
 */
const receive = (state = emptyProfiles, ...lists: unknown[][]) =>
  lists.reduce((s, list) => profiles(s, receiveProfiles(list) as never), state);

describe('person payload mapping', () => {
  // Each row holds a title, a payload and the fields expected from it.
  it.each([
    [
      'fields by path, empty values dropped',
      { id: 7, name: 'Ann', email: 'a@x.io', phone: '', lead: { email: 'l@x.io' } },
      { id: '7', name: 'Ann', verifiedEmail: 'a@x.io', leadEmail: 'l@x.io' },
    ],
    ['status kept even when empty', { id: 1, status: '' }, { id: '1', status: '' }],
    [
      'company with info.website',
      { id: 1, company: { name: 'Co', position: 'CTO', website: 'a', info: { website: 'b' } } },
      { companyName: 'Co', position: 'CTO', company: { name: 'Co', website: 'b' } },
    ],
    [
      'location',
      { id: 1, last: { location: { city: 'Oslo', region: 'x', country: { code: 'NO' } } } },
      { location: { city: 'Oslo', region: 'x', countryCode: 'NO' } },
    ],
    ['an id alone gives no built-in properties', { id: 1 }, { id: '1' }],
    [
      'id and created_at give both as built-in',
      { id: 1, created_at: '2020-01-01' },
      {
        props: {
          id: { path: 'id', value: 1, magic: true },
          created_at: { path: 'created_at', value: '2020-01-01', magic: true },
        },
      },
    ],
    [
      'custom properties',
      { id: 1, custom: { plan: 'Gold' } },
      { props: { 'custom.plan': { path: 'custom.plan', value: 'Gold' } } },
    ],
    [
      'events without _chat ones',
      { id: 1, events: { _chat_started: { count: 1 }, signup: { count: 2 } } },
      { events: { signup: { count: 2, name: 'signup' } } },
    ],
  ])('%s', (_, payload, expected) => {
    const mapped = mapPersonPayload(payload);
    // `toMatchObject` ignores extra keys, so the two checks below close that gap: unexpected
    // `props` must be absent, and events are compared exactly, which would expose a `_chat` event
    // that slipped through.
    expect(mapped).toMatchObject(expected);
    if (!('props' in expected)) expect(mapped.props).toBeUndefined();
    if ('events' in expected) expect(mapped.events).toEqual(expected.events);
  });

  // The input is deliberately out of order and mixes renamed, removed, unranked and duplicate
  // types, so each stage of the normalising has an entry that depends on it.
  it('normalises, filters and orders social links', () => {
    const mapped = mapPersonPayload({
      social: {
        profiles: [
          { type: 'other', url: 'https://example.org/me' },
          { type: 'google', url: 'https://plus.google.com/1' },
          { type: 'github', url: 'g' },
          { type: 'other', url: 'https://dribbble.com/me', extra: 1 },
          { type: 'facebookpage', url: 'f' },
          { type: 'twitter', url: 't' },
          { type: 'other', url: 'https://example.org/2' },
          { type: 'Zapier', url: 'z' },
        ],
      },
    });
    const links = mapped.socialProfiles as { type: string; name?: string; url: string }[];
    // Twitter ranks 0, `facebookpage` becomes `facebook` at 2, the recognised `other` link becomes
    // `dribbble` at 3, and `github` is 4. The rest share rank 5, where "other" sorts before
    // "zapier" and the two `other` links keep their input order. The `plus.google.com` link is
    // removed.
    expect(links.map((l) => l.url)).toEqual([
      't',
      'f',
      'https://dribbble.com/me',
      'g',
      'https://example.org/me',
      'https://example.org/2',
      'z',
    ]);
    expect(links.map((l) => l.type)).toContain('facebook');
    expect(links[2]).toMatchObject({ name: 'Dribbble' });
    // Fixes the exact set of fields, so the input's `extra` must be gone.
    expect(Object.keys(links[2])).toEqual(['url', 'type', 'name', 'icon', 'username']);
  });
});

describe('profiles slice', () => {
  // Shared by the tests below. Each reducer call returns a new state, so one test cannot disturb
  // another.
  const detailed = receive(emptyProfiles, [
    {
      id: 'p',
      name: 'Ann Lee',
      status: 'lead',
      company: { name: 'Co' },
      custom: { plan: 'A' },
      social: { profiles: [{ type: 'twitter', url: 't' }] },
    },
  ]);

  it('a shorter payload keeps detailed parts; an empty name keeps the name; empty status clears', () => {
    // The mapping drops the empty name but copies the empty status, which is why only the status
    // changes. Company, properties and social links are absent from this payload and so stay as
    // held.
    const p = receive(detailed, [{ id: 'p', name: '', status: '' }]).getByID('p')!;
    expect(p).toMatchObject({ name: 'Ann Lee', status: '', companyName: 'Co' });
    expect(p.props.get('custom.plan')?.value).toBe('A');
    expect(p.socialProfiles.size).toBe(1);
    expect(p.company?.name).toBe('Co');
  });

  it('a stitched id reads the target profile when held and its own otherwise', () => {
    // Both profiles are held before the stitch, so reading "Ann Lee" under `q` proves that the
    // target takes precedence over the id's own record.
    const s = profiles(receive(detailed, [{ id: 'q', name: 'Own' }]), {
      type: 'RECEIVE_STITCH',
      fromID: 'q',
      targetID: 'p',
    } as never);
    expect(s.getByID('q')?.name).toBe('Ann Lee');
    // A later payload for the merged id builds on the target's record.
    expect(receive(s, [{ id: 'q', phone: '1' }]).byID.get('q')).toMatchObject({
      companyName: 'Co',
      phone: '1',
    });
    // The target `z` was never received, so the lookup must fall back to the profile stored under
    // `q` itself.
    const lone = profiles(receive(emptyProfiles, [{ id: 'q', name: 'Own' }]), {
      type: 'RECEIVE_STITCH',
      fromID: 'q',
      targetID: 'z',
    } as never);
    expect(lone.getByID('q')?.name).toBe('Own');
  });

  // The rows walk down the fallback chain: a blank name yields to the anonymous name, and an
  // e-mail loses its plus tag or trailing digits. `PENDING` counts as no e-mail, which leaves the
  // placeholder.
  it.each([
    [{ name: '  ', anon: { name: 'Blue Fox' } }, 'Blue Fox'],
    [{}, '(No name)'],
    [{ verifiedEmail: 'john.smith+x@a.io' }, 'John Smith'],
    [{ leadEmail: 'mary_jones42@a.io' }, 'Mary Jones'],
    [{ leadEmail: 'PENDING' }, '(No name)'],
  ])('displayName of %o is %s', (fields, expected) => {
    expect(new Profile(fields).displayName).toBe(expected);
  });

  it('derives names, e-mail and location texts', () => {
    const p = new Profile({ name: 'Ann Mary Lee', leadEmail: 'PENDING' });
    expect([p.first_name, p.last_name, p.email, p.emailName]).toEqual([
      'Ann',
      'Mary Lee',
      null,
      null,
    ]);
    expect(new Location({ city: 'Austin', region: 'TX', countryCode: 'US' }).displayName).toBe(
      'Austin, TX, USA',
    );
    expect(new Location({ city: 'Lyon', region: 'R', countryCode: 'FR' }).displayName).toBe(
      'Lyon, France',
    );
    expect(new Location({}).displayName).toBe('Unknown location');
  });

  it('properties: names, types and built-in values', () => {
    // 90,061,000 ms is 86,400,000 + 3,600,000 + 60,000 + 1,000: one each of day, hour, minute and
    // second.
    const magic = new ProfileProp({ path: 'totals.engaged_time', value: 90_061_000, magic: true });
    expect([magic.name, magic.magicValue]).toEqual(['Engaged Time', '1d 1h 1m 1s']);
    const custom = new ProfileProp({ path: 'custom.monthly_revenue', type: 'number' });
    // `object` is not a known property type, so `setType` must leave `number` in place.
    expect([custom.name, custom.displayName, custom.setType('object').type]).toEqual([
      'monthly_revenue',
      'Monthly Revenue',
      'number',
    ]);
    expect(new ProfileProp({ path: 'last.language', value: 'en-us', magic: true }).magicValue).toBe(
      'American English',
    );
  });
});

describe('formatting and lookups', () => {
  // Part seconds are cut off, so 999 ms gives "0s". Units below the largest are shown even at
  // zero, and days do not roll over into a longer unit.
  it.each([
    [999, '0s'],
    [60_000, '1m 0s'],
    [3_600_000, '1h 0m 0s'],
    [90_061_000, '1d 1h 1m 1s'],
    [10 * 86_400_000, '10d 0h 0m 0s'],
  ])('formatDuration(%d) = %s', (ms, text) => expect(formatDuration(ms)).toBe(text));

  // Sizes below 1024 stay whole bytes, and scaled ones here show three significant digits.
  // Megabytes are the largest unit: 5 × 1024⁴ bytes is 5 × 1024², or 5,242,880 MB.
  it.each([
    [512, '512B'],
    [1023, '1023B'],
    [1024, '1.00kB'],
    [1536, '1.50kB'],
    [10_240, '10.0kB'],
    [102_400, '100kB'],
    [1_048_576, '1.00MB'],
    [5 * 1024 ** 4, '5242880MB'],
  ])('niceFileSize(%d) = %s', (bytes, text) => expect(niceFileSize(bytes)).toBe(text));

  // The clock is passed in, so no real time has to elapse. The first call runs at once, the one at
  // 100 is dropped for good, and the one at 260 runs. It is only 160 after the dropped call, which
  // shows that a dropped call does not restart the 250 wait.
  it('debounce drops calls inside the wait', () => {
    let t = 0;
    const calls: number[] = [];
    const f = debounce(
      (n: number) => calls.push(n),
      250,
      () => t,
    );
    f(1);
    t = 100;
    f(2);
    t = 260;
    f(3);
    expect(calls).toEqual([1, 3]);
  });

  it('looks up countries and languages', () => {
    // A well-formed but unassigned code and a malformed one both read "Unknown", while null stays
    // null so that callers can leave the country out.
    expect([countryname('de'), countryname('XX'), countryname('!!'), countryname(null)]).toEqual([
      'Germany',
      'Unknown',
      'Unknown',
      null,
    ]);
    expect([languageName('pt-br'), languageName('de'), languageName('!!')]).toEqual([
      'Brazilian Portuguese',
      'German',
      'Unknown',
    ]);
  });
});

describe('people slice', () => {
  it('appends new ids once and keeps number keys first', () => {
    let s = people(initialPeople, {
      type: 'RECEIVE_SMART_GROUPS',
      groups: [
        { id: 'vip', name: 'VIP' },
        { id: 10, name: 'Ten' },
        { id: 2, name: 'Two' },
      ],
    } as never);
    const page = {
      type: 'RECEIVE_PEOPLE',
      people: [{ id: 'a' }, { id: 'b' }],
      smartgroup: 2,
      cardinality: 5,
    };
    // The same page arrives twice, yet the list checked below holds `a` and `b` once each.
    s = people(people(s, page as never), page as never);
    // Renaming a group that already has people must keep its list and cardinality.
    s = people(s, { type: 'RECEIVE_SMART_GROUPS', groups: [{ id: 2, name: 'Renamed' }] } as never);
    const groups = s.get('smartgroups')!;
    // Number keys come first in numeric order, 2 before 10, where plain text order would put "10"
    // first. `everyone` is there although no received group names it.
    expect(groups.keySeq().toArray()).toEqual(['2', '10', 'everyone', 'vip']);
    expect(groups.get('2')?.toJS()).toMatchObject({
      name: 'Renamed',
      list: ['a', 'b'],
      cardinality: 5,
    });
    // `toBe` demands the very same object, not merely an equal state.
    expect(people(s, { type: 'SELECT_SITE' } as never)).toBe(initialPeople);
  });
});

/** A Store with site 1 (token "TWN-1-A") selected, over a fake service. */
function withSite(respond: Parameters<typeof createFakeApiManager>[0]) {
  const api = createFakeApiManager(respond);
  const t = createTestStore({ liveApi: api });
  t.store.dispatch(receiveSites([{ id: 1, token: 'TWN-1-A' }]));
  t.store.dispatch({ type: 'SELECT_SITE', site: 1 });
  return { ...t, api };
}

describe('fetchProfile', () => {
  const runFetch = async (id: string, answer: object = {}) => {
    // Only details routes get the given answer; other requests made along the way get an empty
    // list.
    const t = withSite((call) => (call.route.endsWith('/details') ? answer : { list: [] }));
    t.clear();
    await t.store.dispatch(fetchProfile(id));
    const dispatched: { type?: string; profiles?: unknown }[] = t.actions;
    return { routes: t.api.calls.map((c) => c.route), dispatched };
  };

  it('asks the visitors route for an anonymous id, and stores an answer under both ids', async () => {
    const { routes, dispatched } = await runFetch('@@ANON@@v 1', { id: 'p9', name: 'V' });
    expect(routes[0]).toBe('people/v1/visitors/v%201/details');
    const received = dispatched.find((a) => a.type === 'RECEIVE_PROFILES');
    // The one answer is stored twice, under its own id and under the id asked for, so a lookup by
    // either finds the person.
    expect((received?.profiles as { id: string }[]).map((p) => p.id)).toEqual([
      'p9',
      '@@ANON@@v 1',
    ]);
  });

  it('serves the example person without a details request', async () => {
    const { routes, dispatched } = await runFetch('!!exampleperson');
    expect(routes.some((r) => r.endsWith('/details'))).toBe(false);
    const received = dispatched.find((a) => a.type === 'RECEIVE_PROFILES');
    // Running the dispatched action through the reducer checks that the example data survives it
    // and can be read by id.
    const state = profiles(emptyProfiles, received as never);
    expect(state.getByID('!!exampleperson')?.props.get('custom.plan')?.value).toBe('Awesome Plan');
  });
});

describe('fetchProfileForSite', () => {
  // The columns are title, id, site token, expected requests and expected name. A held profile is
  // used only for the selected site; for another token the same id is fetched again.
  it.each([
    ['the selected site and a held profile', 'p', 'TWN-1-A', [], 'Held'],
    ['another site', 'p', 'TWN-2-B', [['chat/v1/chats/p', 'TWN-2-B']], 'Fetched'],
    ['a profile not held', 'x y', 'TWN-1-A', [['chat/v1/chats/x%20y', 'TWN-1-A']], 'Fetched'],
  ])('%s', async (_, id, token, requests, name) => {
    // The service answers with the name "Fetched" and the store holds "Held", so the returned name
    // reveals the source.
    const { store, api } = withSite(() => ({ id, name: 'Fetched' }));
    store.dispatch(receiveProfiles([{ id: 'p', name: 'Held' }]));
    const got = await store.dispatch(fetchProfileForSite(id, token));
    // An empty list of requests means that the profile came from the state alone.
    expect(api.calls.map((c) => [c.route, c.params.site_token])).toEqual(requests);
    expect(got.displayName).toBe(name);
  });
});
