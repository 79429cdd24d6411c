import { receiveNavigation } from '../chat';
import type { Action, AsyncAction, RootState } from '../core';
import { receiveRefreshToken } from '../server';
import { receiveSites, selectSite } from '../sites';

/** The builders the stored state is replayed through, and where the site list is read. */
export interface StorageBindings {
  receiveRefreshToken(token: string): Action | AsyncAction;
  receivePushToken(token: string): Action | AsyncAction;
  receiveSites(sites: unknown): Action | AsyncAction;
  selectSite(siteID: unknown): Action | AsyncAction;
  receiveSubscriptions(map: unknown): Action | AsyncAction;
  setAutoSubscribe(enabled: boolean): Action | AsyncAction;
  receiveNavigation(url: string): Action | AsyncAction;
  siteList(state: RootState): unknown;
}

// Restored entries were confirmed or dropped before the app stopped; none is on its way now.
function settledSubscriptions(map: unknown): unknown {
  if (!map || typeof map !== 'object' || Array.isArray(map)) return {};
  return Object.fromEntries(
    Object.entries(map as Record<string, unknown>).map(([k, v]) => [
      k,
      v && typeof v === 'object' ? { ...(v as object), pending: false } : v,
    ]),
  );
}

export const defaultStorageBindings: StorageBindings = {
  receiveRefreshToken,
  receivePushToken: (token) => ({ type: 'RECEIVE_PUSHNOTIFICATION_TOKEN', token }),
  receiveSites,
  selectSite: (site) => selectSite(site),
  receiveSubscriptions: (map) => ({
    type: 'RECEIVE_SUBSCRIPTIONS',
    subscriptions: settledSubscriptions(map),
  }),
  setAutoSubscribe: (enabled) => ({ type: 'SET_AUTO_SUBSCRIBE', enabled }),
  receiveNavigation: (url) => receiveNavigation(url),
  siteList: (state) => state.sites.getList(),
};
