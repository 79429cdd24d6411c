/*
 * Maps the stream's events to the chat builders that handle them, gathered in one object so that
 * the stream needs no chat imports of its own to reach them.
 */
import type { RemoteBuilders } from '../stream';

import {
  receiveAgentPresence,
  receiveArchive,
  receiveDelivered,
  receivePersonUpdate,
  receivePresence,
  receiveRead,
  receiveUnarchive,
  receiveViewing,
} from './builders';
import {
  receiveEvent,
  receiveMessage,
  receiveMessageDeletion,
  receiveMessageUpdate,
} from './incoming';
import { fetchConversation, receiveBroadcastMessage } from './loads';
import { receiveStitch, receiveTyping, removeConversation } from './operations';

/** The builders each stream event turns into; the Store's assembly hands them to the stream. */
export const streamEventBuilders: RemoteBuilders = {
  // Passes on the id alone, whatever else the caller supplies.
  fetchConversation: (id) => fetchConversation(id),
  receiveMessage,
  receiveMessageUpdate,
  // The deletion builder gets the means to load a conversation as a callback, bound here.
  receiveMessageDeletion: (frame) => receiveMessageDeletion(frame, (id) => fetchConversation(id)),
  receiveDelivered,
  receiveRead,
  receiveBroadcastMessage,
  receiveTyping,
  receiveViewing,
  receivePresence,
  receiveAgentPresence,
  receiveStitch,
  receiveArchive,
  receiveUnarchive,
  removeConversation,
  receiveEvent,
  receivePersonUpdate,
};
