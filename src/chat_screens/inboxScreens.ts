// The inbox tab's screens in a chunk of their own, for a composition root that loads them on
// demand (through `loadInboxScreens` of this folder's index; nothing else imports this file).
export { ConversationScreen } from './ConversationScreen';
export { conversationsScreenWith, ConversationsScreen } from './ConversationsScreen';
