import { Map } from 'immutable';

import { getInboxUnreadCount, latestMessageTimestamps, selectedConversationID } from '../chat';
import { createCachedSelector, type RootState } from '../core';

/** Site names under their tokens, over every site held; each holder keeps its own memo. */
export const makeSiteNamesByToken = () =>
  createCachedSelector(
    (state: RootState) => state.sites.byID,
    (byID) =>
      Map<string, string>().withMutations((m) => {
        for (const site of byID.values()) if (site.token && site.name) m.set(site.token, site.name);
      }),
  );

/** The app icon's number: unread conversations over the sites whose notifications are on. */
export function getTotalUnreadCount(state: RootState): number {
  const push = state.push;
  const selected = state.sites.selectedSiteID();
  let total = 0;
  for (const site of state.sites.byID.values()) {
    if (site.id === null || !push.getSubscription(site.id)?.status) continue;
    total += site.id === selected ? getInboxUnreadCount(state) : (site.unread ?? 0);
  }
  return total;
}

/** The conversation's latest message time; 0 when it is not held. */
export function latestMessageTimestamp(state: RootState, personID: string): number {
  return latestMessageTimestamps(state).get(state.conversations.getResolvedID(personID)) ?? 0;
}

/** The person id of the open conversation. */
export const selectedPersonID = (state: RootState): string | null => selectedConversationID(state);
