import { receiveNavigation } from '../chat';
import { receivePushToken, receiveSubscriptions, setAutoSubscribe } from '../push';
import { receiveRefreshToken } from '../server';
import { receiveSites, selectSite } from '../sites';
import type { StorageBindings } from '../stages';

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
};
