/*
 * Builds the actions that carry push tokens, subscription results and the auto-subscribe setting
 * to the Store, and declares their payload types. The creators are pure; the one with real work
 * normalises restored subscriptions before they enter the state.
 */
import { isKeyed } from 'immutable';

import type { Action, NoPayload } from '../core';

import { toSubscription, type Subscription, type SubscriptionDetails } from './subscription';

/**
 * A missing token is stored as null, so undefined does not reach the state.
 */
export const receivePushToken = (
  token: string | null | undefined,
): Action<'RECEIVE_PUSHNOTIFICATION_TOKEN'> => ({
  type: 'RECEIVE_PUSHNOTIFICATION_TOKEN',
  token: token ?? null,
});

export const resolveSubscriptionChange = (
  siteID: number,
  details?: SubscriptionDetails,
): Action<'RESOLVE_SUBSCRIPTION_CHANGE'> => ({
  type: 'RESOLVE_SUBSCRIPTION_CHANGE',
  siteID,
  details,
});

export const rejectSubscriptionChange = (
  siteID: number,
  details?: SubscriptionDetails,
): Action<'REJECT_SUBSCRIPTION_CHANGE'> => ({
  type: 'REJECT_SUBSCRIPTION_CHANGE',
  siteID,
  details,
});

/** Nothing restored is on its way to the service any more. */
export const receiveSubscriptions = (map: unknown): Action<'RECEIVE_SUBSCRIPTIONS'> => {
  // Accepts an Immutable keyed collection or a plain object. Null, arrays and primitives give no
  // entries, hence an empty result. Keys become strings: a Map key 12 ends up as "12".
  const entries: Array<[string, unknown]> = isKeyed(map)
    ? map
        .entrySeq()
        .map(([k, v]): [string, unknown] => [String(k), v])
        .toArray()
    : map && typeof map === 'object' && !Array.isArray(map)
      ? Object.entries(map as Record<string, unknown>)
      : [];
  const subscriptions = Object.fromEntries(
    entries.map(([key, raw]) => [key, toSubscription(raw).set('pending', false)]),
  );
  return { type: 'RECEIVE_SUBSCRIPTIONS', subscriptions };
};

export const setAutoSubscribe = (enabled: boolean = true): Action<'SET_AUTO_SUBSCRIBE'> => ({
  type: 'SET_AUTO_SUBSCRIBE',
  enabled,
});

/**
 * Merges these payloads into the core's action map, which is how Action<'…'> knows their fields.
 * The enable, disable and purge types are declared here although they have no creator above.
 */
declare module '../core/types' {
  interface ActionPayloads {
    RECEIVE_PUSHNOTIFICATION_TOKEN: { readonly token: string | null };
    SET_AUTO_SUBSCRIBE: { readonly enabled: boolean };
    RECEIVE_SUBSCRIPTIONS: { readonly subscriptions: Readonly<Record<string, Subscription>> };
    PURGE_SUBSCRIPTIONS: NoPayload;
    ENABLE_SUBSCRIPTION: { readonly siteID: number; readonly details: SubscriptionDetails };
    DISABLE_SUBSCRIPTION: { readonly siteID: number };
    RESOLVE_SUBSCRIPTION_CHANGE: {
      readonly siteID: number;
      readonly details?: SubscriptionDetails;
    };
    REJECT_SUBSCRIPTION_CHANGE: { readonly siteID: number; readonly details?: SubscriptionDetails };
  }
}
