/*
 * Routes one stream frame to the actions it stands for. The handler is made over a table of
 * builders and returns a thunk for each frame; the thunk drops a frame whose ids are not accepted,
 * reads the state once and chooses builders by the frame's type. What an action does to the data
 * is left to the builders, so only the routing and the reasons for passing nothing on are decided
 * here.
 */
import type { Action, AsyncAction, RootState } from '../core';
import { log } from '../platform';

import { acceptFrameIDs } from './frameCheck';

export type Frame = Record<string, unknown>;
type Item = Action | AsyncAction;

/** The builders each event type turns into; they belong to the data's own subsystem. */
export interface RemoteBuilders {
  fetchConversation(id: string): Item;
  receiveMessage(frame: Frame): Item;
  receiveMessageUpdate(frame: Frame): Item;
  receiveMessageDeletion(frame: Frame): Item;
  receiveDelivered(frame: Frame): Item;
  receiveRead(frame: Frame): Item;
  receiveBroadcastMessage(frame: Frame): Item;
  receiveTyping(frame: Frame): Item;
  receiveViewing(frame: Frame): Item;
  receivePresence(frame: Frame): Item;
  receiveAgentPresence(frame: Frame): Item;
  receiveStitch(fromID: string, targetID: string): Item;
  receiveArchive(id: string, event: unknown): Item;
  receiveUnarchive(id: string, event: unknown): Item;
  removeConversation(id: string): Item;
  receiveEvent(event: Frame): Item;
  receivePersonUpdate(id: string, properties: unknown): Item;
}

/**
 * Zero and false count as present, so an id of 0 becomes '0', while undefined, null and '' all
 * become ''.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';
const idText = (value: unknown): string => (present(value) ? String(value) : '');

/**
 * A frame without an email is never the agent's own, even when the state has no email either; a
 * bare comparison would find two undefined values equal.
 */
const isOwnAgent = (frame: Frame, state: RootState): boolean => {
  const email = (frame.agent as { email?: unknown } | null | undefined)?.email;
  return present(email) && email === state.user.email;
};

const isKnownConversation = (state: RootState, id: string): boolean => {
  // Without a conversation table the answer is false, so a message then leads to a fetch.
  const store = state.conversations as { byID?: { has(key: string): boolean } } | null;
  return store?.byID?.has(id) ?? false;
};

/** Builds the event handling over a table of builders. */
export function createRemoteMessageHandler(builders: RemoteBuilders) {
  return (frame: Frame): AsyncAction<void> =>
    (dispatch, getState) => {
      // Live frames are checked on arrival already; replayed ones and any others, here.
      if (!acceptFrameIDs(frame)) return;
      const state = getState();
      const personID = idText(frame.person_id);
      switch (frame.type) {
        case 'message':
          // Automation and broadcast messages go out to many; they open no conversation here.
          if (
            personID !== '' &&
            !present(frame.automationID) &&
            !present(frame.broadcastID) &&
            !isKnownConversation(state, personID)
          ) {
            // Dispatched ahead of the message but not awaited, so receiveMessage can run before
            // the conversation has arrived.
            dispatch(builders.fetchConversation(personID));
          }
          dispatch(builders.receiveMessage(frame));
          return;
        case 'message_update':
          dispatch(builders.receiveMessageUpdate(frame));
          return;
        case 'message_deletion':
          dispatch(builders.receiveMessageDeletion(frame));
          return;
        case 'delivered':
          dispatch(builders.receiveDelivered(frame));
          return;
        case 'read':
          dispatch(builders.receiveRead(frame));
          return;
        case 'broadcast':
          dispatch(builders.receiveBroadcastMessage(frame));
          return;
        case 'typing':
          // The agent's own typing, reported back by the stream, is not shown to that agent;
          // viewing follows the same rule.
          if (!isOwnAgent(frame, state)) dispatch(builders.receiveTyping(frame));
          return;
        case 'viewing':
          if (!isOwnAgent(frame, state)) dispatch(builders.receiveViewing(frame));
          return;
        case 'presence':
          if (frame.by !== 'agent') dispatch(builders.receivePresence(frame));
          return;
        case 'agent_presence':
          dispatch(builders.receiveAgentPresence(frame));
          return;
        case 'invalidate': {
          const mergeID = idText(frame.merge_id);
          // Both ids are compared as text, so person_id 7 with merge_id '7' is one conversation
          // and nothing is stitched.
          if (personID !== mergeID) dispatch(builders.receiveStitch(personID, mergeID));
          return;
        }
        case 'archive':
          dispatch(builders.receiveArchive(personID, frame.event));
          return;
        case 'unarchive':
          dispatch(builders.receiveUnarchive(personID, frame.event));
          return;
        case 'deletion':
          dispatch(builders.removeConversation(personID));
          return;
        case 'person_update': {
          const event = frame.event as Frame | null | undefined;
          // The event is filed under the frame's conversation when it names none itself.
          if (event && typeof event === 'object' && present(event.id)) {
            dispatch(builders.receiveEvent({ person_id: frame.person_id, ...event }));
          }
          // Sent whether or not the frame carried a usable event.
          dispatch(builders.receivePersonUpdate(personID, frame.properties));
          return;
        }
        // A known type that needs no action; listing it keeps it out of the warning below.
        case 'session':
          return;
        default:
          // An unknown type is logged and not thrown, so it does not interrupt whoever dispatched
          // the frame.
          log.warn('Unhandled WS message: ', frame);
      }
    };
}
