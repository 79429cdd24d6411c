/*
 * Gathers the chat actions that screens may call into one object and adds its type to the shared
 * `ScreenActions` interface. Nothing is computed here: the functions come from the neighbouring
 * modules and keep their own names as keys. Exports of `builders`, `incoming` and `editing` are
 * spread in, so a new export there becomes a screen action by itself, whereas an action from
 * another module needs both an import and an entry in the object. The named entries come after the
 * spreads, so on an equal name the named one wins.
 */
import { receiveBroadcast, receiveBroadcasts } from './broadcast';
import * as builders from './builders';
import {
  discardDraftNote,
  hideDraftNote,
  setComposerText,
  setDraftEmail,
  setDraftMessage,
  setDraftNote,
  showDraftNote,
  toggleDraftNote,
} from './drafts';
import * as editing from './editing';
import * as incoming from './incoming';
import {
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
  receiveBroadcastMessage,
} from './loads';
import { slashCommandError } from './localMessages';
import {
  navigateToDetailsForPerson,
  popNavigation,
  receiveDeepNavigation,
  receiveNavigation,
  receiveNavigationProps,
  selectConversation,
  selectPerson,
  selectSection,
  selectSmartGroup,
} from './navigation';
import {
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
  unarchiveConversation,
} from './operations';
import { receiveSavedReplies, removeReply } from './savedReplies';
import { fetchSavedReplies, trackUsedReply } from './savedReplyActions';
import { clearSearch, searchConversations } from './search';
import {
  cancel,
  cancelFailedMessage,
  cancelFailedNote,
  rejectNewMessage,
  resendFailedMessage,
  resendFailedNote,
  resolveNewMessage,
  sendEmail,
  sendMessage,
  sendNewMessage,
  sendNote,
} from './sending';

/**
 * Conversations, messages, drafts, lists and feeds, sending and editing, navigation and saved
 * replies.
 */
export const chatScreenActions = {
  // Every export of these three files is a builder or an async action.
  ...builders,
  ...incoming,
  ...editing,
  archiveAndChangeConversation,
  archiveConversation,
  cancel,
  cancelFailedMessage,
  cancelFailedNote,
  changeConversation,
  checkLists,
  clearSearch,
  discardDraftNote,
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
  fetchSavedReplies,
  fetchSmartgroups,
  fetchStitchedConversation,
  hideDraftNote,
  navigateToDetailsForPerson,
  popNavigation,
  receiveBroadcast,
  receiveBroadcastMessage,
  receiveBroadcasts,
  receiveDeepNavigation,
  receiveNavigation,
  receiveNavigationProps,
  receiveSavedReplies,
  receiveStitch,
  receiveTyping,
  rejectNewMessage,
  removeConversation,
  removeReply,
  resendFailedMessage,
  resendFailedNote,
  resolveNewMessage,
  searchConversations,
  selectConversation,
  selectPerson,
  selectSection,
  selectSmartGroup,
  sendEmail,
  sendMessage,
  sendNewMessage,
  sendNote,
  sendTyping,
  sendViewing,
  setComposerText,
  setDraftEmail,
  setDraftMessage,
  setDraftNote,
  setLastSeen,
  showDraftNote,
  slashCommandError,
  stepConversation,
  toggleDraftNote,
  toggleTranslation,
  trackUsedReply,
  unarchiveConversation,
};

/**
 * An interface can extend a named object type but not a bare `typeof` expression, hence this
 * alias. Being derived from the object, it follows each added or removed action without a second
 * list to maintain.
 */
type ChatScreenActions = typeof chatScreenActions;

/**
 * This merges types only and puts nothing into an object at run time. The path has to resolve to
 * the module that declares `ScreenActions`, or there is no interface to merge with. An action name
 * that another extension of the interface already uses with a different type is a compile error.
 */
declare module '../core/screenActions' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged into the one namespace
  interface ScreenActions extends ChatScreenActions {}
}
