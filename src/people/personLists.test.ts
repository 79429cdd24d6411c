// Dates are worded on the device's calendar; these expectations are UTC's.
process.env.TZ = 'UTC';

import { List, Map } from 'immutable';
import { describe, expect, it } from 'vitest';

import type { RootState } from '../core';
import { initialSites, Smartgroup } from '../sites';

import {
  allPropsOf,
  getFullList,
  getPersonLists,
  getStarredList,
  personListsOf,
  type PersonItem,
} from './personLists';
import { mapPersonPayload } from './personPayload';
import { Profile, ProfileProp } from './profile';
import { SocialProfile } from './profile';
import { emptyProfiles, profiles, receiveProfiles } from './profiles';
import { inboxUrlForProfile, peopleUrlForProfile, socialIconUrl } from './profileUrls';
import { clockAtOffset, formatPropertyValue, NOT_SET, propertyDisplay } from './propertyValue';

/**
 * Sends a raw service payload through the real mapping, so these tests depend on the same profile
 * shape as the app; the cast just quiets the type checker.
 */
const profileOf = (payload: object) => new Profile(mapPersonPayload(payload) as never);

/**
 * Keys carry a prefix, 'event::' or 'prop::', so comparing them shows the kind of each item as
 * well as its order.
 */
const keyOf = (item: PersonItem) => item.key;

describe('property list of a person', () => {
  const person = profileOf({
    id: 'p1',
    email: 'ann@example.com',
    created_at: '2020-01-01T00:00:00Z',
    totals: { visits: 4 },
    custom: { plan: 'Pro' },
    events: { signed_up: { count: 1 }, viewed_pricing: { count: 0 } },
  });

  it('lists catalogued custom paths under their names and never a basic path', () => {
    // Mixes the cases the list must tell apart: a custom path the person holds, one they lack, two
    // basic paths, and totals and social paths with names of their own.
    const types = Map([
      ['custom.plan', 'string'],
      ['custom.renewal_date', 'date'],
      ['email', 'string'],
      ['last.ip', 'string'],
      ['totals.visits', 'number'],
      ['social.klout.score', 'number'],
    ]);
    const props = allPropsOf(person, types, List());
    // `email` and `last.ip` are left out although both are catalogued. Catalogued paths without a
    // value stay in with null. Custom paths keep their raw name while `totals.visits` reads
    // 'Visits', and the rows follow the names with case ignored.
    expect(props.map((p) => [p.path, p.name, p.value]).toArray()).toEqual([
      ['social.klout.score', 'Klout Score', null],
      ['custom.plan', 'plan', 'Pro'],
      ['custom.renewal_date', 'renewal_date', null],
      ['totals.visits', 'Visits', 4],
    ]);
    // Held properties take the catalogue's type; an unknown type keeps the held one.
    expect(props.find((p) => p.path === 'custom.renewal_date')?.type).toBe('date');
    expect(allPropsOf(person, Map([['custom.plan', 'object']]), List()).get(0)?.type).toBe(
      'string',
    );
  });

  it('starred, expanded and full lists: events first, never-done events only in full', () => {
    const lists = personListsOf(
      person,
      List(['viewed_pricing', 'signed_up', 'purchased']),
      Map([
        ['custom.plan', 'string'],
        ['totals.visits', 'number'],
      ]),
      List(['purchased']),
      List(['custom.plan']),
    );
    // A star is enough to be listed here, even for 'purchased', which this person's payload
    // doesn't mention.
    expect(lists.starredList.map(keyOf).toArray()).toEqual([
      'event::purchased',
      'prop::custom.plan',
    ]);
    // 'purchased' stays because of its star, and 'signed_up' because it was done once.
    // 'viewed_pricing' is held with a count of 0 and has no star, so it waits for the full list.
    expect(lists.expandedList.map(keyOf).toArray()).toEqual([
      'event::purchased',
      'event::signed_up',
      'prop::custom.plan',
      'prop::totals.visits',
    ]);
    expect(lists.fullList.map(keyOf).toArray()).toEqual([
      'event::purchased',
      'event::signed_up',
      'event::viewed_pricing',
      'prop::custom.plan',
      'prop::totals.visits',
    ]);
  });

  it('selectors are absent without a site or profile and keep their result until an input changes', () => {
    const site = {
      id: 1,
      token: 'TWN-1-A',
      profilePropTypes: { 'custom.plan': 'string' },
      profileEventNames: ['signed_up'],
    };
    const sites = initialSites.receiveSites([site]);
    const held = profiles(emptyProfiles, receiveProfiles([{ id: 'p1', custom: { plan: 'Pro' } }]));
    // The defaults give a selected site and a held profile. Passing undefined for the first
    // argument keeps its default, which lets the second be replaced alone.
    const state = (s = sites.selectSite(1), p = held) =>
      ({ sites: s, profiles: p }) as unknown as RootState;

    // The site is received but not selected here, and the next line has a site but no profile;
    // either gap gives null, not an empty list.
    expect(getFullList(state(sites), 'p1')).toBeNull();
    expect(getFullList(state(undefined, emptyProfiles), 'p1')).toBeNull();
    const first = state();
    // The two calls get different state objects, so `toBe` shows that the result is kept by the
    // inputs read from the state and not by the state object itself.
    expect(getPersonLists(first, 'p1')).toBe(getPersonLists(state(), 'p1'));
    // With a site and a profile but no stars the list is empty, which callers can tell apart from
    // null.
    expect(getStarredList(first, 'p1')?.size).toBe(0);

    // New preferences change one of the inputs, so the kept result must give way to a list with
    // the starred path.
    const starred = sites
      .receiveSitePrefs(1, { starredProps: List(['custom.plan']) })
      .selectSite(1);
    expect(getStarredList(state(starred), 'p1')?.map(keyOf).toArray()).toEqual([
      'prop::custom.plan',
    ]);
  });
});

describe('formatted values', () => {
  const prop = (fields: object) => new ProfileProp(fields as never);
  // Unwraps plain text and returns other kinds of display whole, so a value that came out as the
  // wrong kind fails with its full shape visible.
  const shown = (fields: object, groups?: Map<string | number, Smartgroup>) => {
    const display = propertyDisplay(prop(fields), groups);
    return display.kind === 'text' ? display.text : display;
  };

  // Null and '' differ on purpose: the first is worded as not set, the second becomes a no-break
  // space. A date without a time stays a calendar day, while a full timestamp puts its time first.
  // Text that can't be read as a date passes through unchanged. For the duration, 61,000 ms is 61
  // s, hence '1m 1s'.
  it.each([
    ['an absent value', { path: 'custom.x', value: null }, NOT_SET],
    ['an empty string', { path: 'custom.x', value: '' }, '\u00a0'],
    [
      'a calendar day',
      { path: 'custom.d', type: 'date', value: '2006-02-03' },
      '3rd February 2006',
    ],
    [
      'a moment, time first',
      { path: 'custom.d', type: 'date', value: '2006-02-03T12:34:00Z' },
      '12:34, 3rd February 2006',
    ],
    ['an unreadable date as given', { path: 'custom.d', type: 'date', value: 'soon' }, 'soon'],
    ['true', { path: 'custom.b', type: 'boolean', value: true }, 'True'],
    ['a non-zero number', { path: 'custom.b', type: 'boolean', value: 2 }, 'True'],
    ['"Yes" in any case', { path: 'custom.b', type: 'boolean', value: 'YeS' }, 'True'],
    ['"on"', { path: 'custom.b', type: 'boolean', value: 'on' }, 'True'],
    ['zero', { path: 'custom.b', type: 'boolean', value: 0 }, 'False'],
    ['"no"', { path: 'custom.b', type: 'boolean', value: 'no' }, 'False'],
    ['a number', { path: 'custom.n', type: 'number', value: 29.5 }, '29.5'],
    [
      'a built-in duration',
      { path: 'totals.engaged_time', type: 'number', value: 61_000, magic: true },
      '1m 1s',
    ],
  ])('%s', (_name, fields, expected) => {
    expect(shown(fields)).toBe(expected);
  });

  it('names smart groups, falling back to the id, each followed by a space', () => {
    // The map mixes number and string keys, as its type allows. The value holds '1' as a string,
    // which must still find the group stored under the number 1.
    const groups = Map<string | number, Smartgroup>([
      [1, new Smartgroup({ id: 1, name: 'VIP' })],
      ['late', new Smartgroup({ id: 'late', name: 'Late payers' })],
    ]);
    // 9 has no group and shows as its id; the space after each entry leaves one at the end.
    expect(shown({ path: 'smart_groups', value: ['1', 'late', 9] }, groups)).toBe(
      'VIP Late payers 9 ',
    );
  });

  it('shows the clock at the local time offset, in minutes east of UTC', () => {
    // The result carries the offset instead of finished text, and `clockAtOffset` turns it into a
    // time for a given moment.
    const display = formatPropertyValue(
      prop({ path: 'last.location.timezone_offset', type: 'number', value: -360 }),
    );
    expect(display).toEqual({ kind: 'localTime', offsetMinutes: -360 });
    const noon = Date.UTC(2024, 0, 1, 12, 0);
    // 12:00 UTC minus 360 minutes is 06:00. `getHours` reads the device's zone, which the top of
    // the file fixes to UTC.
    const clock = new Date(clockAtOffset(-360, noon));
    expect([clock.getHours(), clock.getMinutes()]).toEqual([6, 0]);
  });
});

describe('addresses', () => {
  // Selecting null leaves the site received but not chosen, so there is no token to build an
  // address from.
  const state = (selected: boolean) =>
    ({
      sites: initialSites
        .receiveSites([{ id: 1, token: 'TWN-1-A' }])
        .selectSite(selected ? 1 : null),
    }) as unknown as RootState;

  it('people and inbox addresses carry the site token and the encoded id', () => {
    // The colon, the space and the @ are percent-encoded, which keeps an id of any shape within
    // one path segment.
    expect(peopleUrlForProfile(state(true), 'email:a b@x.com')).toBe(
      '/people/TWN-1-A/everyone/email%3Aa%20b%40x.com',
    );
    expect(inboxUrlForProfile(state(true), '@@ANON@@1')).toBe('/inbox/TWN-1-A/%40%40ANON%40%401');
    // Without a selected site both builders give null instead of an address with a gap in it.
    expect(peopleUrlForProfile(state(false), 'p')).toBeNull();
    expect(inboxUrlForProfile(state(false), 'p')).toBeNull();
  });

  it.each([
    ['https://twitter.com/jack', 'twitter.com'],
    ['https://www.linkedin.com/in/jack/', 'www.linkedin.com%2Fin%2Fjack'],
    ['https://dribbble.com', 'dribbble.com'],
  ])('a social icon for %s asks the favicon service for %s', (url, part) => {
    const icon = socialIconUrl(new SocialProfile({ url, type: 'twitter' }));
    expect(icon).toContain(part);
    // With no icon of its own, the profile's `type` picks the fallback image, and that encoded
    // path ends the address.
    expect(icon.endsWith(encodeURIComponent('/images/social-icons/32/default/twitter.png'))).toBe(
      true,
    );
    // An icon on the profile takes the place of the fallback chosen by type and is encoded whole,
    // scheme included.
    const own = socialIconUrl(new SocialProfile({ url, type: 'x', icon: 'https://i/x.png' }));
    expect(own).toMatch(/default=https%3A%2F%2Fi%2Fx\.png$/);
  });
});
