import { isKeyed } from 'immutable';

import type { Action } from '../core';

import { toSubscription } from './subscription';

export const receivePushToken = (token: string | null | undefined): Action => ({
  type: 'RECEIVE_PUSHNOTIFICATION_TOKEN',
  token: token ?? null,
});

export const resolveSubscriptionChange = (siteID: number, details?: unknown): Action => ({
  type: 'RESOLVE_SUBSCRIPTION_CHANGE',
  siteID,
  details,
});

export const rejectSubscriptionChange = (siteID: number, details?: unknown): Action => ({
  type: 'REJECT_SUBSCRIPTION_CHANGE',
  siteID,
  details,
});

/** Nothing restored is on its way to the service any more. */
export const receiveSubscriptions = (map: unknown): Action => {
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

export const setAutoSubscribe = (enabled: boolean = true): Action => ({
  type: 'SET_AUTO_SUBSCRIBE',
  enabled,
});
