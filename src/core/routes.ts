// Service routes that several subsystems address; ids are URL-encoded where they stand.

/** One conversation, which is also its visitor's person entry. */
export const conversationRoute = (id: string): string => `chat/v1/chats/${encodeURIComponent(id)}`;

/** A conversation's feed of messages and events. */
export const conversationFeedRoute = (id: string): string => `${conversationRoute(id)}/feed`;
