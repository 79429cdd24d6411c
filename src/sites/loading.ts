/*
 * Requests sites, preferences, catalogues and the user, and turns the answers into actions for the
 * store. Answers are treated as unknown: the creators reduce them to the shape the reducers read,
 * and input of the wrong shape, such as a string where a list belongs, becomes an empty value
 * instead of an error. Reads go through api.maybeGet, which rejects declined reads as well as
 * failed ones, so a rejection is either tracked or swallowed. Loads for the selected site note its
 * id before the request, which keeps a late answer with the site it was asked for.
 */
import { List, Map } from 'immutable';

import { config } from '../config';
import { clearApiStatus, type Action, type AsyncAction } from '../core';
import { log } from '../platform';
import { trackAmplitude, trackFailedFetch } from '../stages';

import type { SiteID } from './site';
import { toSiteID } from './sites';

/** A record as the service sends it (a site, its preferences, a smart group, the account). */
export type Payload = Readonly<Record<string, unknown>>;

/**
 * Arrays are excluded because they are objects too; without that check a bare list would pass for
 * a record with no named fields.
 */
function isRecord(value: unknown): value is Payload {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Zero does not count as empty, but false does, so a flag sent as false is treated as not given.
 */
function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === false || value === '';
}

/**
 * Null, records and other values without a list give an empty array. A plain array is returned
 * uncopied, so callers must not change it in place.
 */
function listOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (List.isList(value)) return (value as List<unknown>).toArray();
  return [];
}

/** A site payload with its token and features in the shape the site record reads. */
export function normaliseSite(payload: unknown): Payload {
  // A payload that is not a record still gives a result, with an undefined token and empty
  // features.
  const site = isRecord(payload) ? payload : {};
  // With profileEditing '' and profile_editing 'BETA', the result has 'BETA' under both names,
  // since the original key is kept.
  const given = isRecord(site.features) ? site.features : {};
  // An empty token or flag is no value: the other spelling stands in for it.
  const features: Record<string, unknown> = {
    ...given,
    profileEditing: given.profileEditing || given.profile_editing,
  };
  // Removing an empty flag lets the feature defaults apply when the record is built; a kept null
  // would not mean "use the default". This also removes the undefined profileEditing added above
  // when neither spelling has a value. The deletions touch the new object, not the payload.
  for (const [name, state] of Object.entries(features)) if (isEmpty(state)) delete features[name];
  return { ...site, token: site.token || site.site_token, features };
}

export const receiveSite = (site: unknown): Action<'RECEIVE_SITE'> => ({
  type: 'RECEIVE_SITE',
  site: normaliseSite(site),
});

/**
 * Entries keep their order, and one that is not a record becomes an empty site payload instead of
 * being dropped.
 */
export const receiveSites = (sites: unknown): Action<'RECEIVE_SITES'> => ({
  type: 'RECEIVE_SITES',
  sites: listOf(sites).map(normaliseSite),
});

/**
 * Only one suffix at the very end matches: 'signup.count' becomes 'signup', while 'x.counted' and
 * 'a.b.c' stay whole.
 */
const EVENT_SUFFIX = /\.(count|first|last)$/;

/** The site preferences named by a preferences payload; keys it does not carry stay out. */
export function sitePrefsOf(payload: unknown): Payload {
  const p = isRecord(payload) ? payload : {};
  const prefs: Record<string, unknown> = {};
  const nonEmpty = (v: unknown) => v !== null && v !== undefined && v !== '';
  // A null list counts as not carried and leaves the stored one alone, but an empty array is
  // passed on and clears it.
  if ('people_favourite_properties' in p && p.people_favourite_properties != null) {
    prefs.starredProps = listOf(p.people_favourite_properties);
  }
  if ('people_favourite_events' in p && p.people_favourite_events != null) {
    prefs.starredEvents = listOf(p.people_favourite_events)
      .filter((e): e is string => typeof e === 'string' && e !== '')
      .map((e) => e.replace(EVENT_SUFFIX, ''));
  }
  // Copied whenever the key is present, because false is a real answer here; the text fields below
  // are skipped when null or empty, so a blank does not overwrite a stored value.
  if ('chat_enabled' in p) prefs.chatEnabled = p.chat_enabled;
  if (nonEmpty(p.chat_name)) prefs.chatName = p.chat_name;
  if (nonEmpty(p.chat_bot_avatar)) prefs.chatAvatar = p.chat_bot_avatar;
  if (nonEmpty(p.chat_color)) prefs.chatColor = p.chat_color;
  if (p.chat_auto_translate === true) prefs.translationEnabled = true;
  if (nonEmpty(p.chat_locale)) prefs.chatLanguage = p.chat_locale;
  if ('chat_wl' in p) prefs.chatWhitelabel = p.chat_wl;
  return prefs;
}

export const receiveSitePrefs = (
  siteID: unknown,
  prefs: unknown,
): Action<'RECEIVE_SITE_PREFS'> => ({
  type: 'RECEIVE_SITE_PREFS',
  siteID: toSiteID(siteID),
  prefs: sitePrefsOf(prefs),
});

/**
 * The prefix test drops '_chat' and '_chat_opened' but keeps 'my_chat'. Entries that are not
 * strings are dropped too.
 */
export const receiveProfileEventNames = (
  siteID: unknown,
  names: unknown,
): Action<'RECEIVE_PROFILE_EVENT_NAMES'> => ({
  type: 'RECEIVE_PROFILE_EVENT_NAMES',
  siteID: toSiteID(siteID),
  eventNames: listOf(names).filter(
    (n): n is string => typeof n === 'string' && !n.startsWith('_chat'),
  ),
});

const NUMBER_TYPES = new Set(['byte', 'long', 'integer', 'short', 'double']);

/**
 * Builds a name-to-type table in which the numeric types collapse to 'number', so 'double' and
 * 'long' look the same while 'date' passes through. Malformed entries are skipped, and a repeated
 * name takes the type of its last entry.
 */
export const receiveProfilePropTypes = (
  siteID: unknown,
  entries: unknown,
): Action<'RECEIVE_PROFILE_PROP_TYPES'> => {
  const types: Record<string, string> = {};
  for (const entry of listOf(entries)) {
    if (!isRecord(entry) || typeof entry.name !== 'string' || typeof entry.type !== 'string') {
      continue;
    }
    types[entry.name] = NUMBER_TYPES.has(entry.type) ? 'number' : entry.type;
  }
  return { type: 'RECEIVE_PROFILE_PROP_TYPES', siteID: toSiteID(siteID), types };
};

/** The site's smart groups, for the site record and the people lists. */
export const receiveSmartGroups = (
  siteID: unknown,
  groups: unknown,
): Action<'RECEIVE_SMART_GROUPS'> => ({
  type: 'RECEIVE_SMART_GROUPS',
  siteID: toSiteID(siteID),
  groups: listOf(groups).filter(isRecord),
});

export const setPreferences = (preferences: unknown): Action<'SET_PREFERENCES'> => ({
  type: 'SET_PREFERENCES',
  preferences: isRecord(preferences) ? preferences : {},
});

/**
 * Unlike setPreferences, which falls back to an empty record, an unusable answer becomes null
 * here, meaning no user.
 */
export const receiveUser = (user: unknown): Action<'RECEIVE_USER'> => ({
  type: 'RECEIVE_USER',
  user: isRecord(user) ? user : null,
});

/**
 * Accepts both a bare array and a record that wraps it under list. A record without that key gives
 * undefined, which listOf later turns into an empty array.
 */
const listAnswer = (answer: unknown): unknown => (isRecord(answer) ? answer.list : answer);

/**
 * Serves as a rejection handler and also to discard a result, so the promise resolves with
 * undefined in both cases.
 */
const ignore = () => undefined;

/** The selected site's own record with its feature states. */
export const fetchSite = (): AsyncAction<Promise<void>> => (dispatch, getState, api) => {
  // Without a token there is no route to ask for, so the load ends as a resolved promise and
  // callers need no special case.
  const token = getState().sites.selectedSiteToken();
  if (!token) {
    if (config.isDevelopment) log.warn('Failed fetching site\nNo site selected');
    return Promise.resolve();
  }
  // The failure handler is the second argument of then, so it sees only a rejected read. An error
  // thrown while the answer is being dispatched rejects the returned promise instead of being
  // tracked as a failed fetch.
  return api.maybeGet(`account/v1/sites/${encodeURIComponent(token)}`, { extended: true }).then(
    (answer) => {
      dispatch(receiveSite(answer));
    },
    (failure: unknown) => {
      dispatch(trackFailedFetch(failure, 'site'));
    },
  );
};

export const fetchSites =
  (maxAgeSeconds?: number): AsyncAction<Promise<void>> =>
  (dispatch, _getState, api) =>
    api.maybeGet('account/v1/sites', { presenter: 'flat', extended: true }, maxAgeSeconds).then(
      (answer) => {
        dispatch(receiveSites(listAnswer(answer)));
      },
      (failure: unknown) => {
        dispatch(trackFailedFetch(failure, 'sites'));
      },
    );

/**
 * The age limit is one second, not zero, so a repeat within that second can still be declined.
 */
export const fetchSitesUncached = (): AsyncAction<Promise<void>> => fetchSites(1);

/**
 * The status of the route is cleared before the read, so that the new read does not meet the
 * status left by an earlier one. The answer goes out unconverted as SET_PREFERENCES without a site
 * id, unlike fetchPrefs, and a failure is dropped untracked.
 */
export const checkSite = (): AsyncAction<Promise<void>> => (dispatch, _getState, api) => {
  dispatch(clearApiStatus('account/v1/preferences'));
  return api.maybeGet('account/v1/preferences').then((answer) => {
    dispatch(setPreferences(answer));
  }, ignore);
};

export const selectSite =
  (id: unknown, from?: string): AsyncAction<void> =>
  (dispatch, getState) => {
    const site = toSiteID(id);
    // Choosing the current site again dispatches no selection and reports no event; it only
    // refreshes the record below.
    if (site !== getState().sites.selectedSiteID()) {
      dispatch({ type: 'SELECT_SITE', site, at: Date.now() });
      if (site !== null)
        dispatch(trackAmplitude('Session: Project selected', { from, site_id: site }));
    }
    // Must come after SELECT_SITE, because fetchSite reads the token of whichever site is selected
    // at that moment. Nothing waits for the load.
    dispatch(fetchSite());
  };

/*
 * The per-site loads resolve with the answer, or with nothing when the read failed or was
 * declined: callers fire them without waiting, and a declined read is routine.
 */
function loadForSelectedSite<T>(
  route: string,
  params: Record<string, unknown> | undefined,
  receive: (siteID: unknown, answer: T) => Action,
  maxAgeSeconds?: number,
): AsyncAction<Promise<T | undefined>> {
  return (dispatch, getState, api) => {
    // Read before the request starts: if site 1 is selected now and site 2 when the answer
    // arrives, the answer is still filed under 1.
    const siteID = getState().sites.selectedSiteID();
    return api.maybeGet<T>(route, params, maxAgeSeconds).then((answer) => {
      dispatch(receive(siteID, answer));
      return answer;
    }, ignore);
  };
}

export const fetchPrefs = () =>
  loadForSelectedSite<unknown>('account/v1/preferences', undefined, receiveSitePrefs);

export const fetchProfilePropTypes = () =>
  loadForSelectedSite<unknown>('people/v1/propertyTypes', undefined, (siteID, answer) =>
    receiveProfilePropTypes(siteID, listAnswer(answer)),
  );

export const fetchProfileEventNames = () =>
  loadForSelectedSite<unknown>('people/v1/eventTypes', { extended: false }, (siteID, answer) =>
    receiveProfileEventNames(siteID, listAnswer(answer)),
  );

/** The site's smart groups; a read within `maxAgeSeconds` of the last one is declined. */
export const fetchSmartGroups = (maxAgeSeconds?: number) =>
  loadForSelectedSite<unknown>(
    'people/v1/smartgroups',
    undefined,
    (siteID, answer) => receiveSmartGroups(siteID, listAnswer(answer)),
    maxAgeSeconds,
  );

export const fetchUser = (): AsyncAction<Promise<void>> => (dispatch, _getState, api) =>
  api.maybeGet('account/v1/me').then(
    (answer) => {
      dispatch(receiveUser(answer));
    },
    (failure: unknown) => {
      dispatch(trackFailedFetch(failure, 'user'));
    },
  );

/**
 * True stars a key and false unstars it; a key that is absent keeps its present state.
 */
type Switches = Record<string, boolean> | Map<string, boolean>;

function switchEntries(switches: Switches | null | undefined): [string, boolean][] {
  if (!switches) return [];
  if (Map.isMap(switches)) return (switches as Map<string, boolean>).entrySeq().toArray();
  return Object.entries(switches);
}

/**
 * Starting from ['signup', 'paid'], the switches { signup: false, visit: true } give ['paid',
 * 'visit']. New keys go to the end, a key already present is not added twice, and without an
 * effective switch the same list is returned.
 */
function applySwitches(current: List<string>, switches: Switches | null | undefined): List<string> {
  let next = current;
  for (const [key, on] of switchEntries(switches)) {
    const at = next.indexOf(key);
    if (on && at < 0) next = next.push(key);
    else if (!on && at >= 0) next = next.delete(at);
  }
  return next;
}

/** Stars and unstars several properties and events at once; the server copy follows. */
export const updateFavourites =
  (props?: Switches | null, events?: Switches | null): AsyncAction<Promise<void>> =>
  (dispatch, getState, api) => {
    const site = getState().sites.selected();
    if (!site) return Promise.resolve();
    const { starredProps, starredEvents } = site.prefs;
    const nextProps = applySwitches(starredProps, props);
    const nextEvents = applySwitches(starredEvents, events);
    // Compares by value, so switches that match the current lists cause no request, no action and
    // no tracking.
    if (nextProps.equals(starredProps) && nextEvents.equals(starredEvents))
      return Promise.resolve();
    // Sends both complete lists, not just the changes, even when only one of them differs.
    const request = api.put(
      'account/v1/preferences',
      {},
      {
        people_favourite_properties: nextProps.toArray(),
        people_favourite_events: nextEvents.toArray(),
      },
    );
    // Dispatched without waiting for the PUT, so the store shows the change at once. The keys are
    // already the record's own names, which is why this bypasses receiveSitePrefs: that creator
    // looks for the service's names and would find none.
    dispatch({
      type: 'RECEIVE_SITE_PREFS',
      siteID: site.id,
      prefs: { starredProps: nextProps, starredEvents: nextEvents },
    });
    dispatch(trackAmplitude('Profile: Starred Props updated'));
    return request.then(ignore, ignore);
  };

declare module '../core/types' {
  interface ActionPayloads {
    RECEIVE_USER: { readonly user: Payload | null };
    /** `at`: when the agent chose it, the point that the first catch-up looks back to. */
    SELECT_SITE: { readonly site: SiteID | null; readonly at?: number };
    RECEIVE_SITE: { readonly site: Payload };
    RECEIVE_SITES: { readonly sites: readonly Payload[] };
    /**
     * Carries only the fields to change; the ones left out keep their stored values.
     */
    RECEIVE_SITE_PREFS: { readonly siteID: SiteID | null; readonly prefs: Payload };
    RECEIVE_PROFILE_EVENT_NAMES: {
      readonly siteID: SiteID | null;
      readonly eventNames: readonly string[];
    };
    RECEIVE_PROFILE_PROP_TYPES: {
      readonly siteID: SiteID | null;
      readonly types: Readonly<Record<string, string>>;
    };
    RECEIVE_SMART_GROUPS: { readonly siteID: SiteID | null; readonly groups: readonly Payload[] };
    SET_PREFERENCES: { readonly preferences: Payload };
  }
}
