/*
 * Tests the life of a device token and of the per-site subscriptions: asking the platform for the
 * token, enabling and disabling a site, replacing or clearing the token, and finding out whether a
 * conversation has been read. Each test gets a fresh in-memory platform, fake API and store
 * holding three sites, under fake timers, so delays and time-outs are stepped through exactly.
 * Outcomes are read from the calls the API received, the actions in `seen` and the push state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { Store } from '../core';
import {
  createMemoryPlatform,
  setPlatform,
  setPlatformFlavour,
  type MemoryPlatform,
} from '../platform';
import { logout } from '../server';
import { receiveSites } from '../sites';
import { createFakeApiManager, createTestStore, type FakeApiCall, type Recorded } from '../testing';

import { receivePushToken, receiveSubscriptions, setAutoSubscribe } from './actions';
import { PushRegistrar } from './PushRegistration';
import {
  checkToken,
  disableSubscription,
  enableSubscription,
  fetchConversationReadState,
  SUBSCRIPTION_TIMEOUT_MS,
} from './subscriptions';
import { TokenRequester } from './tokenRequest';

const sites = [
  { id: 1, token: 'tok-1', name: 'One' },
  { id: 2, token: 'tok-2', name: 'Two' },
  { id: 3, token: 'tok-3', name: 'Three' },
];

let platform: MemoryPlatform;
let api: ReturnType<typeof createFakeApiManager>;
let seen: Recorded[];
let store: Store;

const describeCall = (c: FakeApiCall) => `${c.method} ${c.route} ${String(c.params.site_token)}`;
/**
 * `toJS` gives a plain object for comparing; a site without an entry gives undefined.
 */
const sub = (id: number) => store.getState().push.getSubscription(id)?.toJS();

beforeEach(() => {
  vi.useFakeTimers();
  platform = createMemoryPlatform();
  platform.push.permission = 'granted';
  setPlatformFlavour('ios');
  api = createFakeApiManager(() => ({}));
  const t = createTestStore({ platform, liveApi: api });
  store = t.store;
  seen = t.actions;
  store.dispatch(receiveSites(sites));
});

afterEach(() => {
  vi.useRealTimers();
  setPlatform(undefined);
  setPlatformFlavour(undefined);
});

describe('token request', () => {
  it('shares one request and one outcome between callers', async () => {
    const ask = vi.spyOn(platform.push, 'requestPermissions');
    const requester = new TokenRequester({ dispatch: store.dispatch });
    // The requester gets the token through `onRegister`, not as the result of the permission
    // request, so the platform has to be configured before asking.
    platform.push.configure({ senderId: 's', onRegister: (t) => requester.onTokenGenerated(t) });
    const first = requester.request({ silent: true });
    const second = requester.request();
    // Identity matters: the second caller joins the promise in flight, even though it did not ask
    // silently.
    expect(second).toBe(first);
    await expect(first).resolves.toBe('memory-push-token');
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a silent request without permission', 'default', true, 'Notifications blocked'],
    ['a platform that never answers', 'granted', false, 'Timed out'],
  ])('fails once, reported once, for %s', async (_n, permission, silent, reason) => {
    platform.push.permission = permission as 'default' | 'granted';
    // With no token to hand out, the granted case has nothing but the time-out to end it.
    platform.push.token = undefined;
    const requester = new TokenRequester({ dispatch: store.dispatch });
    const outcome = requester.request({ silent });
    // The handler is attached before the clock moves, so the rejection does not go unhandled while
    // timers run.
    const settled = expect(outcome).rejects.toBe(reason);
    await vi.advanceTimersByTimeAsync(1000);
    await settled;
    expect(seen.filter((a) => a.eventType === 'Inbox: Push Notifs blocked')).toHaveLength(1);
    expect(requester.inFlight).toBe(false);
  });
});

describe('subscription changes', () => {
  beforeEach(() => {
    store.dispatch(receivePushToken('tok'));
  });

  it('settles an enable 100 ms after the answer, with the device details', async () => {
    // Left unawaited, as it resolves after a timer that fires when the fake clock is advanced.
    const done = store.dispatch(enableSubscription(sites[0]));
    await vi.advanceTimersByTimeAsync(0);
    expect(sub(1)).toMatchObject({ status: true, pending: true, serverStatus: false });
    expect(api.calls[0]).toMatchObject({
      method: 'POST',
      route: 'chat/v1/notifications',
      params: { site_token: 'tok-1' },
      body: { token: 'tok', name: 'Test Device', deviceID: 'TestModel1,1', platform: 'iosSandbox' },
    });
    await vi.advanceTimersByTimeAsync(100);
    await done;
    expect(sub(1)).toMatchObject({ status: true, pending: false, serverStatus: true });
  });

  it.each<[string, unknown, { status: boolean; serverStatus: boolean }, number]>([
    [
      'a 404 still turns the switch off',
      { reason: 'not_found', route: 'x' },
      { status: false, serverStatus: false },
      0,
    ],
    [
      'another failure turns it back on',
      { reason: 'network_error', route: 'x' },
      { status: true, serverStatus: true },
      100,
    ],
  ])('on disable, %s', async (_n, failure, after, delay) => {
    store.dispatch(receiveSubscriptions({ 1: { siteID: 1, status: true, serverStatus: true } }));
    api.respondWith(() => {
      throw failure;
    });
    const done = store.dispatch(disableSubscription(sites[0]));
    await vi.advanceTimersByTimeAsync(0);
    expect(api.calls[0].route).toBe('chat/v1/notifications/tok');
    // The 404 settles without the delay, so it is no longer pending here; the network failure
    // stays pending for 100 ms.
    expect(sub(1)?.pending).toBe(delay > 0);
    await vi.advanceTimersByTimeAsync(delay);
    await done;
    expect(sub(1)).toMatchObject({ ...after, pending: false });
  });

  it('undoes a change the service never answers', async () => {
    api.respondWith(() => new Promise(() => undefined) as never);
    void store.dispatch(enableSubscription(sites[1]));
    // One millisecond short of the limit, to pin the moment of the undo.
    await vi.advanceTimersByTimeAsync(SUBSCRIPTION_TIMEOUT_MS - 1);
    expect(sub(2)?.pending).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(sub(2)).toMatchObject({ status: false, pending: false });
  });

  it('shows the change again when the service confirms it after the time-out', async () => {
    let answer!: (v: unknown) => void;
    api.respondWith(() => new Promise((resolve) => (answer = resolve)) as never);
    const done = store.dispatch(enableSubscription(sites[1]));
    await vi.advanceTimersByTimeAsync(SUBSCRIPTION_TIMEOUT_MS);
    expect(sub(2)).toMatchObject({ status: false, pending: false });
    // The time-out has already rolled the switch back; a late success still wins, and settles
    // after its usual 100 ms.
    answer({});
    await vi.advanceTimersByTimeAsync(100);
    await done;
    expect(sub(2)).toMatchObject({ status: true, serverStatus: true, pending: false });
  });

  it('does nothing without a token', async () => {
    store.dispatch(receivePushToken(null));
    await store.dispatch(enableSubscription(sites[0]));
    // No entry is created, so the switch state was never touched.
    expect([api.calls, sub(1)]).toEqual([[], undefined]);
  });
});

describe('token check', () => {
  let registrar: PushRegistrar;

  beforeEach(() => {
    registrar = new PushRegistrar(store, platform);
    registrar.start();
  });
  // Runs before the outer clean-up, while the fake timers and the test platform are still in
  // place.
  afterEach(() => registrar.stop());

  it('withdraws a rotated token everywhere and registers the new one for sites that are on', async () => {
    store.dispatch(receivePushToken('old'));
    store.dispatch(
      receiveSubscriptions({
        1: { siteID: 1, status: true, serverStatus: true },
        2: { sid: '2', status: true, serverStatus: true },
        3: { siteID: 3, status: false, serverStatus: false },
      }),
    );
    // The stored token is `old` while the platform now hands out `new`, which is how the check
    // notices the rotation.
    platform.push.token = 'new';
    void store.dispatch(checkToken());
    await vi.advanceTimersByTimeAsync(200);
    // The old token is withdrawn from all three sites, also from site 3 that is off, before the
    // new one is posted. The posts go to sites 1 and 2, whose switches are on; site 2 was stored
    // under the older `sid: '2'` form.
    expect(api.calls.map(describeCall)).toEqual([
      'DELETE chat/v1/notifications/old tok-1',
      'DELETE chat/v1/notifications/old tok-2',
      'DELETE chat/v1/notifications/old tok-3',
      'POST chat/v1/notifications tok-1',
      'POST chat/v1/notifications tok-2',
    ]);
    expect(api.calls[3].body).toMatchObject({ token: 'new' });
    expect([sub(1)?.serverStatus, sub(2)?.serverStatus, sub(3)?.status]).toEqual([
      true,
      true,
      false,
    ]);
    expect(store.getState().push.token).toBe('new');
  });

  it('withdraws the device from every site on sign-out', async () => {
    store.dispatch(receivePushToken('tok'));
    store.dispatch(logout());
    // Checked without awaiting: the withdrawals have to go out during the dispatch, since signing
    // out also clears the token they carry.
    expect(api.calls.map(describeCall)).toEqual([
      'DELETE chat/v1/notifications/tok tok-1',
      'DELETE chat/v1/notifications/tok tok-2',
      'DELETE chat/v1/notifications/tok tok-3',
    ]);
    expect(store.getState().push.token).toBeNull();
  });

  it('clears a stored token that the platform no longer grants', async () => {
    store.dispatch(receivePushToken('old'));
    // A revoked permission leaves no new token to register, so there are DELETEs and no POST.
    platform.push.permission = 'denied';
    await store.dispatch(checkToken());
    expect(api.calls.map((c) => c.route)).toEqual([
      'chat/v1/notifications/old',
      'chat/v1/notifications/old',
      'chat/v1/notifications/old',
    ]);
    expect(store.getState().push.token).toBeNull();
  });

  it('subscribes a newly listed site when all notifications are on', async () => {
    store.dispatch(receivePushToken('tok'));
    store.dispatch(setAutoSubscribe(true));
    // The three sites listed earlier have no subscription either, so all four end up posted.
    store.dispatch(receiveSites([{ id: 4, token: 'tok-4', name: 'Four' }]));
    await vi.advanceTimersByTimeAsync(200);
    expect(api.calls.map(describeCall)).toEqual([
      'POST chat/v1/notifications tok-1',
      'POST chat/v1/notifications tok-2',
      'POST chat/v1/notifications tok-3',
      'POST chat/v1/notifications tok-4',
    ]);
    expect(store.getState().push.active).toBe(true);
  });

  it('checks the token once the app has loaded and restarts the time-out on return', async () => {
    store.dispatch({ type: 'APP_LOADED', loaded: true, launchCount: 0 });
    await vi.advanceTimersByTimeAsync(0);
    expect(store.getState().push.token).toBe('memory-push-token');

    platform.push.token = undefined;
    const pending = registrar.requester.request();
    const settled = expect(pending).rejects.toBe('Timed out');
    // The request starts at 0 ms and the app returns at 900 ms, which restarts the 1000 ms limit.
    // At 1800 ms it is still in flight; at 1900 ms it times out.
    await vi.advanceTimersByTimeAsync(900);
    platform.appState.setState('background');
    platform.appState.setState('active');
    await vi.advanceTimersByTimeAsync(900);
    expect(registrar.requester.inFlight).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    await settled;
  });
});

describe('read state', () => {
  // Read means the agent's mark has reached the latest message: 200 against 200 is read, 100
  // against 200 is not. With no latest message there is nothing unread, and with no mark a
  // conversation that has a message is unread.
  it.each([
    [{ chat: { agent: { read: 200 }, latest: { message: { timestamp: 200 } } } }, true],
    [{ chat: { agent: { read: 100 }, latest: { message: { timestamp: 200 } } } }, false],
    [{ chat: { agent: { read: 5 } } }, true],
    [{ chat: { latest: { message: { timestamp: 1 } } } }, false],
  ])('reads %j as %s', async (answer, read) => {
    api.respondWith(() => answer);
    await expect(store.dispatch(fetchConversationReadState('tok-1', 'email:a@b'))).resolves.toBe(
      read,
    );
    // The person id is percent-encoded to stay one path segment: `:` becomes `%3A` and `@` becomes
    // `%40`.
    expect(api.calls[0]).toMatchObject({
      route: 'chat/v1/chats/email%3Aa%40b',
      params: { site_token: 'tok-1' },
    });
  });

  it('counts a failure as unread', async () => {
    api.respondWith(() => {
      // The failure is a plain object with a `reason`, not an `Error` instance, so handling must
      // not depend on `instanceof Error`.
      throw { reason: 'network_error', route: 'x' };
    });
    await expect(store.dispatch(fetchConversationReadState('t', 'p'))).resolves.toBe(false);
  });
});
