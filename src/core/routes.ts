// Service routes that several subsystems address; ids are URL-encoded where they stand.

/** One conversation, which is also its visitor's person entry. */
export const conversationRoute = (id: string): string => `chat/v1/chats/${encodeURIComponent(id)}`;

/** A conversation's feed of messages and events. */
export const conversationFeedRoute = (id: string): string => `${conversationRoute(id)}/feed`;

/** The site's broadcasts, paged. */
export const BROADCASTS_ROUTE = 'chat/v1/broadcasts';

/** The site's smart groups. */
export const SMARTGROUPS_ROUTE = 'people/v1/smartgroups';

/** The people of a smart group; "everyone" is every person of the site. */
export const peopleRoute = (group: string | number): string =>
  String(group) === 'everyone'
    ? 'people/v1/people'
    : `${SMARTGROUPS_ROUTE}/${encodeURIComponent(group)}/people`;
