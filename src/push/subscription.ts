/*
 * Holds the push slice: the device token, the flag for subscribing automatically and the
 * subscription records by site id, plus the reducer that changes them. A switch moves at once and
 * is marked pending; a later resolve or reject action settles it against `serverStatus`. Received
 * entries pass through `toSubscription`, which fills in defaults for missing or malformed fields.
 */
import { OrderedMap, Record as ImmutableRecord } from 'immutable';

import { createImmutableReducer } from '../core';

/** The body of a subscription; the same record travels as the `details` of its actions. */
export interface SubscriptionDetails {
  token: string;
  name: string;
  deviceID: string;
  platform: 'android' | 'ios' | 'iosSandbox';
  systemVersionNumber: string;
}

export interface SubscriptionFields {
  siteID: number | null;
  /** What the agent asked for, as the switch shows it. */
  status: boolean;
  /** What the service last confirmed. */
  serverStatus: boolean;
  /**
   * A change is on its way and neither confirmed nor rejected yet.
   */
  pending: boolean;
}

export class Subscription extends ImmutableRecord<SubscriptionFields>(
  { siteID: null, status: false, serverStatus: false, pending: false },
  'Subscription',
) {}

/** Reads a stored or received entry; older versions named the site id `sid`. */
export function toSubscription(raw: unknown): Subscription {
  if (raw instanceof Subscription) return raw;
  const fields = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const id = fields.siteID ?? fields.sid;
  // `Number(null)` and `Number('')` are both 0, which would pass for a site id, so these become
  // NaN and then null. An old entry with `sid: '2'` gives 2.
  const siteID = id === null || id === undefined || id === '' ? NaN : Number(id);
  return new Subscription({
    siteID: Number.isFinite(siteID) ? siteID : null,
    status: fields.status === true,
    serverStatus: fields.serverStatus === true,
    pending: fields.pending === true,
  });
}

export type SubscriptionMap = OrderedMap<string, Subscription>;

interface PushFields {
  /**
   * Keyed by the site id as text, so 7 and '7' find the same entry.
   */
  subscriptions: SubscriptionMap;
  token: string | null;
  autoSubscribe: boolean;
}

export class PushState extends ImmutableRecord<PushFields>(
  { subscriptions: OrderedMap<string, Subscription>(), token: null, autoSubscribe: false },
  'PushState',
) {
  getSubscription(siteID: number | string | null | undefined): Subscription | undefined {
    if (siteID === null || siteID === undefined) return undefined;
    return this.subscriptions.get(String(siteID));
  }

  updateSubscription(siteID: number | string, fields: Partial<SubscriptionFields>): PushState {
    const key = String(siteID);
    // A site's first change has no entry yet, so one is started with both statuses false.
    const current = this.subscriptions.get(key) ?? new Subscription({ siteID: Number(siteID) });
    return this.set('subscriptions', this.subscriptions.set(key, current.merge(fields)));
  }

  /** Push notifications are in use: a token and at least one switch on. */
  get active(): boolean {
    // Reads `status`, not `serverStatus`, so a switch just turned on counts before the service
    // confirms it.
    return Boolean(this.token) && this.subscriptions.some((s) => s.status);
  }

  get pending(): boolean {
    return this.subscriptions.some((s) => s.pending);
  }

  /** Ascending site ids of the subscriptions that are on. */
  get enabledSiteIDs(): number[] {
    return this.subscriptions
      .filter((s) => s.status && s.siteID !== null)
      .map((s) => s.siteID as number)
      .valueSeq()
      .sort((a, b) => a - b)
      .toArray();
  }
}

export const initialPush = new PushState();

function toSubscriptionMap(raw: unknown): SubscriptionMap {
  if (OrderedMap.isOrderedMap(raw)) {
    return (raw as OrderedMap<string, unknown>)
      .mapKeys((k) => String(k))
      .map((v) => toSubscription(v));
  }
  if (!raw || typeof raw !== 'object') return OrderedMap();
  return OrderedMap(
    Object.entries(raw as Record<string, unknown>).map(([k, v]) => [k, toSubscription(v)]),
  );
}

// A settlement for an entry that has gone meanwhile (the slice was reset) changes nothing.
const settle =
  (merge: (s: Subscription) => Partial<SubscriptionFields>) =>
  (state: PushState, { siteID }: { readonly siteID: number }) => {
    // The entry is read when the answer comes, not when the request went out. Turning on a site
    // that was off gives status true and serverStatus false; resolve makes both true, reject makes
    // both false. A resolve after a reject would confirm the rolled-back value, so a late success
    // needs the change applied again first.
    const entry = state.getSubscription(siteID);
    return entry ? state.updateSubscription(siteID, merge(entry)) : state;
  };

export const push = createImmutableReducer<PushState>(initialPush, {
  LOGOUT: () => initialPush,
  RECEIVE_SUBSCRIPTIONS: (state, { subscriptions }) =>
    state.set('subscriptions', toSubscriptionMap(subscriptions)),
  // Keeps `status`, so the sites to register again stay known while the confirmations are dropped.
  PURGE_SUBSCRIPTIONS: (state) =>
    state.set(
      'subscriptions',
      state.subscriptions.map((s) => s.merge({ serverStatus: false, pending: false })),
    ),
  ENABLE_SUBSCRIPTION: (state, { siteID }) =>
    state.updateSubscription(siteID, { status: true, pending: true }),
  DISABLE_SUBSCRIPTION: (state, { siteID }) =>
    state.updateSubscription(siteID, { status: false, pending: true }),
  RESOLVE_SUBSCRIPTION_CHANGE: settle((s) => ({ serverStatus: s.status, pending: false })),
  REJECT_SUBSCRIPTION_CHANGE: settle((s) => ({ status: s.serverStatus, pending: false })),
  SET_AUTO_SUBSCRIBE: (state, { enabled }) => state.set('autoSubscribe', enabled),
  // A falsy token is stored as null, which leaves a single value for "no token".
  RECEIVE_PUSHNOTIFICATION_TOKEN: (state, { token }) => state.set('token', token || null),
});

declare module '../core/types' {
  interface RootState {
    push: PushState;
  }
}
