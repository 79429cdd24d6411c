/*
 * Reads people's details from the service and turns the answers into store actions, next to the
 * plain actions that open and close modals. fetchProfile and refreshProfile do nothing without a
 * selected site, store what they get through receiveProfile, and report a failed request instead
 * of rejecting. fetchProfileForSite differs: it stores nothing, can ask for another site, and lets
 * a failure reach its caller.
 */
import { config } from '../config';
import {
  conversationRoute,
  type Action,
  type AsyncAction,
  type ModalProps,
  type NoPayload,
} from '../core';
import {
  fetchPrefs,
  fetchProfileEventNames,
  fetchProfilePropTypes,
  fetchSmartGroups,
} from '../sites';
import { trackFailedFetch } from '../stages';

import { mapPersonPayload } from './personPayload';
import { Profile } from './profile';
import { receiveProfiles } from './profiles';

/**
 * Marks an id as a visitor's; personRoute cuts it off before the id goes into a route.
 */
export const ANON_PREFIX = '@@ANON@@';
/**
 * fetchProfile and refreshProfile recognise this id and make no details request for it.
 */
export const EXAMPLE_PERSON_ID = '!!exampleperson';

/** The route of a person: visitors by their visitor id, everyone else by person id. */
export function personRoute(id: string): string {
  return id.startsWith(ANON_PREFIX)
    ? `people/v1/visitors/${encodeURIComponent(id.slice(ANON_PREFIX.length))}`
    : `people/v1/people/${encodeURIComponent(id)}`;
}

/** The built-in person the app shows without asking the service. */
export const exampleProfile = Object.freeze({
  id: EXAMPLE_PERSON_ID,
  name: 'Alex Example',
  email: 'alex@example.com',
  description: 'Collects balloons and answers every message within a minute.',
  avatar_secure: `${config.staticHost}/images/example-person.png`,
  created_at: '2006-02-03T12:34:00Z',
  first: { seen: '2006-02-03T12:34:00Z', referrer: { type: 'direct' } },
  company: { name: 'Example Balloons' },
  last: {
    ip: '192.0.2.10',
    language: 'en-us',
    location: { timezone_offset: 0, city: 'San Francisco', region: 'CA', country: { code: 'US' } },
  },
  totals: { visits: 12345, pageviews: 23456 },
  social: {
    profiles: [
      {
        type: 'twitter',
        name: 'Twitter',
        url: 'https://twitter.com/example',
        username: 'example',
        followers: 0,
        following: 0,
        bio: 'Balloons, mostly.',
      },
      { type: 'facebook', name: 'Facebook', url: 'https://www.facebook.com/example' },
      { type: 'linkedin', name: 'LinkedIn', url: 'https://www.linkedin.com/in/example' },
      { type: 'dribbble', name: 'Dribbble', url: 'https://dribbble.com/example' },
    ],
  },
  custom: {
    activated: false,
    monthly_recurring_revenue: '$25.00',
    number_of_balloons: '10,927',
    plan: 'Awesome Plan',
  },
});

/** Stores a details answer under its own id and under the id it was asked for. */
export function receiveProfile(payload: unknown, requestedID: unknown): Action<'RECEIVE_PROFILES'> {
  // Asked for "a" and answered with id "b", this stores the person under "b" and "a", so a lookup
  // by either finds it. The id must come after the spread, or the payload's own would win. Copying
  // also leaves the payload untouched, which matters for the frozen example person.
  const copy = { ...(payload && typeof payload === 'object' ? payload : {}), id: requestedID };
  return receiveProfiles([payload, copy]);
}

export const fetchProfile =
  (personID: unknown): AsyncAction<Promise<void>> =>
  (dispatch, getState, api) => {
    if (getState().sites.selectedSiteID() === null) return Promise.resolve();
    // The id arrives untyped, and a number has to become a string before personRoute can call
    // startsWith on it.
    const id = String(personID);
    // The failure is handled here and becomes undefined, so the promise returned below still
    // resolves when the request fails.
    const details: Promise<unknown> =
      id === EXAMPLE_PERSON_ID
        ? Promise.resolve(exampleProfile)
        : api.maybeGet(`${personRoute(id)}/details`, { separate_emails: true }).catch((failure) => {
            dispatch(trackFailedFetch(failure, 'profile'));
            return undefined;
          });
    // An empty answer, whether from the service or after a failure, stores nothing and leaves any
    // held profile as it was.
    const done = details.then((payload) => {
      if (payload) dispatch(receiveProfile(payload, id));
    });
    // These four are started without waiting for the details or for each other; the returned
    // promise covers the details alone. They run for the example person too.
    dispatch(fetchPrefs());
    dispatch(fetchProfilePropTypes());
    dispatch(fetchProfileEventNames());
    dispatch(fetchSmartGroups());
    return done;
  };

/**
 * The profile read again past the cache: a change the stream only names (an address the visitor
 * has just left) must show at once, as the composer offers e-mail only with one.
 */
export const refreshProfile =
  (personID: string): AsyncAction<Promise<void>> =>
  (dispatch, getState, api) => {
    // The example person is built in, so there is nothing to read again.
    if (getState().sites.selectedSiteID() === null || personID === EXAMPLE_PERSON_ID) {
      return Promise.resolve();
    }
    // The failure handler is the second argument of then, so it covers the request only; an error
    // thrown while storing the answer is not reported as a failed fetch but rejects the promise.
    return api.get(`${personRoute(personID)}/details`, { separate_emails: true }).then(
      (payload) => {
        if (payload) dispatch(receiveProfile(payload, personID));
      },
      (failure) => {
        dispatch(trackFailedFetch(failure, 'profile'));
      },
    );
  };

/** A profile for a notification of any site, without storing it; failures reach the caller. */
export const fetchProfileForSite =
  (personID: unknown, siteToken: string): AsyncAction<Promise<Profile>> =>
  (_dispatch, getState, api) => {
    const id = String(personID);
    const state = getState();
    const held = state.profiles.getByID(id);
    // A held profile is used only when the token is that of the selected site; for any other site
    // the person is requested, even if a profile with the same id is held.
    if (siteToken === state.sites.selectedSiteToken() && held) return Promise.resolve(held);
    return api
      .get(conversationRoute(id), { site_token: siteToken })
      .then((payload) => new Profile().mergeTyped(mapPersonPayload(payload)) as Profile);
  };

/**
 * The key names the modal; closeModal takes the same key.
 */
export const openModal = (key: string, props?: ModalProps): Action<'OPEN_MODAL'> => ({
  type: 'OPEN_MODAL',
  key,
  props,
});
export const closeModal = (key: string): Action<'CLOSE_MODAL'> => ({ type: 'CLOSE_MODAL', key });
export const closeAllModals = (): Action<'CLOSE_ALL_MODALS'> => ({ type: 'CLOSE_ALL_MODALS' });

/**
 * Merges these payloads into the core's ActionPayloads, which gives Action<'OPEN_MODAL'> and its
 * siblings their fields. The names here must match the action type strings above.
 */
declare module '../core/types' {
  interface ActionPayloads {
    OPEN_MODAL: { readonly key: string; readonly props?: ModalProps };
    CLOSE_MODAL: { readonly key: string };
    CLOSE_ALL_MODALS: NoPayload;
  }
}
