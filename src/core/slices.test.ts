/*
 * Runs the core's slice reducers directly, without a Store, and checks the state that given
 * actions leave behind. Tests either fold a list of actions from a reducer's initial state or call
 * the reducer step by step, so that several outcomes can branch from one earlier state. Checks
 * with `toBe` are about identity: they show that an ignored action returns the same object, or
 * that several keys share one record. The last test sends the same actions through the whole
 * reducer table to see what signing out clears and what it keeps.
 */
import { describe, expect, it } from 'vitest';

import { clearTyping, receiveMessageAction, receiveViewing } from '../chat';

import { setApiStatus, setAppLoaded } from './actions';
import type { ApiStatus } from './constants';
import { coreReducers } from './reducers';
import { agents, initialAgents } from './slices/agents';
import { api, apiKey } from './slices/api';
import { local } from './slices/local';
import { modals } from './slices/modals';
import { prefs } from './slices/prefs';
import { session } from './slices/session';
import { user } from './slices/user';
import type { Action, QueryParams } from './types';

/**
 * Folds the actions in order, starting from `from` or, when that is null or undefined, from what
 * the reducer returns for an undefined state.
 */
const run = <S>(reducer: (s: S | undefined, a: Action) => S, actions: Action[], from?: S) =>
  actions.reduce<S>((s, a) => reducer(s, a), from ?? reducer(undefined, { type: 'CLEAN' }));

/**
 * The fixed default time lets the tests compare `fetched` and `failed` exactly instead of
 * depending on the clock.
 */
const status = (
  route: string,
  params: QueryParams | undefined,
  s: ApiStatus,
  site?: boolean,
  time = 1000,
): Action => setApiStatus(route, params, s, site, time);

const keys = (state: ReturnType<typeof api>) => [...state.records.keys()];

describe('api slice', () => {
  // An empty parameter object gives the same key as none. A list is joined with commas before
  // encoding, so `['x', 'y']` becomes `x%2Cy`, and a space becomes `%20`.
  it.each([
    ['chat/v1/chats', undefined, 'chat/v1/chats'],
    ['chat/v1/chats', {}, 'chat/v1/chats'],
    ['chat/v1/chats', { limit: '0,40' }, 'chat/v1/chats?limit=0%2C40'],
    ['r', { a: true, b: ['x', 'y'], c: 'a b&c' }, 'r?a=true&b=x%2Cy&c=a%20b%26c'],
  ])('keys %s with %j as %s', (route, params, key) => {
    expect(apiKey(route, params)).toBe(key);
  });

  it('keeps one record per route: every query key seen shows the latest request on the route', () => {
    let state = run(api, [status('chat/v1/chats', { limit: '0,40' }, 'API_STATUS_SUCCESS')]);
    // One request with parameters fills two keys, the bare route and the route with its query, and
    // both hold the same object.
    expect(state.get('chat/v1/chats')).toBe(state.get('chat/v1/chats?limit=0%2C40'));
    // Asking for `40,40` must also change what the older `0,40` key shows, since the record
    // belongs to the route and not to the query.
    state = api(state, status('chat/v1/chats', { limit: '40,40' }, 'API_STATUS_FETCHING'));
    for (const key of [
      'chat/v1/chats',
      'chat/v1/chats?limit=0%2C40',
      'chat/v1/chats?limit=40%2C40',
    ]) {
      expect([key, state.get(key)]).toEqual([
        key,
        { status: 'API_STATUS_FETCHING', fetched: 1000, failed: false, missing: false },
      ]);
    }
    state = api(
      state,
      status('chat/v1/chats', { limit: '40,40' }, 'API_STATUS_FAILED', false, 2000),
    );
    // The failure's time, 2000, lands in both `fetched` and `failed`, and is read here through a
    // query that was not the one that failed.
    expect(state.get('chat/v1/chats?limit=0%2C40')).toEqual({
      status: 'API_STATUS_FAILED',
      fetched: 2000,
      failed: 2000,
      missing: false,
    });
    expect(state.statusOf('chat/v1/chats', { limit: '0,40' })).toBe(state.get('chat/v1/chats'));
  });

  it('clears only site-scoped successes on SELECT_SITE', () => {
    let state = run(api, [
      status('chat/v1/chats', { limit: '0,40' }, 'API_STATUS_SUCCESS', true),
      status('account/v1/sites', undefined, 'API_STATUS_SUCCESS', false),
      status('chat/v1/agents', undefined, 'API_STATUS_FAILED'),
    ]);
    // The three statuses made four keys. The site-scoped chats success loses both of its keys,
    // bare and with query; the unscoped success and the failure stay.
    state = api(state, { type: 'SELECT_SITE', site: 2 });
    expect(keys(state).sort()).toEqual(['account/v1/sites', 'chat/v1/agents']);
    // the set was emptied with the keys: a new success on the same route is tracked afresh
    state = api(state, { type: 'SELECT_SITE', site: 3 });
    expect(state.records.size).toBe(2);
  });

  it('keeps the site-scoped keys in the state, so one state’s successes never reach another’s', () => {
    // This state is built first on purpose: if the scoped keys were held outside the state, the
    // site change applied to `other` below would drop its failed record too.
    const scoped = run(api, [status('chat/v1/chats', undefined, 'API_STATUS_SUCCESS', true)]);
    const other = run(api, [status('chat/v1/chats', undefined, 'API_STATUS_FAILED')]);
    expect(api(other, { type: 'SELECT_SITE', site: 2 }).has('chat/v1/chats')).toBe(true);
    expect(api(scoped, { type: 'SELECT_SITE', site: 2 }).has('chat/v1/chats')).toBe(false);
  });

  it('clears a query key, or the route key and its fragments but not its query keys', () => {
    const state = run(api, [
      status('feed', { to: 5 }, 'API_STATUS_SUCCESS'),
      { type: 'SET_API_BACKFILLED', route: 'feed#p1', time: 1000 },
    ]);
    // The state holds `feed`, `feed?to=5` and the fragment `feed#p1`. Parameters with a value
    // clear just the matching query key.
    expect(
      keys(api(state, { type: 'CLEAR_API_STATUS', route: 'feed', params: { to: 5 } })),
    ).toEqual(['feed', 'feed#p1']);
    // An empty parameter object is not the same as none: it clears the bare `feed` key but leaves
    // the fragment, while leaving `params` out, as below, clears both.
    expect(
      keys(api(state, { type: 'CLEAR_API_STATUS', route: 'feed', params: {} })).sort(),
    ).toEqual(['feed#p1', 'feed?to=5']);
    expect(keys(api(state, { type: 'CLEAR_API_STATUS', route: 'feed' }))).toEqual(['feed?to=5']);
  });

  it('lets a query key that outlived its route’s record keep it until its query is asked again', () => {
    let state = run(api, [
      status('feed', { to: 5 }, 'API_STATUS_SUCCESS'),
      { type: 'CLEAR_API_STATUS', route: 'feed' },
      status('feed', { to: 9 }, 'API_STATUS_FAILED', false, 2000),
    ]);
    // Clearing `feed` left `feed?to=5` with its old record. The later failure of `to=9` made a new
    // record for the route, which the old key does not join.
    expect(state.get('feed?to=5')).toMatchObject({ status: 'API_STATUS_SUCCESS', fetched: 1000 });
    // Asking for `to=5` again at 3000 brings that key back to the route's shared record, so all
    // three keys agree.
    state = api(state, status('feed', { to: 5 }, 'API_STATUS_FETCHING', false, 3000));
    expect(state.get('feed?to=5')).toBe(state.get('feed'));
    expect(state.get('feed?to=9')).toBe(state.get('feed'));
  });
});

describe('local slice', () => {
  it('never moves the interaction time backwards', () => {
    const state = run(local, [
      { type: 'SET_LAST_INTERACTION_TIMESTAMP', timestamp: 50 },
      { type: 'SET_LAST_INTERACTION_TIMESTAMP', timestamp: 20 },
    ]);
    expect(state.lastInteractionTimestamp).toBe(50);
  });

  // Each row gives the arguments, then the expected flag, count and stored launches. A true flag
  // adds one to the count, so 5 becomes 6; a false flag stores it unchanged, so 4 stays 4.
  it.each([
    [[], true, 0, 1],
    [[undefined, 5], true, 5, 6],
    [[false, 4], false, 4, 4],
  ] as const)(
    'setAppLoaded(%j) gives loaded %s, count %s and %s launches',
    (args, loaded, count, launches) => {
      const action = setAppLoaded(...(args as unknown as [boolean?, number?]));
      expect(action).toMatchObject({ loaded, launchCount: count });
      expect(local(undefined, action).appLaunchCount).toBe(launches);
    },
  );

  it('keeps only newer visitor messages as the latest, and app-wide fields across a site change', () => {
    let state = run(local, [
      { type: 'APP_LOADED', loaded: true, launchCount: 1 },
      { type: 'SET_AGENT_PRESENCE', presence: 'idle' },
      receiveMessageAction({ from: 'client', timestamp: 10, id: 'a', person_id: 'p' }),
      receiveMessageAction({ from: 'client', timestamp: 5, id: 'b', person_id: 'p' }),
      receiveMessageAction({ from: 'agent', timestamp: 20, id: 'c', person_id: 'p' }),
      { type: 'SET_WS_STATUS', status: 'WS_STATUS_CONNECTED' },
    ]);
    // Message `b` is older than `a` (5 against 10), and `c` is newer but comes from an agent, so
    // neither replaces it.
    expect(state.latestMessage).toMatchObject({ id: 'a' });
    state = local(state, { type: 'SELECT_SITE', site: 2, at: 700 });
    expect(state).toMatchObject({
      appLoaded: true,
      appLaunchCount: 2,
      agentPresence: 'idle',
      latestMessage: null,
      connection: { generalStatus: false },
      siteSelectedAt: 700,
    });
  });

  it('ends a replay with its connection, keeps a reload going, and forgets both for a new site', () => {
    // The `Action` annotations keep the literal types; without them `type` would widen to string
    // and the lists passed to `run` would not compile.
    const connected: Action = { type: 'SET_WS_STATUS', status: 'WS_STATUS_CONNECTED' };
    const lost: Action = { type: 'SET_WS_STATUS', status: 'WS_STATUS_DISCONNECTED' };
    const replaying: Action = { type: 'SET_CATCH_UP', phase: 'replaying' };
    const reloading: Action = { type: 'SET_CATCH_UP', phase: 'reloading' };
    expect(run(local, [connected, replaying]).catchUp).toBe('replaying');
    expect(run(local, [connected, replaying, lost]).catchUp).toBeNull();
    expect(run(local, [connected, reloading, lost]).catchUp).toBe('reloading');
    expect(run(local, [reloading, { type: 'SELECT_SITE', site: 2 }]).catchUp).toBeNull();
  });

  it('looks back to restored copies only when nothing was seen yet', () => {
    const restored = (catchUpFrom: number | null): Action => ({
      type: 'RESTORE_UNSENT_MESSAGES',
      copies: [],
      matchable: [],
      catchUpFrom,
    });
    expect(run(local, [restored(400)]).lastInteractionTimestamp).toBe(400);
    expect(run(local, [restored(null)]).lastInteractionTimestamp).toBeNull();
    const seen: Action = { type: 'SET_LAST_INTERACTION_TIMESTAMP', timestamp: 900 };
    // A time already seen stays at 900; the restored 400 is used only in the first case, where
    // there was none.
    expect(run(local, [seen, restored(400)]).lastInteractionTimestamp).toBe(900);
  });
});

describe('agents slice', () => {
  // Built once and shared by several tests below, which relies on the reducer returning new states
  // rather than changing this one.
  const withAgent = agents(initialAgents, {
    type: 'RECEIVE_AGENTS',
    agents: [{ id: 'a1', isMe: true, name: 'Ann' }, { id: 'a2' }],
  });

  it('clears typing only for the latest signal unless overridden', () => {
    const typing = agents(withAgent, { type: 'RECEIVE_AGENT_TYPING', agent: 'a2', timestamp: 200 });
    // A clear stamped 100 is older than the typing signal at 200, so the very same state must come
    // back. The override flag below clears it regardless, and an equal stamp of 200 clears it too.
    const older = agents(typing, clearTyping({ by: 'agent', agent: 'a2' }, 100));
    expect(older).toBe(typing);
    const forced = agents(typing, clearTyping({ by: 'agent', agent: 'a2' }, 100, true));
    expect(forced.list.get('a2')?.isTyping).toBe(false);
    expect(
      agents(typing, clearTyping({ by: 'agent', agent: 'a2' }, 200)).list.get('a2')?.isTyping,
    ).toBe(false);
  });

  it.each([
    ['an id', 'a2'],
    ['a record', { id: 'a2', name: 'Bo' }],
  ])('follows typing and viewing of an agent the frame names by %s', (_, agent) => {
    const typing = agents(withAgent, { type: 'RECEIVE_AGENT_TYPING', agent: 'a2', timestamp: 9 });
    const viewing = agents(typing, receiveViewing({ by: 'agent', agent, person_id: 'p1' }));
    // `isTyping` holds the signal's timestamp while typing, not true, and a viewing signal must
    // leave it alone.
    expect(viewing.list.get('a2')).toMatchObject({ isTyping: 9, viewing: 'p1' });
    const cleared = agents(viewing, clearTyping({ by: 'agent', agent }, 9));
    expect(cleared.list.get('a2')?.isTyping).toBe(false);
  });

  it('keeps presence of unknown agents out of the list and blanks viewing when one goes offline', () => {
    const unknown = agents(withAgent, {
      type: 'RECEIVE_AGENT_PRESENCE',
      id: 'zz',
      presence: 'offline',
    });
    // Only the list is compared, because a presence for an unlisted agent may be held elsewhere in
    // the state, as the next test shows.
    expect(unknown.list).toBe(withAgent.list);
    const viewing = agents(
      withAgent,
      receiveViewing({ by: 'agent', agent: 'a1', person_id: 'p1' }),
    );
    const idle = agents(viewing, { type: 'RECEIVE_AGENT_PRESENCE', id: 'a1', presence: 'idle' });
    expect(idle.list.get('a1')).toMatchObject({ presence: 'idle', viewing: 'p1' });
    // Starts from `viewing` again, not from `idle`, so the blanked field is due to the offline
    // presence alone.
    const off = agents(viewing, { type: 'RECEIVE_AGENT_PRESENCE', id: 'a1', presence: 'offline' });
    expect(off.list.get('a1')).toMatchObject({ presence: 'offline', viewing: '' });
    expect(withAgent.me).toBe('a1');
  });

  it('gives a presence reported before the list came to the agent once listed', () => {
    const early = agents(initialAgents, {
      type: 'RECEIVE_AGENT_PRESENCE',
      id: 'a1',
      presence: 'online',
    });
    expect(early.list.size).toBe(0);
    // the list answer was read before the agent's own ping reached the service
    const listed = agents(early, {
      type: 'RECEIVE_AGENTS',
      agents: [
        { id: 'a1', isMe: true, presence: 'offline' },
        { id: 'a2', presence: 'idle' },
      ],
    });
    // The early `online` wins over the list's `offline` for `a1`, while `a2`, with no earlier
    // report, takes what the list says.
    expect(listed.list.get('a1')?.presence).toBe('online');
    expect(listed.list.get('a2')?.presence).toBe('idle');
    // a later answer is the service's word again
    const again = agents(listed, {
      type: 'RECEIVE_AGENTS',
      agents: [{ id: 'a1', isMe: true, presence: 'idle' }],
    });
    // The early presence is used once: the second list answer sets `idle` instead of being
    // overridden again.
    expect(again.list.get('a1')?.presence).toBe('idle');
    expect(agents(early, { type: 'SELECT_SITE', site: 2 }).unlistedPresence.size).toBe(0);
  });
});

describe('session, prefs, modals and user slices', () => {
  it('sets a 28-minute expiry on every token, even a null one', () => {
    // The expiry counts from the action's `receivedAt`, so 1000 gives 1,681,000.
    expect(
      session(undefined, { type: 'RECEIVE_TOKEN', token: null, receivedAt: 1000 }),
    ).toMatchObject({
      token: null,
      tokenExpires: 1000 + 28 * 60 * 1000,
    });
  });

  it.each([
    // A dispatcher outside the typed code may leave the flag out.
    [{}, true],
    [{ isDemo: true }, true],
    [{ isDemo: false }, false],
  ])('SET_DEMO %j sets isDemo %s', (payload, isDemo) => {
    // Starting from the opposite value proves that the action set the flag; otherwise a reducer
    // that ignored it could pass.
    const from = session(undefined, { type: 'SET_DEMO', isDemo: !isDemo, delay: 0 });
    expect(session(from, { type: 'SET_DEMO', delay: 0, ...payload } as Action).isDemo).toBe(isDemo);
  });

  it('lays preferences over the defaults and resets them on a site change', () => {
    const state = session(undefined, {
      type: 'SET_PREFERENCES',
      preferences: { chat_enabled: false },
    });
    // `people_favourite_events` was not in the action, so its value comes from the defaults, which
    // a partial set of preferences must not remove.
    expect(state.preferences).toMatchObject({ chat_enabled: false, people_favourite_events: [''] });
    expect(state.preferences.people_favourite_properties).toHaveLength(7);
    expect(
      session(state, { type: 'SELECT_SITE', site: 2 }).preferences.chat_enabled,
    ).toBeUndefined();
  });

  it('reads the session preference only when truthy', () => {
    const state = run(prefs, [
      { type: 'SET_LOCAL_PREFERENCE', key: 'k', value: 'local' },
      { type: 'SET_SESSION_PREFERENCE', key: 'k', value: false },
    ]);
    // The stored session value `false` does not hide the local one; a truthy session value, as in
    // the next check, takes precedence.
    expect(state.getPref('k')).toBe('local');
    expect(
      prefs(state, { type: 'SET_SESSION_PREFERENCE', key: 'k', value: 's' }).getPref('k'),
    ).toBe('s');
    expect(prefs(state, { type: 'LOGOUT' })).toBe(state);
  });

  it('shows a modal opened without properties', () => {
    const state = modals(undefined, { type: 'OPEN_MODAL', key: 'Settings' });
    expect([state.isVisible('Settings'), state.isVisible('NoteComposer')]).toEqual([true, false]);
    // Properties left out of the action read back as an empty object, so callers need not handle
    // undefined here.
    expect(state.getProps('Settings')).toEqual({});
    expect(modals(state, { type: 'CLOSE_ALL_MODALS' }).isVisible('Settings')).toBe(false);
  });

  it('takes account fields from attrs with name and avatar from the top level', () => {
    const state = run(user, [
      { type: 'RECEIVE_USER', user: { id: 'u1', email: 'a@b.c', signature: 'x' } },
      {
        type: 'RECEIVE_USER',
        user: { attrs: { email: 'new@b.c', name: 'inner' }, name: 'Top', avatar: 'p.png' },
      },
    ]);
    // The second action replaces `email` from `attrs`, and the top-level `Top` beats the inner
    // name. `id` and `signature` were absent from it and stay from the first.
    expect(state).toEqual({
      id: 'u1',
      email: 'new@b.c',
      signature: 'x',
      name: 'Top',
      avatar: 'p.png',
    });
  });
});

type CoreReducers = typeof coreReducers;
/**
 * Derived from the reducers, so a slice added to the table appears here without a second list to
 * maintain.
 */
type CoreState = { [K in keyof CoreReducers]: ReturnType<CoreReducers[K]> };

describe('signing out', () => {
  it('clears the signed-in slices, keeps app-wide local fields, modals and prefs', () => {
    const reducers = coreReducers;
    const names = Object.keys(reducers) as (keyof typeof reducers)[];
    // Gives the same action to each reducer with its own slice. Starting from an empty object,
    // each slice is undefined and its reducer supplies the initial state.
    const apply = (state: Record<string, unknown>, action: Action) =>
      Object.fromEntries(
        names.map((n) => [
          n,
          (reducers[n] as (s: unknown, a: Action) => unknown)(state[n], action),
        ]),
      );
    const signedIn = (
      [
        { type: 'APP_LOADED', loaded: true, launchCount: 2 },
        { type: 'RECEIVE_USER', user: { id: 'u1', name: 'Ann' } },
        { type: 'RECEIVE_TOKEN', token: 't', receivedAt: 5 },
        { type: 'RECEIVE_AGENTS', agents: [{ id: 'a1', isMe: true }] },
        setApiStatus('account/v1/me', undefined, 'API_STATUS_SUCCESS', false, 5),
        { type: 'RECEIVE_NAVIGATION', url: 'inbox/' },
        { type: 'SET_WS_STATUS', status: 'WS_STATUS_CONNECTED' },
        { type: 'OPEN_MODAL', key: 'Settings' },
        { type: 'SET_LOCAL_PREFERENCE', key: 'onboarded', value: true },
      ] as Action[]
    ).reduce(apply, apply({}, { type: 'CLEAN' }));
    const out = apply(signedIn, { type: 'LOGOUT' }) as unknown as CoreState;
    // The launch count is 3 because loading with a count of 2 added one; signing out neither
    // resets it nor adds to it.
    expect(out.local).toMatchObject({
      appLoaded: true,
      appLaunchCount: 3,
      hasOnceLoggedIn: true,
      connection: { generalStatus: false },
    });
    // Each of these was filled while signed in, so an empty value here can only come from the
    // sign-out.
    expect([
      out.user,
      out.session.token,
      out.agents.me,
      out.api.records.size,
      out.navigation,
    ]).toEqual([{}, null, null, 0, { url: '' }]);
    expect(out.modals.isVisible('Settings')).toBe(true);
    expect(out.prefs.getPref('onboarded')).toBe(true);
  });
});
