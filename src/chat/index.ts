export {
  Conversation,
  ConversationStore,
  conversations,
  emptyConversationStore,
  type ConversationFlags,
  type StoreChange,
} from './conversation';
export { makeMessage, Message, MessageBot, MessageEmail, type MessageStatus } from './message';
export {
  messages,
  storeLiveMessage,
  type ConversationMessages,
  type MessagesState,
} from './messageStore';
export { ConversationEvent, events, makeEvent, type EventsState } from './event';
export {
  discardDraftNote,
  drafts,
  DraftsState,
  emptyDrafts,
  hideDraftNote,
  MessageDraft,
  NoteDraft,
  setComposerText,
  setDraftEmail,
  setDraftMessage,
  setDraftNote,
  showDraftNote,
  toggleDraftNote,
} from './drafts';
export { Broadcast, broadcasts, BroadcastsState, emptyBroadcasts } from './broadcast';
export { savedReplies } from './placeholderSlices';
export {
  cancel,
  cancelFailedMessage,
  cancelFailedNote,
  contentFigures,
  makeTempID,
  pendingContent,
  rejectNewMessage,
  resendFailedMessage,
  resendFailedNote,
  resolveNewMessage,
  sendEmail,
  sendMessage,
  sendNewMessage,
  sendNote,
  type SendKind,
  type SendOrigin,
} from './sending';
export {
  cancelMessageDeletion,
  cancelMessageUpdate,
  deleteMessage,
  deleteNote,
  rejectMessageDeletion,
  rejectMessageUpdate,
  resolveMessageDeletion,
  resolveMessageUpdate,
  sendMessageDeletion,
  sendMessageUpdate,
  updateNote,
} from './editing';
export { localBotMessage, slashCommandError } from './localMessages';
export {
  conversationRoute,
  receiveEvent,
  receiveMessage,
  receiveMessageDeletion,
  receiveMessages,
  receiveMessageUpdate,
} from './incoming';
