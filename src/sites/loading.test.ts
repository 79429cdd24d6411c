/*
 * Runs the site action creators against a test store with a fake API manager, then checks the
 * dispatched actions, the calls that reached the fake and the resulting sites state. Each case
 * starts from setup, which puts sites 1 and 2 in the store, so the action log already holds that
 * first list. Where a case needs a selection without the record load that selectSite starts, it
 * dispatches a plain SELECT_SITE.
 */
import { describe, expect, it } from 'vitest';

import { captureLogs } from '../platform';
import { createFakeApiManager, createTestStore, type FakeApiCall } from '../testing';

import { fetchPrefs, fetchSites, receiveSites, selectSite, updateFavourites } from './loading';

/**
 * The respond function stands in for the service: it may return a value, return a promise that
 * settles later, or throw to make the read fail. By default calls are answered with an empty
 * object.
 */
function setup(respond: (call: FakeApiCall) => unknown = () => ({})) {
  const api = createFakeApiManager(respond);
  const { store, actions } = createTestStore({ liveApi: api });
  store.dispatch(
    receiveSites([
      { id: 1, token: 't1' },
      { id: 2, token: 't2' },
    ]),
  );
  return { api, store, actions, types: () => actions.map((a) => a.type) };
}

describe('site loading', () => {
  it('selects a new site, reports it and loads its record', () => {
    const t = setup();
    t.store.dispatch(selectSite(1, 'onboarding'));
    // The answer is handled in a promise callback, so no RECEIVE_SITE has been logged yet and the
    // last two actions are the synchronous ones.
    expect(t.types().slice(-2)).toEqual(['SELECT_SITE', 'TRACK_AMPLITUDE']);
    expect(t.actions.at(-1)).toMatchObject({ eventProperties: { from: 'onboarding', site_id: 1 } });
    expect(t.api.calls.at(-1)).toMatchObject({
      route: 'account/v1/sites/t1',
      params: { extended: true },
    });
  });

  it('encodes the site token in the route like every other value', () => {
    const t = setup();
    t.store.dispatch(receiveSites([{ id: 3, token: '../../auth/v1/revoke?x=#' }]));
    t.store.dispatch(selectSite(3));
    // Slashes, the question mark and the hash are percent-encoded and dots are not, so the token
    // stays one path segment.
    expect(t.api.calls.at(-1)?.route).toBe(
      'account/v1/sites/..%2F..%2Fauth%2Fv1%2Frevoke%3Fx%3D%23',
    );
  });

  it('only loads the record when the site is already selected, and clears with null', () => {
    const t = setup();
    t.store.dispatch(selectSite(1));
    const before = t.actions.length;
    t.store.dispatch(selectSite(1));
    expect(t.actions.length).toBe(before);
    // One call per selectSite so far: the second one skipped SELECT_SITE but still loaded the
    // record.
    expect(t.api.calls).toHaveLength(2);
    const logs = captureLogs();
    t.store.dispatch(selectSite(null));
    logs.restore();
    expect(logs.lines).toEqual(['warn: Failed fetching site\nNo site selected']);
    // Clearing the selection reports no event, and without a token no request follows.
    expect(t.types().slice(before)).toEqual(['SELECT_SITE']);
    expect(t.store.getState().sites.selected()).toBeNull();
    expect(t.api.calls).toHaveLength(2);
  });

  it('stores the site list from its answer', async () => {
    const t = setup(() => ({ list: [{ id: 5, site_token: 't5' }] }));
    await t.store.dispatch(fetchSites());
    expect(t.api.calls[0]).toMatchObject({
      route: 'account/v1/sites',
      params: { presenter: 'flat', extended: true },
    });
    expect(t.store.getState().sites.getByID(5)?.token).toBe('t5');
  });

  it('files preferences under the site selected when the load started', async () => {
    let answer: (v: unknown) => void = () => undefined;
    // The resolver is captured only when the fake is called, so answer must not be used before
    // fetchPrefs is dispatched.
    const t = setup(() => new Promise((resolve) => (answer = resolve)));
    t.store.dispatch({ type: 'SELECT_SITE', site: 1 });
    const loading = t.store.dispatch(fetchPrefs());
    t.store.dispatch({ type: 'SELECT_SITE', site: 2 });
    answer({ people_favourite_properties: ['email'] });
    await loading;
    const { sites } = t.store.getState();
    expect(sites.getByID(1)?.prefs.starredProps.toArray()).toEqual(['email']);
    // Site 2 still has the seven default properties, although it was the selected one when the
    // answer came.
    expect(sites.getByID(2)?.prefs.starredProps.size).toBe(7);
  });

  it('resolves a declined per-site load with nothing', async () => {
    const t = setup(() => {
      throw { reason: 'cached', route: 'account/v1/preferences' };
    });
    t.store.dispatch({ type: 'SELECT_SITE', site: 1 });
    await expect(t.store.dispatch(fetchPrefs())).resolves.toBeUndefined();
  });

  it('turns off a starred event and keeps the properties', async () => {
    const t = setup();
    t.store.dispatch({ type: 'SELECT_SITE', site: 1 });
    t.store.dispatch({
      type: 'RECEIVE_SITE_PREFS',
      siteID: 1,
      prefs: { starredEvents: ['signup', 'paid'] },
    });
    // The key email is already among the defaults, so switching it on changes nothing; only signup
    // leaves the event list.
    await t.store.dispatch(updateFavourites({ email: true }, { signup: false }));
    const prefs = t.store.getState().sites.getByID(1)?.prefs;
    expect(prefs?.starredEvents.toArray()).toEqual(['paid']);
    expect(prefs?.starredProps.size).toBe(7);
    const put = t.api.calls.find((c) => c.method === 'PUT');
    expect(put).toMatchObject({ route: 'account/v1/preferences' });
    expect((put?.body as { people_favourite_events: string[] }).people_favourite_events).toEqual([
      'paid',
    ]);
    expect(t.actions.at(-1)).toMatchObject({
      eventType: 'Profile: Starred Props updated',
      eventProperties: { from: 'inbox' },
    });
  });

  it('sends nothing when the switches match the lists', async () => {
    const t = setup();
    t.store.dispatch({ type: 'SELECT_SITE', site: 1 });
    // Switching off a key that is not in the list is no change either, so both lists compare equal
    // and the PUT is skipped.
    await t.store.dispatch(updateFavourites({ email: true, nothere: false }, {}));
    expect(t.api.calls.filter((c) => c.method === 'PUT')).toHaveLength(0);
  });
});
