/*
 * Gathers the site thunks and action creators in one object and merges its type into the shared
 * ScreenActions interface. The merge exists only in types and puts nothing into an object at run
 * time.
 */
import {
  checkSite,
  fetchPrefs,
  fetchProfileEventNames,
  fetchProfilePropTypes,
  fetchSite,
  fetchSites,
  fetchSitesUncached,
  fetchSmartGroups,
  fetchUser,
  receiveProfileEventNames,
  receiveProfilePropTypes,
  receiveSite,
  receiveSitePrefs,
  receiveSites,
  receiveSmartGroups,
  receiveUser,
  selectSite,
  setPreferences,
  updateFavourites,
} from './loading';

/** Site loading, selection and preferences. */
export const sitesScreenActions = {
  checkSite,
  fetchPrefs,
  fetchProfileEventNames,
  fetchProfilePropTypes,
  fetchSite,
  fetchSites,
  fetchSitesUncached,
  fetchSmartGroups,
  fetchUser,
  receiveProfileEventNames,
  receiveProfilePropTypes,
  receiveSite,
  receiveSitePrefs,
  receiveSites,
  receiveSmartGroups,
  receiveUser,
  selectSite,
  setPreferences,
  updateFavourites,
};

/**
 * Derived from the object, so the interface follows its members. The alias is needed because an
 * interface cannot extend a typeof expression directly.
 */
type SitesScreenActions = typeof sitesScreenActions;

declare module '../core/screenActions' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged into the one namespace
  interface ScreenActions extends SitesScreenActions {}
}
