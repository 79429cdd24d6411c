/*
 * Runs push registration and usage reporting end to end against the local service, started once
 * for the file, with requests going over real HTTP. `liveStore` wires a store to that service; the
 * tests dispatch the ordinary actions and then read what the service recorded. Work that finishes
 * on its own schedule is awaited by polling with `until`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startService, type RunningService } from '../../service';
import { type Store } from '../core';
import { createMemoryPlatform, MemoryHttp, setPlatform, type RecordedRequest } from '../platform';
import { ApiManager, createRequestClient, login } from '../server';
import { createTracker, loadAmplitudeClient, trackAction, trackAmplitude } from '../stages';
import { createTestStore, type TestStoreOptions } from '../testing';

import { receivePushToken } from './actions';
import { disableSubscription, enableSubscription } from './subscriptions';

let svc: RunningService;

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the address to use is then read from `svc.url`.
  svc = await startService({ port: 0 });
});
afterAll(async () => {
  // The `?.` covers a start that failed, where `svc` was never assigned.
  await svc?.close();
  setPlatform(undefined);
});

async function until(check: () => boolean, rounds = 300): Promise<void> {
  // Checks before it waits, so a condition already met returns at once; otherwise it gives up
  // after 300 rounds of 10 ms, about three seconds or a little more.
  for (let i = 0; !check(); i++) {
    if (i >= rounds) throw new Error('condition not reached');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

function liveStore(options: TestStoreOptions = {}): Store {
  // The in-memory transport hands its requests on to the real `fetch`, so they reach the service.
  const http = new MemoryHttp((request: RecordedRequest) =>
    globalThis.fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
    }),
  );
  const platform = createMemoryPlatform({ http, native: {} });
  return createTestStore({
    platform,
    liveApi: new ApiManager(createRequestClient(svc.url, http)),
    ...options,
  }).store;
}

describe('push and usage reports against the local service', () => {
  it('registers the device for a site and withdraws it again', async () => {
    const store = liveStore();
    const { email, password } = svc.credentials.plain;
    await store.dispatch(login(email, password, '', 'int-device'));
    // The sites may arrive after the login promise resolves, so the lookup below waits for them.
    await until(() => store.getState().sites.getByToken(svc.sites.ordinary) !== undefined);
    const site = store.getState().sites.getByToken(svc.sites.ordinary)!;
    // Enabling does nothing without a token, so this has to come first.
    store.dispatch(receivePushToken('int-push-token'));

    await store.dispatch(enableSubscription(site));
    expect(store.getState().push.getSubscription(site.id)?.serverStatus).toBe(true);
    const registered = svc.recorded('push_registration').map((e) => e.data);
    expect(registered).toContainEqual(
      expect.objectContaining({
        siteId: expect.anything(),
        token: 'int-push-token',
        platform: expect.any(String),
      }),
    );

    await store.dispatch(disableSubscription(site));
    expect(store.getState().push.getSubscription(site.id)?.toJS()).toMatchObject({
      status: false,
      serverStatus: false,
      pending: false,
    });
    expect(svc.recorded('push_unregistration').map((e) => e.data)).toContainEqual(
      expect.objectContaining({ token: 'int-push-token' }),
    );
  });

  it('delivers tracker and product-analytics events to their endpoints', async () => {
    // The service is shared between tests; earlier records would count towards the totals awaited
    // below.
    svc.clearRecorded();
    const amplitude = await loadAmplitudeClient();
    const store = liveStore({
      isDevelopment: false,
      tracker: createTracker({ host: svc.url }),
      productAnalytics: {
        client: amplitude,
        settings: {
          apiKey: 'c94f0e7a2b5d81f6a0c3e9d47b2f5a18',
          instanceName: 'unified',
          serverUrl: `${svc.url}/amplitude/2/httpapi`,
        },
      },
    });
    store.dispatch({ type: 'RECEIVE_NAVIGATION', url: 'inbox/inbox' });
    store.dispatch({ type: 'APP_LOADED', loaded: true, launchCount: 0 });
    store.dispatch(trackAction('Chat archived'));
    store.dispatch(trackAmplitude('Inbox: Chat archived', { from: 'list' }));
    // Two site tokens times a page view and an event gives at least four records.
    await until(() => svc.recorded('tracker').length >= 4);
    // The client queues events; flushing sends them without waiting for its own interval.
    await amplitude.flush();
    await until(() => svc.recorded('amplitude').length >= 1);

    const tracker = svc
      .recorded('tracker')
      .map((e) => `${e.route} ${(e.data as { site_token: string }).site_token}`);
    expect(tracker).toEqual(
      expect.arrayContaining([
        '/tracking/v1/pageview TWN-5038172-K',
        '/tracking/v1/pageview TWN-408217-Q',
        '/tracking/v1/event TWN-5038172-K',
        '/tracking/v1/event TWN-408217-Q',
      ]),
    );
    const events = svc
      .recorded('amplitude')
      .map((e) => e.data as { event_type: string; event_properties?: unknown });
    expect(events).toContainEqual(
      expect.objectContaining({
        event_type: 'Inbox: Chat archived',
        event_properties: { from: 'list' },
      }),
    );
    store.dispatch({ type: 'APP_WILL_UNLOAD' });
  });
});
