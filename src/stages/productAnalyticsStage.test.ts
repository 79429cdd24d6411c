/*
 * Drives the analytics stage through a full test store and reads back what the in-memory client
 * recorded. The cases cover silence in demo mode, the gate before APP_LOADED, the cleaning of
 * event properties, and the user properties derived from sites and push subscriptions.
 */
import { describe, expect, it } from 'vitest';

import type { Action } from '../core';
import { createTestStore } from '../testing';

import { MemoryAmplitude } from './amplitudeClient';
import { trackAmplitude as trackAmplitudeAction } from './usage';

/** The device as a subscription describes it. */
const device = {
  token: 't',
  name: 'Phone',
  deviceID: 'model',
  platform: 'android',
  systemVersionNumber: '14',
} as const;

const loaded: Action = { type: 'APP_LOADED', loaded: true, launchCount: 0 };

function setup() {
  const client = new MemoryAmplitude();
  const { store } = createTestStore({
    productAnalytics: {
      client,
      settings: { apiKey: 'k', instanceName: 'unified' },
      // A fixed id in place of the sites slice, so site_id can be checked without selecting a
      // site.
      selectedSiteID: () => 77,
    },
  });
  return { client, store };
}

describe('product analytics stage', () => {
  it('sends nothing at all in demo mode', () => {
    const { client, store } = setup();
    // Has to come first: the stage notes demo mode from this action, and everything after it must
    // leave no trace.
    store.dispatch({ type: 'SET_DEMO', isDemo: true, delay: 0 });
    store.dispatch(loaded);
    store.dispatch({ type: 'RECEIVE_USER', user: { id: 1, name: 'A' } });
    store.dispatch({ type: 'RECEIVE_PUSHNOTIFICATION_TOKEN', token: 't' });
    store.dispatch({ type: 'ENABLE_SUBSCRIPTION', siteID: 3, details: device });
    store.dispatch({ type: 'RECEIVE_SITES', sites: [{ id: 2 }] });
    store.dispatch(trackAmplitudeAction('Inbox: Chat archived', {}, true));
    expect([client.events, client.propertyUpdates, client.userId]).toEqual([[], [], undefined]);
    // The client is still initialised in demo mode; what stays away is user data and events.
    expect(client.instanceName).toBe('unified');
  });

  it('holds events until loaded unless one asks otherwise, and cleans their properties', () => {
    const { client, store } = setup();
    // Dropped for good and not queued: it is absent from the events even after loading. 'Asked'
    // gets through because its third argument is true.
    store.dispatch(trackAmplitudeAction('Early'));
    store.dispatch(trackAmplitudeAction('Asked', { from: 'settings' }, true));
    store.dispatch(loaded);
    store.dispatch({
      type: 'RECEIVE_NAVIGATION_PROPS',
      name: 'inbox',
      props: ['archived', '@@ANON@@x'],
    });
    // The event's own section wins over "archived" from the route, the empty and null properties
    // vanish, and selected still comes from the route as "anonymous", without the id.
    store.dispatch(trackAmplitudeAction('Later', { section: 'override', empty: '', none: null }));
    expect(client.events).toEqual([
      { eventType: 'Asked', properties: { from: 'settings' } },
      {
        eventType: 'Inbox: Archived List selected',
        properties: { section: 'archived', selected: 'anonymous' },
      },
      { eventType: 'Later', properties: { section: 'override', selected: 'anonymous' } },
    ]);
    expect(client.userProperties.site_id).toBe(77);
  });

  it('reports the user, the sites and the push switches', () => {
    const { client, store } = setup();
    store.dispatch({ type: 'RECEIVE_USER', user: { id: 9, name: 'Ann', email: 'a@b.c' } });
    store.dispatch({ type: 'RECEIVE_SITES', sites: [{ id: 30 }, { id: 4 }] });
    store.dispatch({ type: 'RECEIVE_PUSHNOTIFICATION_TOKEN', token: 't' });
    // A token without any subscription reports nothing about push.
    expect(client.userProperties).not.toHaveProperty('Notifs: Push enabled');
    store.dispatch({ type: 'ENABLE_SUBSCRIPTION', siteID: 30, details: device });
    // Enabled as 30 then 4 but expected as [4, 30], the same ascending order as the account's
    // sites.
    store.dispatch({ type: 'ENABLE_SUBSCRIPTION', siteID: 4, details: device });
    expect(client.userId).toBe('9');
    expect(client.userProperties).toEqual({
      name: 'Ann',
      email: 'a@b.c',
      'Account: Sites': [4, 30],
      'Account: Sites count': 2,
      'Notifs: Push enabled': true,
      'Notifs: Push auto': false,
      'Notifs: Push sites': [4, 30],
      'Notifs: Push sites count': 2,
    });
  });
});
