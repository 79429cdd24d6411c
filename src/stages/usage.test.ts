/*
 * Checks the usage-report builders, some by their return value and some by running the async
 * action in a test Store. The Store's list of plain actions and the fake API's list of calls then
 * show what the builder did.
 */
import { describe, expect, it } from 'vitest';

import type { AsyncAction } from '../core';
import { captureLogs } from '../platform';
import { createFakeApiManager, createTestStore, type FakeApiCall } from '../testing';

import { trackAmplitude, trackFailedFetch, trackUserEvent } from './usage';

/**
 * Leaving out respond makes the fake API's call fail with network_error, which the last test uses
 * for its failure case.
 */
function run(item: AsyncAction, respond?: (call: FakeApiCall) => unknown) {
  const api = createFakeApiManager(respond);
  const { store, actions } = createTestStore({ liveApi: api });
  return { result: store.dispatch(item), actions, api };
}

describe('usage reports', () => {
  it.each([
    ['Profile: Profile viewed', { x: 1 }, { x: 1, from: 'inbox' }],
    ['Inbox: Chat archived', { x: 1 }, { x: 1 }],
  ])('tags %s from the inbox only for profile events', (eventType, props, expected) => {
    expect(trackAmplitude(eventType, props).eventProperties).toEqual(expected);
  });

  // fetching and cached mean the load was declined, not that it failed, so nothing may be
  // dispatched for them.
  it.each([
    ['fetching', false],
    ['cached', false],
    ['network_error', true],
    ['site_mismatch', true],
  ])('reports a failed fetch with reason %s: %s', (reason, reported) => {
    const logs = captureLogs();
    const { actions } = run(
      trackFailedFetch({ reason, route: 'account/v1/me' }, 'user', { id: 3 }) as AsyncAction,
    );
    // Restored ahead of the assertion, so that a failing one cannot leave the capture in place.
    logs.restore();
    expect(actions).toEqual(
      reported
        ? [
            trackAmplitude('Inbox: Fetch failed', {
              id: 3,
              resource: 'user',
              route: 'account/v1/me',
              reason,
            }),
          ]
        : [],
    );
  });

  it('posts a user event under its own site token and reports a failure', async () => {
    const event = { name: 'inbox_app_opened', siteId: 7, siteToken: 'tok-7', extra: { a: 1 } };
    const ok = run(trackUserEvent(event) as AsyncAction, () => ({}));
    await ok.result;
    expect(ok.api.calls).toEqual([
      {
        method: 'POST',
        route: 'account/v1/events',
        params: { site_token: 'tok-7' },
        body: { name: 'inbox_app_opened', siteId: 7, extra: { a: 1 } },
      },
    ]);
    const failed = run(trackUserEvent(event) as AsyncAction);
    // Resolves in spite of the failed call, because the error is turned into an action.
    await failed.result;
    expect(failed.actions).toMatchObject([
      { type: 'TRACK_USER_EVENT_FAILED', err: { reason: 'network_error' } },
    ]);
  });
});
