import type { Action, AsyncAction, RootState } from '../core';

import type { StorageScope } from './scopedStorage';

/**
 * The builders the stored state is replayed through, and where the site list is read. They
 * belong to the subsystems whose state they restore; the Store's assembly hands them in.
 */
export interface StorageBindings {
  receiveRefreshToken(token: string): Action | AsyncAction;
  receivePushToken(token: string): Action | AsyncAction;
  receiveSites(sites: unknown): Action | AsyncAction;
  selectSite(siteID: unknown): Action | AsyncAction;
  receiveSubscriptions(map: unknown): Action | AsyncAction;
  setAutoSubscribe(enabled: boolean): Action | AsyncAction;
  receiveNavigation(url: string): Action | AsyncAction;
  siteList(state: RootState): unknown;
  /** The signed-in agent and the selected site, once both are known. */
  storageScope(state: RootState): StorageScope | null;
  keptDrafts(state: RootState): unknown;
  restoreDrafts(value: unknown): Action | AsyncAction | null;
  keptMessages(state: RootState): unknown;
  restoreMessages(value: unknown): Action | AsyncAction | null;
}
