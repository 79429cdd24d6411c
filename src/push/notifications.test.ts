/*
 * Exercises the path from an incoming message or push to a shown, suppressed or withdrawn
 * notification, using an in-memory platform, a fake API and fake timers. `start` builds a fresh
 * store and controller for a chosen flavour, and `ready` marks the app loaded, which the
 * controller waits for before showing anything. Tests then feed it through the store or
 * `platform.push` and read back what was shown, cancelled, delivered or navigated to. The helpers
 * share module-level variables, so `start` must run first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { receiveConversationsAction, receiveMessageAction } from '../chat';
import { type Action, type Store } from '../core';
import {
  createMemoryPlatform,
  MemoryDevice,
  setPlatform,
  setPlatformFlavour,
  type MemoryPlatform,
} from '../platform';
import { receiveSites } from '../sites';
import { createFakeApiManager, createTestStore } from '../testing';

import { receivePushToken, receiveSubscriptions } from './actions';
import { conversationUrl, notificationId, parseConversationUrl } from './conversationUrl';
import { captureEarlyNotifications } from './earlyQueue';
import { NotificationController, SOUND_PAUSE_MS } from './notificationController';
import { getTotalUnreadCount } from './selectors';

const DASH = 'https://app.test';
const urlOf = (person: string, site = 'tok-1') => conversationUrl(site, person, DASH);

let platform: MemoryPlatform;
let api: ReturnType<typeof createFakeApiManager>;
let store: Store;
let controller: NotificationController | undefined;
let navigated: string[];

function visitorMessage(id: string, personID: string, timestamp: number): Action {
  return receiveMessageAction({
    id,
    person_id: personID,
    timestamp,
    from: 'client',
    content: `text ${id}`,
  });
}

function start(
  flavour: 'android' | 'ios' = 'android',
  systemVersion = '14',
  fakeNavigation = true,
) {
  setPlatformFlavour(flavour);
  platform = createMemoryPlatform({ device: new MemoryDevice({ systemVersion }) });
  // Capturing begins before the controller exists, so a notification arriving in between is kept
  // for it.
  captureEarlyNotifications(platform.push);
  // Answers a lookup with the last route segment as the id, so a request ending in `/p1` yields a
  // person `p1` named Vera.
  api = createFakeApiManager((call) => ({ id: call.route.split('/').pop(), name: 'Vera' }));
  store = createTestStore({ platform, liveApi: api }).store;
  store.dispatch(
    receiveSites([
      { id: 1, token: 'tok-1', name: 'Shop', unread: 9 },
      { id: 2, token: 'TWN-2-B', name: 'Blog', unread: 4 },
    ]),
  );
  store.dispatch({ type: 'SELECT_SITE', site: 1 });
  store.dispatch(receivePushToken('push-token'));
  // A token plus one switch that is on makes `push.active` true; without both, notifications count
  // as not in use.
  store.dispatch(receiveSubscriptions({ 1: { siteID: 1, status: true, serverStatus: true } }));
  navigated = [];
  controller = new NotificationController(store, {
    platform,
    dashboardUrl: DASH,
    deepNavigation: fakeNavigation
      ? (url) => {
          navigated.push(url);
          return { type: 'CLEAN' };
        }
      : undefined,
  });
  controller.start();
}

async function ready() {
  store.dispatch({ type: 'APP_LOADED', loaded: true, launchCount: 0 });
  await vi.advanceTimersByTimeAsync(0);
  expect(store.getState().local.appReady).toBe(true);
}

const open = (personID: string) =>
  store.dispatch({ type: 'RECEIVE_NAVIGATION_PROPS', name: 'inbox', props: ['inbox', personID] });

beforeEach(() => vi.useFakeTimers());

afterEach(() => {
  // Stopped while the fake timers and the test platform are still in place, before either is
  // reset.
  controller?.stop();
  controller = undefined;
  vi.useRealTimers();
  setPlatform(undefined);
  setPlatformFlavour(undefined);
});

describe('conversation url and notification id', () => {
  it('gives zlib crc-32 as signed decimal', () => {
    // The CRC-32 of `test` is 0xD87F7E0C, or 3632233996 unsigned; minus 2^32 that is -662733300 as
    // a signed 32-bit number.
    expect(notificationId('test')).toBe('-662733300');
  });

  // Everything after the site token is the person id, slashes included; an empty id, a foreign
  // origin or unparsable text gives null.
  it.each<[string, unknown]>([
    [`${DASH}/inbox/tok-1/email:a@b.c/x`, { siteToken: 'tok-1', personID: 'email:a@b.c/x' }],
    [`${DASH}/inbox/tok-1/`, null],
    ['https://elsewhere.test/inbox/tok-1/p', null],
    ['not a url', null],
  ])('parses %s', (url, expected) => {
    expect(parseConversationUrl(url, DASH)).toEqual(expected);
  });
});

describe('notification handler', () => {
  it('handles a notification from before loading once the app is ready, with sound', async () => {
    start();
    platform.push.initialNotification = null;
    captureEarlyNotifications(platform.push);
    platform.push.deliver({ data: { id: 'm1', timestamp: 10, conversationUrl: urlOf('p1') } });
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.push.shown).toEqual([]);
    await ready();
    expect(platform.push.shown).toMatchObject([
      {
        id: notificationId(urlOf('p1')),
        title: 'Vera – Shop',
        tag: urlOf('p1'),
        channelId: 'Chat Messages',
        playSound: true,
      },
    ]);
  });

  it('opens a launch notification straight on its conversation and site', async () => {
    // Without the fake, the controller's own navigation runs; site 1 is selected at first, so both
    // the selected site and the url have to change.
    start('android', '14', false);
    platform.push.initialNotification = {
      data: { conversationUrl: urlOf('p9', 'TWN-2-B') },
      userInteraction: true,
      foreground: false,
    };
    await ready();
    expect(store.getState().sites.selectedSiteID()).toBe(2);
    expect(store.getState().navigation.url).toBe('inbox/p9');
  });

  it('shows nothing for the open conversation or when off, and one notification per message', async () => {
    start();
    await ready();
    open('p1');
    store.dispatch(visitorMessage('m1', 'p1', 100));
    store.dispatch(visitorMessage('m2', 'p2', 200));
    await vi.advanceTimersByTimeAsync(0);
    // The service's push for m2 arrives after the stream's copy, stamped a moment later.
    platform.push.deliver({ data: { id: 'm2', timestamp: 201 }, tag: urlOf('p2') });
    // Here the fields arrive as a JSON string under `__json`, and the conversation comes from
    // `tag`; stamped 150, older than the 200 of m2, it shows nothing.
    platform.push.deliver({
      data: { __json: JSON.stringify({ id: 'm3', timestamp: 150 }) },
      tag: urlOf('p2'),
    });
    await vi.advanceTimersByTimeAsync(0);
    // With every switch off, notifications are not in use.
    store.dispatch(receiveSubscriptions({}));
    store.dispatch(visitorMessage('m4', 'p3', 300));
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.push.shown.map((n) => n.message)).toEqual(['text m2']);
  });

  it('plays the sound for the first of a burst only', async () => {
    start();
    await ready();
    // The first sounds at 0 ms, those at 1000 and 2000 ms fall inside the 3000 ms pause, and 3100
    // ms is past it. The pause runs from the last sound, not from the last notification, which was
    // just 1100 ms earlier.
    const at = [0, 1000, 2000, 3100];
    for (const [i, t] of at.entries()) {
      // Steps by the gap from the previous entry: 0, 1000, 1000, then 1100 ms.
      await vi.advanceTimersByTimeAsync(t - (at[i - 1] ?? 0));
      store.dispatch(visitorMessage(`m${i}`, `p${i}`, 100 + i));
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(platform.push.shown.map((n) => n.playSound)).toEqual([true, false, false, true]);
    expect(SOUND_PAUSE_MS).toBe(3000);
  });

  it('withdraws the notification of a conversation when it is opened', async () => {
    start();
    await ready();
    open('p4');
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.push.cancelled).toEqual([
      { tag: urlOf('p4'), id: notificationId(urlOf('p4')) },
    ]);
  });

  it('counts unread only for sites whose notifications are on', async () => {
    start();
    store.dispatch(receiveConversationsAction([]));
    store.dispatch(
      receiveSubscriptions({
        1: { siteID: 1, status: false, serverStatus: false },
        2: { siteID: 2, status: true, serverStatus: true },
      }),
    );
    // Site 1 holds 9 unread but is off, so the total is the 4 of site 2.
    expect(getTotalUnreadCount(store.getState())).toBe(4);
    store.dispatch(receiveSubscriptions({}));
    platform.appState.setState('background');
    expect(platform.push.badge).toBe(0);
  });

  it('presents through the native module on iOS and ignores the tap that presenting causes', async () => {
    start('ios', '17.4');
    await ready();
    store.dispatch(visitorMessage('m1', 'p1', 100));
    await vi.advanceTimersByTimeAsync(0);
    const presented = platform.native.TWNotification?.presented ?? [];
    expect(presented).toMatchObject([
      { identifier: 'm1', subtitle: 'Vera – Shop', body: 'text m1', soundName: 'default' },
    ]);
    // Delivered twice on purpose: the first copy stands for the event that presenting causes and
    // is ignored, the second is a real tap and navigates.
    const tap = { data: presented[0].userInfo, userInteraction: true, foreground: true };
    platform.push.deliver(tap);
    platform.push.deliver(tap);
    expect(navigated).toEqual([urlOf('p1')]);
  });

  it('removes delivered notifications of conversations read elsewhere', async () => {
    start('ios', '17.4');
    await ready();
    // The url sits in a JSON string for one entry and directly in `userInfo` for the other, so
    // both shapes are covered.
    platform.push.delivered = [
      {
        identifier: 'a',
        title: '',
        body: '',
        userInfo: { data: JSON.stringify({ conversationUrl: urlOf('p1') }) },
      },
      { identifier: 'b', title: '', body: '', userInfo: { conversationUrl: urlOf('p2') } },
    ];
    // For p1 the agent has read up to 5, the latest message, so its notification goes; for p2, 1
    // is below 5, so it stays.
    api.respondWith((call) =>
      call.route.endsWith('/p1')
        ? { chat: { agent: { read: 5 }, latest: { message: { timestamp: 5 } } } }
        : { chat: { agent: { read: 1 }, latest: { message: { timestamp: 5 } } } },
    );
    platform.appState.setState('background');
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.push.delivered.map((d) => d.identifier)).toEqual(['b']);
  });
});
