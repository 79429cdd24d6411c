import { Map } from 'immutable';

import { createCachedSelector, type RootState } from '../core';

/** Site names under their tokens, over every site held. */
export const siteNamesByToken = createCachedSelector(
  (state: RootState) => state.sites.byID,
  (byID) =>
    Map<string, string>().withMutations((m) => {
      for (const site of byID.values()) if (site.token && site.name) m.set(site.token, site.name);
    }),
);

/** Unread conversations of the selected site's inbox: active, unread and not archived. */
export const selectedInboxUnreadCount = createCachedSelector(
  (state: RootState) => state.conversations.byID,
  (byID) => byID.count((c) => c.active && c.isUnread && !c.isArchived),
);

/** The app icon's number: unread conversations over the sites whose notifications are on. */
export function getTotalUnreadCount(state: RootState): number {
  const push = state.push;
  const selected = state.sites.selectedSiteID();
  let total = 0;
  for (const site of state.sites.byID.values()) {
    if (site.id === null || !push.getSubscription(site.id)?.status) continue;
    total += site.id === selected ? selectedInboxUnreadCount(state) : (site.unread ?? 0);
  }
  return total;
}

/** Latest message timestamps of the conversations held, by conversation id. */
export function latestMessageTimestamp(state: RootState, personID: string): number {
  return state.conversations.getByID(personID)?.latest_message_timestamp ?? 0;
}

/** The person id of the open conversation. */
export function selectedPersonID(state: RootState): string | null {
  const inbox = state.navigation.inbox;
  const id = Array.isArray(inbox) ? inbox[1] : undefined;
  return typeof id === 'string' && id !== '' ? id : null;
}
