import {
  keptCopies,
  keptDrafts,
  receiveNavigation,
  restoreDrafts,
  restoreUnsentCopies,
} from '../chat';
import { WS_STATUS, type AsyncAction, type RootState } from '../core';
import { receivePushToken, receiveSubscriptions, setAutoSubscribe } from '../push';
import { receiveRefreshToken } from '../server';
import { receiveSites, selectSite } from '../sites';
import type { StorageBindings } from '../stages';

import { sync } from './streamEvents';

/**
 * Copies kept from an earlier run, back in their timelines. Their echoes may be in the history:
 * a sync that has not run yet looks back to them by itself; one already past is run again.
 */
const restoreMessages =
  (value: unknown): AsyncAction<void> =>
  (dispatch, getState) => {
    const action = restoreUnsentCopies(value);
    if (!action) return;
    dispatch(action);
    const connected = getState().local.connection.generalStatus === WS_STATUS.CONNECTED;
    if (connected && action.catchUpFrom !== null) void dispatch(sync(action.catchUpFrom));
  };

/** While signed in with a site: the site, and the agent once the agent's record has come. */
function storageScope(state: RootState) {
  const site = state.sites.selectedSiteID();
  if (!state.session.refreshToken || site === null) return null;
  const id = state.user.id;
  const owner = id === undefined || id === null || id === '' ? null : String(id);
  return { owner, part: String(site) };
}

/** The builders that replay the stored state, each from the subsystem that owns that state. */
export const storageBindings: StorageBindings = {
  receiveRefreshToken,
  receivePushToken,
  receiveSites,
  selectSite: (site) => selectSite(site),
  // Restored entries were confirmed or dropped before the app stopped; none is on its way now.
  receiveSubscriptions,
  setAutoSubscribe,
  receiveNavigation: (url) => receiveNavigation(url),
  siteList: (state) => state.sites.getList(),
  storageScope,
  keptDrafts,
  restoreDrafts,
  keptMessages: keptCopies,
  restoreMessages,
};
