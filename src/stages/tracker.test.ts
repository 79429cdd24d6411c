/*
 * Exercises the tracker at two levels. The stage tests dispatch actions into a test Store whose
 * tracker merely records its calls, and compare that record with the expected one. The facade
 * tests run createTracker over an in-memory platform with a fake HTTP handler and fake timers,
 * then read the requests sent and the fields stored. Advancing the timers by zero lets pending
 * promises settle, so requests are checked after such a step and not straight after a call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { Action } from '../core';
import { createMemoryPlatform, MemoryHttp, setPlatform, type MemoryPlatform } from '../platform';
import { createTestStore } from '../testing';

import { createTracker, type Tracker } from './tracker';
import { PING_INTERVAL_MS } from './trackerClient';

/**
 * Distinct tokens let the page-view test tell from the query string which account a request
 * belongs to, and that the primary goes first.
 */
const accounts = {
  primary: { siteToken: 'TWN-1-A', apiKey: 'KEYPRIMARY' },
  secondary: { siteToken: 'TWN-2-B', apiKey: 'KEYSECOND' },
};

/**
 * Notes calls as the method name followed by its arguments, in call order; showChat leaves no
 * record. The fixed device values surface in the identify call, where 2.1 and 77 become "2.1 -
 * 77".
 */
function recordingTracker() {
  const calls: unknown[][] = [];
  const tracker: Tracker = {
    track: (...a) => void calls.push(['track', ...a]),
    trackEvent: (...a) => void calls.push(['trackEvent', ...a]),
    identify: (...a) => void calls.push(['identify', ...a]),
    unidentify: () => void calls.push(['unidentify']),
    setSignature: (...a) => void calls.push(['setSignature', ...a]),
    showChat: () => undefined,
    device: { appVersion: '2.1', buildNumber: '77', systemName: 'iOS' },
    destroy: () => void calls.push(['destroy']),
  };
  return { tracker, calls };
}

describe('tracker stage', () => {
  function setup() {
    const { tracker, calls } = recordingTracker();
    const { store } = createTestStore({ tracker });
    return { store, calls };
  }
  const loaded: Action = { type: 'APP_LOADED', loaded: true, launchCount: 0 };
  const user: Action = {
    type: 'RECEIVE_USER',
    user: { id: 5, email: 'a@b.c', name: 'Ann', signature: 'sig' },
  };

  // A row holds a label, the dispatched action and the full list of tracker calls expected. The
  // stage hands data on even when it is undefined, so the prefix rows expect a third entry of
  // undefined.
  it.each<[string, Action, unknown[][]]>([
    [
      'prefixes actions',
      { type: 'TRACK_ACTION', name: 'User logged out', addPrefix: true },
      [['trackEvent', 'Inbox: User logged out', undefined]],
    ],
    [
      'keeps the name without prefix',
      { type: 'TRACK_ACTION', name: 'User logged out', addPrefix: false },
      [['trackEvent', 'User logged out', undefined]],
    ],
    [
      'reports the agent archiving',
      { type: 'ARCHIVE_CONVERSATION', id: 'p1', timestamp: 1 },
      [['trackEvent', 'Archived conversation', { id: 'p1' }]],
    ],
    [
      'ignores the stream echo',
      { type: 'UNARCHIVE_CONVERSATION', id: 'p1', data: {}, timestamp: 1 },
      [],
    ],
  ])('%s', (_name, action, expected) => {
    const { store, calls } = setup();
    store.dispatch(action);
    expect(calls).toEqual(expected);
  });

  // The first half proves that users, screens and log-outs go unreported before APP_LOADED; the
  // second dispatches the same kinds of action around it and expects calls.
  it('is quiet about the user and screens until the app has loaded', () => {
    const { store, calls } = setup();
    store.dispatch(user);
    store.dispatch({ type: 'RECEIVE_NAVIGATION', url: 'inbox/inbox' });
    store.dispatch({ type: 'LOGOUT' });
    expect(calls).toEqual([]);

    store.dispatch({ type: 'RECEIVE_NAVIGATION', url: 'inbox/inbox' });
    // APP_LOADED itself reports the current screen from the url already in the state, which is why
    // track comes first in the record.
    store.dispatch(loaded);
    store.dispatch(user);
    // An empty url gives no screen view and a null token counts as logging out, so these two
    // dispatches add a single unidentify between them.
    store.dispatch({ type: 'RECEIVE_NAVIGATION', url: '' });
    store.dispatch({ type: 'RECEIVE_TOKEN', token: null, receivedAt: 0 });
    expect(calls).toEqual([
      ['track', 'inbox/inbox', 'inbox/inbox'],
      ['setSignature', 'sig'],
      [
        'identify',
        '5',
        {
          email: 'a@b.c',
          name: 'Ann',
          custom: { inbox_app_version: '2.1 - 77', inbox_app_os: 'iOS' },
        },
      ],
      ['unidentify'],
    ]);
  });
});

describe('tracker facade', () => {
  let platform: MemoryPlatform;
  let http: MemoryHttp;
  let answer: (path: string) => unknown;

  const paths = () => http.requests.map((r) => new URL(r.url).pathname);
  const bodies = (path: string) =>
    http.requests.filter((r) => r.url.includes(path)).map((r) => JSON.parse(r.body ?? '{}'));

  beforeEach(() => {
    // Has to come before a tracker is made: the client takes Date.now in its constructor, and both
    // that clock and the ping interval must follow the test.
    vi.useFakeTimers();
    answer = (path) =>
      path.endsWith('pageview') ? { success: true, index: 3 } : { success: true };
    http = new MemoryHttp((r) => ({ json: answer(new URL(r.url).pathname) }));
    // With no TarnwickManager in native, createTracker takes the HTTP path. make passes no
    // platform, so this one has to be installed globally.
    platform = createMemoryPlatform({ native: {}, http });
    setPlatform(platform);
  });

  afterEach(() => {
    vi.useRealTimers();
    setPlatform(undefined);
  });

  const make = () =>
    createTracker({
      accounts,
      host: 'http://tracker.test',
      screen: { width: 10, height: 20, pixelRatio: 2 },
    });

  it('uses the native part when present', () => {
    const native = createMemoryPlatform();
    const t = createTracker({ platform: native, accounts });
    t.trackEvent('E', { a: 1 });
    t.identify('9', { email: 'x' });
    expect(native.native.TarnwickManager?.calls.map((c) => c.op)).toEqual([
      'init',
      'initSecondary',
      'trackEventWithProps',
      'identify',
    ]);
    // The native call takes a single object, so the id is merged in with the properties.
    expect(native.native.TarnwickManager?.calls[3].args[0]).toEqual({ id: '9', email: 'x' });
  });

  it('sends page views for both accounts, then pings every 20 s while active', async () => {
    const t = make();
    t.track('inbox/inbox', 'inbox/inbox');
    await vi.advanceTimersByTimeAsync(0);
    expect(http.requests.map((r) => new URL(r.url).search)).toEqual([
      '?site_token=TWN-1-A&api_key=KEYPRIMARY',
      '?site_token=TWN-2-B&api_key=KEYSECOND',
    ]);
    const [view] = bodies('pageview');
    expect(view.page).toEqual({
      title: 'iOS: inbox/inbox',
      url: 'iOS://com.tarnwick.inbox/inbox/inbox',
      previous: null,
    });
    // The body is built before sendPageview sets the shared flag, so the very first view still
    // says false while storage already holds 'true'.
    expect(view).toMatchObject({ returning: false, tracker_version: 'rn-0.0.1' });
    const visitor = platform.storage.data.get('RNTarnwick:visitorID');
    expect(view.visitor_id).toBe(visitor);
    expect(platform.storage.data.get('RNTarnwick:returning')).toBe('true');

    // The page-view answer carried index 3, which the pings repeat, and exactly one interval has
    // passed since the view, giving 20 000 ms engaged.
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    const pings = bodies('ping');
    expect(pings).toHaveLength(2);
    expect(pings[0]).toMatchObject({ page: { index: 3 }, engaged_time: PING_INTERVAL_MS });

    platform.appState.setState('background');
    // Going to the background cleared the timer, so three more intervals leave the ping count at
    // two.
    await vi.advanceTimersByTimeAsync(3 * PING_INTERVAL_MS);
    expect(bodies('ping')).toHaveLength(2);

    platform.appState.setState('active');
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    // The first four requests were two page views and two pings. Returning to the foreground
    // resends the last view for both accounts and starts a new ping interval.
    expect(paths().slice(4)).toEqual([
      '/tracking/v1/pageview',
      '/tracking/v1/pageview',
      '/tracking/v1/ping',
      '/tracking/v1/ping',
    ]);
    t.destroy();
    await vi.advanceTimersByTimeAsync(5 * PING_INTERVAL_MS);
    // Two page views and two pings, twice over, make eight; the five intervals after destroy add
    // nothing.
    expect(http.requests).toHaveLength(8);
  });

  it.each([
    [
      'an event',
      '/event',
      [
        '/tracking/v1/event',
        '/tracking/v1/event',
        '/tracking/v1/pageview',
        '/tracking/v1/pageview',
      ],
    ],
    // Sending a refused page view again would never end.
    ['a page view', '/pageview', ['/tracking/v1/pageview', '/tracking/v1/pageview']],
  ])(
    'sends the page view again once when %s finds the visit dropped',
    async (_n, refused, sent) => {
      const t = make();
      t.track('a', 'a');
      await vi.advanceTimersByTimeAsync(0);
      // Refuses a few times only, so that a resend loop shows as extra requests.
      let refusals = 6;
      // The && stops before the decrement when the path does not match, so other requests do not
      // use up refusals.
      http.handler = (r) =>
        r.url.includes(refused) && refusals-- > 0
          ? { status: 400, json: { code: 'visitor_not_online' } }
          : { json: { success: true } };
      if (refused === '/event') t.trackEvent('Opened');
      else t.track('b', 'b');
      await vi.advanceTimersByTimeAsync(0);
      // Skips the two page views sent by track('a'). A refused event makes both clients send their
      // view once more, while a refused view is followed by nothing.
      expect(paths().slice(2)).toEqual(sent);
      t.destroy();
    },
  );

  it('identifies and forgets the user in the shared fields', async () => {
    // Seeded before make, because the stored fields start loading as soon as the tracker is
    // created.
    platform.storage.data.set('RNTarnwick:visitorID', 'v-old');
    const t = make();
    t.identify('42', { email: 'e' });
    await vi.advanceTimersByTimeAsync(0);
    expect(bodies('identify')[0]).toMatchObject({ visitor_id: 'v-old', person_id: '42' });
    t.unidentify();
    await vi.advanceTimersByTimeAsync(0);
    t.trackEvent('After');
    await vi.advanceTimersByTimeAsync(0);
    const after = bodies('event')[0];
    expect(after.person_id).toBeUndefined();
    expect(after.visitor_id).not.toBe('v-old');
    expect(platform.storage.data.has('RNTarnwick:personID')).toBe(false);
    t.destroy();
  });
});
