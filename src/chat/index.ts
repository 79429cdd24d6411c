export {
  Conversation,
  ConversationStore,
  createConversationsReducer,
  DerivedViews,
  emptyConversationStore,
  type ConversationEntry,
  type ConversationFlags,
  type StoreChange,
} from './conversation';
export {
  makeMessage,
  Message,
  MessageBot,
  MessageSession,
  MessageEmail,
  pendingContent,
  type MessageArrival,
  type MessageStatus,
} from './message';
export {
  messages,
  MessagesState,
  storeLiveMessage,
  type ConversationMessages,
  type StoredReply,
} from './messageStore';
export {
  ConversationEvent,
  events,
  eventsOf,
  makeEvent,
  type ConversationEvents,
  type EventsState,
} from './event';
export { ByConversation } from './byConversation';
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
export {
  Broadcast,
  broadcasts,
  BroadcastsState,
  emptyBroadcasts,
  receiveBroadcast,
  receiveBroadcasts,
} from './broadcast';
export {
  emptySavedReplies,
  receiveSavedReplies,
  removeReply,
  SavedRepliesState,
  SavedReply,
  savedReplies,
  type SavedReplyFields,
} from './savedReplies';
export {
  cancel,
  cancelFailedMessage,
  cancelFailedNote,
  contentFigures,
  makeTempID,
  rejectNewMessage,
  resendFailedMessage,
  resendFailedNote,
  resolveNewMessage,
  sendEmail,
  sendMessage,
  sendNewMessage,
  sendNote,
  type SendingAgent,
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
  receiveEvent,
  receiveMessage,
  receiveMessageAction,
  receiveMessageDeletion,
  receiveMessages,
  receiveMessageUpdate,
} from './incoming';
export {
  getAllUnreadIDs,
  getArchivedIDs,
  getArchivedOlderThanID,
  getInboxIDs,
  getInboxOlderThanID,
  getInboxUnreadCount,
  InboxIndex,
  latestMessageTimestamps,
} from './inboxOrder';
export {
  clearTyping,
  receiveAgentAssigned,
  receiveAgentInteracted,
  receiveAgentPresence,
  receiveAgents,
  receiveArchive,
  receiveConversation,
  receiveConversations,
  receiveConversationsAction,
  receiveDelivered,
  receiveListedConversations,
  receivePeople,
  receivePersonUpdate,
  receivePresence,
  receiveRead,
  receiveUnarchive,
  receiveViewing,
  setAgentPresence,
  type Frame,
} from './builders';
export {
  ARCHIVE_ROUTE,
  checkLists,
  fetchAgents,
  fetchArchive,
  fetchBroadcast,
  fetchBroadcasts,
  fetchConversation,
  fetchFeed,
  fetchInbox,
  fetchMoreArchive,
  fetchMoreInbox,
  fetchPeopleBySmartgroup,
  fetchSmartgroups,
  fetchStitchedConversation,
  INBOX_ROUTE,
  PEOPLE_FIELDS,
  receiveBroadcastMessage,
  type FeedOptions,
  type ListOptions,
  type PageOptions,
} from './loads';
export {
  currentSection,
  currentSmartGroup,
  navigateToDetailsForPerson,
  popNavigation,
  receiveDeepNavigation,
  receiveNavigation,
  receiveNavigationProps,
  selectConversation,
  selectedConversationID,
  selectedGroupPersonID,
  selectedValue,
  selectPerson,
  selectSection,
  selectSmartGroup,
} from './navigation';
export {
  archiveAndChangeConversation,
  archiveConversation,
  changeConversation,
  receiveStitch,
  receiveTyping,
  removeConversation,
  sendTyping,
  sendViewing,
  setLastSeen,
  stepConversation,
  toggleTranslation,
  TYPING_EXPIRY_MS,
  unarchiveConversation,
} from './operations';
export { streamEventBuilders } from './streamEvents';
export { makeConversationRowSelector, type ConversationRowData } from './rows';
export {
  applyCompletion,
  matchCompleter,
  type Completer,
  type CompletionContext,
  type CompletionOption,
  type CompletionOptions,
  type CompletionResult,
} from './completion';
export {
  EMOJI_OPTION_LIMIT,
  emojiPicture,
  loadEmojiList,
  loadEmojiNames,
  matchEmoji,
  sortEmojiTable,
  type Emoji,
  type EmojiEntry,
} from './emoji';
export { fetchSavedReplies, SAVED_REPLIES_ROUTE, trackUsedReply } from './savedReplyActions';
/** The composer's completers (emoji, slash commands, saved replies), loaded on demand. */
export const loadCompleters = () => import('./completers');
export type { CommandMatch, SlashCommand } from './slashCommands';
export type {
  DashboardChannel,
  SlashCommandEnvironment,
  TestActionRunner,
} from './commandEnvironment';
export { chatScreenActions } from './screenActions';
export {
  keptCopies,
  keptDrafts,
  restoreDrafts,
  restoreUnsentCopies,
  RESTORED_LOOK_BACK_MS,
  type KeptCopy,
  type KeptDrafts,
} from './unsent';
export {
  clearSearch,
  emptySearch,
  MAX_QUERY_LENGTH,
  search,
  SEARCH_PAGE_SIZE,
  SEARCH_ROUTE,
  searchConversations,
  searchMatchesOf,
  searchQueryOf,
  type SearchField,
  type SearchMatch,
  type SearchState,
  type SearchStatus,
} from './search';
