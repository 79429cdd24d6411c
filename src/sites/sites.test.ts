/*
 * Checks the typed records, the sites reducer and the conversion of service payloads without a
 * store or an API. Actions, most of them built by the real creators, are folded through the
 * reducer by a small helper, so the conversion and the reducer are tested together. The payload
 * cases also look at the creators' output directly.
 */
import { List, Map } from 'immutable';
import { describe, expect, it } from 'vitest';

import { FeatureFlags, FeatureSet } from './features';
import {
  normaliseSite,
  receiveProfileEventNames,
  receiveProfilePropTypes,
  receiveSitePrefs,
  receiveSites,
} from './loading';
import { Site, SitePrefs, Smartgroup } from './site';
import { sites, Sites } from './sites';

/**
 * Without a given state the fold starts from the reducer's own initial one, obtained by passing
 * undefined with an action type it does not handle.
 */
const reduce = (actions: { type: string; [k: string]: unknown }[], state?: Sites) =>
  actions.reduce((s, a) => sites(s, a), state ?? sites(undefined, { type: '@@INIT' }));

describe('typed records', () => {
  it('converts nested fields, fills defaults and drops undeclared input', () => {
    // The cast lets the case pass plain nested objects and an undeclared key, as a service answer
    // would, where the types ask for records.
    const site = new Site({
      id: 3,
      name: null,
      features: { chat: 'BETA' },
      prefs: { starredEvents: ['signup'] },
      smartgroups: { g1: { id: 'g1', name: 'Leads' } },
      profileEventNames: ['a', 'b'],
      bogus: 1,
    } as never);
    expect(site.features).toBeInstanceOf(FeatureSet);
    expect(site.features?.chat).toBe('BETA');
    // Not named in the input, so it comes from the feature defaults; a partial feature object does
    // not replace the whole set.
    expect(site.features?.attachments).toBe('HIDDEN');
    expect(site.prefs).toBeInstanceOf(SitePrefs);
    expect(site.prefs.starredEvents).toEqual(List(['signup']));
    expect(site.prefs.starredProps.first()).toBe('id');
    expect(site.smartgroups.get('g1')).toBeInstanceOf(Smartgroup);
    expect(List.isList(site.profileEventNames)).toBe(true);
    expect(site.name).toBeNull();
    expect(site.has('bogus' as never)).toBe(false);
    // An existing record passed to its own constructor comes back as the same instance, so
    // converting twice costs nothing and keeps identity checks valid.
    expect(new Site(site)).toBe(site);
    // A record turned into plain data and rebuilt is equal by value, though it is a different
    // instance.
    expect(new Site(site.toJS() as never).equals(site)).toBe(true);
  });

  it('merges only the fields an input names', () => {
    const prefs = new SitePrefs({ chatName: 'Bot', chatEnabled: true });
    // The plain array is converted to a List on the way in, and the two fields the input leaves
    // out keep their values.
    const merged = prefs.mergeTyped({ starredProps: ['email'] });
    expect([merged.chatName, merged.chatEnabled, merged.starredProps]).toEqual([
      'Bot',
      true,
      List(['email']),
    ]);
  });
});

describe('sites slice', () => {
  // With ids 2 and 10 the order check also shows that sorting is numeric: compared as strings, 10
  // would come first.
  const a = { id: 2, token: 'tok-2', name: 'Two' };
  const b = { id: 10, token: 'tok-10', name: 'Ten' };

  it('keeps held sites and their per-site data when a list arrives again', () => {
    // The second list renames site 2, carries preferences and event names of its own, and leaves
    // out site 10. The new name is taken, the per-site data already held wins over the list, and
    // the absent site is not removed.
    const state = reduce([
      receiveSites([b, a]),
      receiveSitePrefs(2, { people_favourite_properties: ['email'] }),
      receiveProfileEventNames(2, ['signup']),
      { type: 'RECEIVE_SMART_GROUPS', siteID: 2, groups: [{ id: 'g', name: 'G' }] },
      receiveSites([
        { ...a, name: 'Two again', prefs: { starredProps: ['x'] }, profileEventNames: ['y'] },
      ]),
    ]);
    const two = state.getByID(2);
    expect(two?.name).toBe('Two again');
    expect(two?.prefs.starredProps).toEqual(List(['email']));
    expect(two?.profileEventNames).toEqual(List(['signup']));
    expect(two?.smartgroups.get('g')?.name).toBe('G');
    expect(state.getByID(10)?.name).toBe('Ten');
    expect(
      state
        .getList()
        .map((s) => s.id)
        .toArray(),
    ).toEqual([2, 10]);
    expect(state.getByToken('tok-10')?.id).toBe(10);
  });

  // Site 2 is selected first, so the nulls below show a selection being cleared and not one that
  // was never made.
  it.each([[null], [''], [undefined]])('selects nothing for %j', (site) => {
    const state = reduce([
      receiveSites([a]),
      { type: 'SELECT_SITE', site: 2 },
      { type: 'SELECT_SITE', site },
    ]);
    expect([state.selected(), state.selectedSiteToken()]).toEqual([null, null]);
  });

  it('answers feature checks from defaults before a site is held, and empties on LOGOUT', () => {
    // Site 99 is selected but no record for it is held, so the answers can only come from the
    // default features.
    const state = reduce([{ type: 'SELECT_SITE', site: 99 }]);
    expect(state.getFeatureFlag('composer')).toBe('AVAILABLE');
    expect(state.getFeatureFlag('attachments')).toBe('HIDDEN');
    const held = reduce([receiveSites([a]), { type: 'SELECT_SITE', site: 2 }, { type: 'LOGOUT' }]);
    // Compares the whole state by value with a fresh one, so a leftover selection would fail as
    // well as a leftover site.
    expect(held.equals(new Sites())).toBe(true);
  });

  // The columns are the flags, then the expected isExperimental and isSuperExperimental. The first
  // row shows the stronger flag turning on both, and the last shows that BETA turns on neither.
  it.each([
    [{ superExperimental: 'AVAILABLE' }, true, true],
    [{ experimental: 'AVAILABLE' }, true, false],
    [{ experimental: 'BETA' }, false, false],
  ])('reads experimental flags from %j', (features, experimental, superExperimental) => {
    const site = new Site({ id: 1, features } as never);
    expect([site.isExperimental, site.isSuperExperimental]).toEqual([
      experimental,
      superExperimental,
    ]);
  });

  // An unknown state such as 'MAYBE' and a null both count as having the feature; HIDDEN alone
  // removes it.
  it.each([
    ['AVAILABLE', true],
    ['MAYBE', true],
    ['BETA', true],
    [null, true],
    ['HIDDEN', false],
  ])('hasFeature of a %s feature is %s', (state, has) => {
    expect(new Site({ id: 1, features: { layout: state } } as never).hasFeature('layout')).toBe(
      has,
    );
  });
});

describe('site payloads', () => {
  it('takes the token from site_token and the spelled-out profile editing flag', () => {
    const site = normaliseSite({
      id: 1,
      site_token: 'st',
      features: { profile_editing: 'BETA', chat: null, forms: '' },
    });
    expect(site.token).toBe('st');
    // The null and the empty flag are gone, and the original spelling stays beside the one the
    // record reads.
    expect(site.features).toEqual({ profile_editing: 'BETA', profileEditing: 'BETA' });
    const held = reduce([
      receiveSites([
        { id: 1, site_token: 'st', features: { profile_editing: 'BETA', chat: null } },
      ]),
    ]);
    expect(held.getByID(1)?.features?.profileEditing).toBe(FeatureFlags.BETA);
    // Sent as null, the flag was dropped from the payload, so the record falls back to its
    // default.
    expect(held.getByID(1)?.features?.chat).toBe('AVAILABLE');
    expect(normaliseSite({ id: 2 }).features).toEqual({});
    // Empty strings under the preferred names must give way to the other spelling, as a missing
    // key does.
    const blank = normaliseSite({
      token: '',
      site_token: 'st',
      features: { profileEditing: '', profile_editing: 'BETA' },
    });
    expect([blank.token, (blank.features as { profileEditing?: string }).profileEditing]).toEqual([
      'st',
      'BETA',
    ]);
  });

  // The rows separate absent from empty: false and an empty list are carried, while blank or null
  // text is left out. Event names lose one known suffix, blank names are dropped, and 'a.b.c' and
  // 'x.counted' pass unchanged because their endings do not match.
  it.each([
    [{ chat_enabled: false }, { chatEnabled: false }],
    [{}, {}],
    [{ people_favourite_properties: [] }, { starredProps: [] }],
    [
      {
        people_favourite_events: [
          '',
          'signup.count',
          'paid.first',
          'visit.last',
          'a.b.c',
          'x.counted',
        ],
      },
      { starredEvents: ['signup', 'paid', 'visit', 'a.b.c', 'x.counted'] },
    ],
    [
      {
        chat_name: '',
        chat_bot_avatar: 'av',
        chat_color: null,
        chat_locale: 'de',
        chat_wl: false,
        chat_auto_translate: false,
      },
      { chatAvatar: 'av', chatLanguage: 'de', chatWhitelabel: false },
    ],
    [
      { chat_auto_translate: true, chat_name: 'Bot' },
      { translationEnabled: true, chatName: 'Bot' },
    ],
  ])('maps preferences %j to %j', (payload, prefs) => {
    expect(receiveSitePrefs(1, payload).prefs).toEqual(prefs);
  });

  it('leaves unnamed preferences as they were', () => {
    // Two partial payloads arrive in turn; the second names only the colour, so the flag and the
    // name from the first must survive.
    const state = reduce([
      receiveSites([{ id: 1 }]),
      receiveSitePrefs(1, { chat_enabled: true, chat_name: 'Bot' }),
      receiveSitePrefs(1, { chat_color: '#fff' }),
    ]);
    const prefs = state.getByID(1)?.prefs;
    expect([prefs?.chatEnabled, prefs?.chatName, prefs?.chatColor]).toEqual([true, 'Bot', '#fff']);
  });

  it('builds the catalogues', () => {
    // Only a leading '_chat' excludes a name, so 'my_chat' stays.
    expect(
      receiveProfileEventNames(1, ['_chat', '_chat_opened', 'signup', 'my_chat']).eventNames,
    ).toEqual(['signup', 'my_chat']);
    const { types } = receiveProfilePropTypes(1, [
      { name: 'age', type: 'double' },
      { name: 'n', type: 'long' },
      { name: 'born', type: 'date' },
    ]);
    expect(types).toEqual({ age: 'number', n: 'number', born: 'date' });
    const state = reduce([
      receiveSites([{ id: 1 }]),
      { type: 'RECEIVE_PROFILE_PROP_TYPES', siteID: 1, types },
    ]);
    // The creator's plain object is held as an Immutable Map once it has passed through the
    // reducer.
    expect(state.getByID(1)?.profilePropTypes).toEqual(Map(types as Record<string, string>));
  });
});
