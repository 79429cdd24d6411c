import crc32 from 'crc-32';

import { config } from '../config';
import type { Action, AsyncAction, RootState, RouteName, RouteParts } from '../core';
import { closeAllModals } from '../people';
import { selectSite } from '../sites';
import { trackAmplitude } from '../stages';

function segment(props: RouteParts | undefined, index: number): string | null {
  return props?.[index] || null;
}

/** The conversation list section in the address ("inbox" when none). */
export const currentSection = (state: RootState): string =>
  segment(state.navigation.inbox, 0) ?? 'inbox';
/** The selected conversation id, as the router holds it (decoded). */
export const selectedConversationID = (state: RootState): string | null =>
  segment(state.navigation.inbox, 1);
export const currentSmartGroup = (state: RootState): string =>
  segment(state.navigation.people, 0) ?? 'everyone';
/** The person selected in the people list of the current smart group. */
export const selectedGroupPersonID = (state: RootState): string | null =>
  segment(state.navigation.people, 1);

/** A value for analytics that names a conversation without giving away its id. */
export function selectedValue(id: string): string {
  return (crc32.str(String(id)) >>> 0).toString(16);
}

export const receiveNavigation = (
  url: string = '',
  extra: Record<string, unknown> = {},
): Action<'RECEIVE_NAVIGATION'> => ({
  ...extra,
  type: 'RECEIVE_NAVIGATION',
  url,
});

export const receiveNavigationProps = (
  name: RouteName,
  props: RouteParts,
): Action<'RECEIVE_NAVIGATION_PROPS'> => ({
  type: 'RECEIVE_NAVIGATION_PROPS',
  name,
  props,
});

export const selectConversation =
  (id?: string | null): AsyncAction<void> =>
  (dispatch, getState) => {
    const state = getState();
    const base = `inbox/${currentSection(state)}`;
    if (id === null || id === undefined || id === '') {
      dispatch(receiveNavigation(base));
      return;
    }
    dispatch(receiveNavigation(`${base}/${encodeURIComponent(id)}`));
    const known = state.conversations.getByID(id);
    dispatch(
      trackAmplitude('Inbox: Chat selected', {
        selected: selectedValue(id),
        never_chatted: known ? known.interacted === 0 : false,
      }),
    );
  };

export const selectSection =
  (section: string): AsyncAction<void> =>
  (dispatch, getState) => {
    const selected = selectedConversationID(getState());
    dispatch(receiveNavigation(`inbox/${section}${selected ? `/${selected}` : ''}`));
  };

export const navigateToDetailsForPerson =
  (id: string): AsyncAction<void> =>
  (dispatch, getState) => {
    const section = currentSection(getState());
    dispatch(receiveNavigation(`inbox/${section}/${encodeURIComponent(id)}/details`));
  };

export const selectPerson =
  (id?: string | null): AsyncAction<void> =>
  (dispatch, getState) => {
    const base = `people/${currentSmartGroup(getState())}`;
    dispatch(receiveNavigation(id ? `${base}/${encodeURIComponent(id)}` : base));
  };

export const selectSmartGroup = (group: string | number): Action<'RECEIVE_NAVIGATION'> =>
  receiveNavigation(`people/${group}`);

export const popNavigation = (): AsyncAction<void> => (dispatch, getState) => {
  const parts = getState().navigation.url.split('/');
  if (parts.length > 1) dispatch(receiveNavigation(parts.slice(0, -1).join('/')));
};

const SITE_TOKEN = /^TWN-\d+-[A-Z]$/;

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/**
 * Opens a link to the service's dashboard inside the app. The link is parsed as a URL and its
 * scheme and host compared exactly, so a link that merely mentions the dashboard is ignored.
 */
export const receiveDeepNavigation =
  (link: string, dashboardUrl: string = config.dashboardUrl): AsyncAction<void> =>
  (dispatch, getState) => {
    const url = parse(String(link));
    const dashboard = parse(dashboardUrl);
    // Its scheme too: "javascript://" + the dashboard's host is no link to the dashboard.
    if (!url || !dashboard || url.hostname !== dashboard.hostname) return;
    if (url.protocol !== dashboard.protocol) return;
    const [first = '', ...others] = url.pathname.split('/').filter((part) => part !== '');
    const token = others.length > 0 && SITE_TOKEN.test(others[0]) ? others.shift() : undefined;
    const address = [first, ...others].join('/');
    if (token) {
      const site = getState().sites.getByToken(token);
      if (site) dispatch(selectSite(site.id));
    }
    dispatch(closeAllModals());
    dispatch(receiveNavigation(address));
  };

declare module '../core/types' {
  interface ActionPayloads {
    RECEIVE_NAVIGATION: { readonly url: string };
    RECEIVE_NAVIGATION_PROPS: { readonly name: RouteName; readonly props: RouteParts };
  }
}
