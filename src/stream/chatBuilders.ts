/*
 * Supplies the builders that turn stream frames into actions: messages, their updates and
 * deletions, and events go to the chat folder, while the other kinds get a placeholder that
 * changes no state.
 */
import {
  receiveEvent,
  receiveMessage,
  receiveMessageDeletion,
  receiveMessageUpdate,
} from '../chat';
import { log } from '../platform';

import type { RemoteBuilders } from './remote';

// Conversation operations and loads that have not joined the chat folder yet: their frames are
// logged and dropped rather than guessed at here.
const notYetHandled =
  (name: string) =>
  (...args: unknown[]) =>
  () => {
    // The warning appears when the returned action is dispatched, not when the builder is called,
    // and shows only the first argument.
    log.warn(`Stream event not handled yet (${name})`, args[0]);
  };

const fetchConversation = notYetHandled('fetchConversation');

export const chatBuilders: RemoteBuilders = {
  fetchConversation,
  receiveMessage,
  receiveMessageUpdate,
  // Deletion takes the loader as a second argument to reload a conversation that lost its latest
  // message; with this loader, that step only logs.
  receiveMessageDeletion: (frame) => receiveMessageDeletion(frame, fetchConversation),
  receiveDelivered: notYetHandled('receiveDelivered'),
  receiveRead: notYetHandled('receiveRead'),
  receiveBroadcastMessage: notYetHandled('receiveBroadcastMessage'),
  receiveTyping: notYetHandled('receiveTyping'),
  receiveViewing: notYetHandled('receiveViewing'),
  receivePresence: notYetHandled('receivePresence'),
  receiveAgentPresence: notYetHandled('receiveAgentPresence'),
  receiveStitch: notYetHandled('receiveStitch'),
  receiveArchive: notYetHandled('receiveArchive'),
  receiveUnarchive: notYetHandled('receiveUnarchive'),
  removeConversation: notYetHandled('removeConversation'),
  receiveEvent,
  receivePersonUpdate: notYetHandled('receivePersonUpdate'),
};
