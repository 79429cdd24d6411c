export {
  Conversation,
  ConversationStore,
  conversations,
  emptyConversationStore,
  type ConversationFlags,
  type StoreChange,
} from './conversation';
export { drafts, events, messages, savedReplies, broadcasts } from './placeholderSlices';
