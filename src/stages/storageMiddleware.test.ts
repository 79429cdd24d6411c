/*
 * Runs the storage stage inside a test store over an in-memory platform, from stored text through
 * replayed actions and state back to stored text. Tests seed plain storage, start a store, let
 * queued writes settle, then compare the storage snapshot, the recorded actions and the log lines.
 * The platform, action list and log capture are shared variables replaced before each test, so a
 * store must be started only after that setup. The first group covers loading, the second what
 * later actions write.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { Action, Store } from '../core';
import { captureLogs, createMemoryPlatform, setPlatform, type MemoryPlatform } from '../platform';
import { receiveSites, Scopes } from '../sites';
import { createTestStore } from '../testing';

/** The device as a subscription describes it. */
const device = {
  token: 't',
  name: 'Phone',
  deviceID: 'model',
  platform: 'android',
  systemVersionNumber: '14',
} as const;

/**
 * A zero timeout fires after the pending promise callbacks have run, which gives writes chained on
 * the stage's queue their turn before a test looks at storage.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

let platform: MemoryPlatform;
let seen: Action[];
let logs: ReturnType<typeof captureLogs>;

/** The warnings written so far, in order, each without its details. */
const warnings = () =>
  logs.lines
    .filter((line) => /^(warn|error): /.test(line))
    .map((line) => line.replace(/ \{.*$/, ''));

// A site selected from storage before the site list has come has no record to load yet.
const NO_SITE = 'warn: Failed fetching site\nNo site selected';

/**
 * The token's middle segment is base64url JSON carrying the scopes and name; the outer segments
 * are fixed filler.
 */
const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
const refreshToken = (name: string) => `h.${b64({ scopes: Scopes, name })}.s`;

/**
 * Seeding adds to whatever the current platform already holds, so a second call within one test
 * acts as a restart on the same device. Each call points `seen` at the new store's actions.
 */
async function start(stored: Record<string, string> = {}): Promise<Store> {
  for (const [k, v] of Object.entries(stored)) platform.storage.data.set(k, v);
  const t = createTestStore({ platform });
  seen = t.actions;
  await t.replayStorage();
  await vitestWaitLoaded(t.store);
  return t.store;
}

/**
 * Polls for at most 50 turns, then the expectation fails instead of hanging. The last tick lets
 * the launch count, written in response to `APP_LOADED`, reach storage.
 */
async function vitestWaitLoaded(store: Store) {
  for (let i = 0; i < 50 && !store.getState().local.appLoaded; i++) await tick();
  expect(store.getState().local.appLoaded).toBe(true);
  await tick();
}

/**
 * Covers plain storage only; secure storage has to be checked separately.
 */
const stored = () => platform.storage.snapshot();

beforeEach(() => {
  platform = createMemoryPlatform();
  setPlatform(platform);
  seen = [];
  logs = captureLogs();
});

afterEach(() => {
  logs.restore();
  setPlatform(undefined);
});

describe('loading', () => {
  // With nothing stored, only the entry marked `always` is replayed: its missing value becomes 0,
  // and the state then counts this launch as 1.
  it('writes only the launch count on a first start', async () => {
    const store = await start();
    expect(seen.map((a) => a.type)).toEqual(['APP_LOADED']);
    expect(store.getState().local.appLaunchCount).toBe(1);
    expect(stored()).toEqual({ APP_LOADED: '1' });
    expect(warnings()).toEqual([]);
  });

  it('loads an older version and drops each legacy key once its entry is written', async () => {
    const store = await start({
      refreshToken: refreshToken('plain'),
      site: '42',
      nav: 'inbox/inbox/abc',
      appLaunchCount: '3',
      onboarded: 'true',
      'pref:autosubscribe': 'true',
    });
    const s = store.getState();
    expect(s.session.refreshToken).toBe(refreshToken('plain'));
    expect(s.navigation.url).toBe('inbox/inbox/abc');
    expect(s.push.autoSubscribe).toBe(true);
    expect(s.prefs.getPref('onboarded')).toBe(true);
    // The same legacy key is read twice, once as a preference and once as the older form of
    // `SET_AUTO_SUBSCRIBE`, so both places must show it.
    expect(s.prefs.getPref('autosubscribe')).toBe(true);
    expect(s.local.appLaunchCount).toBe(4);
    expect(seen.find((a) => a.type === 'SELECT_SITE')?.site).toBe(42);
    // `APP_LOADED` is replayed last, and nothing is written before it. The site and navigation
    // replays therefore leave their legacy keys in place, while the launch count goes from 3 to 4
    // and replaces its own.
    expect(stored()).toMatchObject({ APP_LOADED: '4', site: '42', nav: 'inbox/inbox/abc' });
    expect(stored()).not.toHaveProperty('appLaunchCount');

    store.dispatch({ type: 'SELECT_SITE', site: 7 });
    store.dispatch({ type: 'RECEIVE_NAVIGATION', url: 'inbox/archived' });
    await tick();
    expect(stored()).toMatchObject({ SELECT_SITE: '7', RECEIVE_NAVIGATION: '"inbox/archived"' });
    expect(stored()).not.toHaveProperty('site');
    expect(stored()).not.toHaveProperty('nav');
    // Older versions kept some values as bare text: each is read as text, with a line.
    expect(warnings().sort()).toEqual(
      [
        "warn: Error parsing stored value for key 'refreshToken' SyntaxError",
        "warn: Error parsing stored value for key 'nav' SyntaxError",
        NO_SITE,
      ].sort(),
    );
  });

  it.each([
    ['the new key wins over the legacy one', { SELECT_SITE: '5', site: '9' }, 5, [NO_SITE]],
    ['a stored empty selection selects nothing', { site: 'null' }, undefined, []],
  ])('%s', async (_name, keys, selected, lines) => {
    // A stored `null` parses to a falsy value and is skipped, so no `SELECT_SITE` is seen and no
    // site warning appears.
    await start(keys);
    expect(seen.find((a) => a.type === 'SELECT_SITE')?.site).toBe(selected);
    expect(warnings()).toEqual(lines);
  });

  it('loads a value that is not JSON as its text', async () => {
    const store = await start({ pushToken: 'bare-token', 'pref:name': 'Ann' });
    expect(store.getState().push.token).toBe('bare-token');
    expect(store.getState().prefs.getPref('name')).toBe('Ann');
    expect(warnings().sort()).toEqual([
      "warn: Error parsing stored value for key 'pref:name' SyntaxError",
      "warn: Error parsing stored value for key 'pushToken' SyntaxError",
    ]);
  });

  // Both texts are valid JSON, but they parse to falsy values, which the replay skips unless the
  // entry is marked `always`.
  it('replays no stored false or 0', async () => {
    await start({ SET_AUTO_SUBSCRIBE: 'false', RECEIVE_PUSHNOTIFICATION_TOKEN: '0' });
    expect(seen.map((a) => a.type)).toEqual(['APP_LOADED']);
  });
});

describe('writing', () => {
  it('writes nothing before the app has loaded', async () => {
    platform.storage.data.set('SELECT_SITE', '3');
    const { store, replayStorage } = createTestStore({ platform });
    store.dispatch({ type: 'SELECT_SITE', site: 8 });
    store.dispatch({ type: 'SET_LOCAL_PREFERENCE', key: 'x', value: 1 });
    await replayStorage();
    await vitestWaitLoaded(store);
    // An exact match: site 8 has not replaced the stored 3, and there is no `pref:x`.
    expect(stored()).toEqual({ SELECT_SITE: '3', APP_LOADED: '1' });
    expect(warnings()).toEqual([NO_SITE]);
  });

  it('writes the site list as the slice holds it after the action', async () => {
    const store = await start();
    store.dispatch(
      receiveSites([
        { id: 2, token: 'b' },
        { id: 1, token: 'a' },
      ]),
    );
    // The second action carries site 3 alone, yet all three must be stored, because this entry is
    // read from the state and not from the action.
    store.dispatch(receiveSites([{ id: 3, token: 'c' }]));
    await tick();
    const list = JSON.parse(stored().RECEIVE_SITES) as Array<{ id: number; token: string }>;
    expect(list.map((site) => [site.id, site.token])).toEqual([
      [1, 'a'],
      [2, 'b'],
      [3, 'c'],
    ]);
  });

  it('writes the subscriptions on every push change, and a restart restores them settled', async () => {
    const store = await start();
    // This action has no stored entry of its own; the write comes from the push state having
    // changed identity.
    store.dispatch({ type: 'ENABLE_SUBSCRIPTION', siteID: 12, details: device });
    await tick();
    expect(JSON.parse(stored().RECEIVE_SUBSCRIPTIONS)).toEqual({
      12: { siteID: 12, status: true, serverStatus: false, pending: true },
    });
    seen = [];
    // No reset in between: the new store reads what the first one wrote, and `pending` comes back
    // false although it was stored as true.
    const again = await start();
    expect(again.getState().push.getSubscription(12)?.toJS()).toEqual({
      siteID: 12,
      status: true,
      serverStatus: false,
      pending: false,
    });
  });

  it('keeps the refresh token out of plain storage from load to sign-out', async () => {
    const old = refreshToken('old');
    const store = await start({
      RECEIVE_REFRESH_TOKEN: JSON.stringify(old),
      refreshToken: '"older"',
    });
    // Both plain keys hold a token; the current key is looked up first, so its value wins, and
    // both are removed once it is in secure storage.
    expect(store.getState().session.refreshToken).toBe(old);
    expect(Object.keys(stored())).toEqual(['APP_LOADED']);
    expect(platform.secureStorage.data.get('RECEIVE_REFRESH_TOKEN')).toBe(JSON.stringify(old));

    store.dispatch({ type: 'RECEIVE_REFRESH_TOKEN', token: 'fresh' });
    store.dispatch({ type: 'SET_LOCAL_PREFERENCE', key: 'onboarded', value: true });
    await tick();
    expect(Object.values(stored()).join()).not.toContain('fresh');
    expect(platform.secureStorage.data.get('RECEIVE_REFRESH_TOKEN')).toBe('"fresh"');

    store.dispatch({ type: 'LOGOUT' });
    // Sign-out queues its clearing behind earlier writes, so the preference and token written
    // above cannot reappear after it.
    await tick();
    expect(platform.secureStorage.data.size).toBe(0);
    expect(stored()).toEqual({});
  });

  it('survives a value that cannot be written as JSON', async () => {
    const store = await start();
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    // An object that contains itself makes `JSON.stringify` throw before anything is queued, so
    // the key is never created and the next preference is written normally.
    store.dispatch({ type: 'SET_LOCAL_PREFERENCE', key: 'loop', value: loop });
    store.dispatch({ type: 'SET_LOCAL_PREFERENCE', key: 'ok', value: 'yes' });
    await tick();
    expect(stored()).toMatchObject({ 'pref:ok': '"yes"' });
    expect(stored()).not.toHaveProperty('pref:loop');
    expect(warnings()).toEqual(['warn: Error deflating data for pref:loop: TypeError']);
  });
});
