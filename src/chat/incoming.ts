/*
 * Turns raw stream frames and feed pages into the actions that the chat reducers store. Raw
 * objects pass through `makeMessage`, `makeEvent` or `eventsOf` here, so the actions carry
 * finished records with their arrival time already stamped. Plain builders return one action; the
 * thunks dispatch several in a fixed order, or read the state before they do.
 */
import { clearApiStatus, conversationRoute, type Action, type AsyncAction } from '../core';
import { log } from '../platform';

import { clearTyping, receiveRead, type Frame } from './builders';
import { eventsOf, makeEvent, type ConversationEvent } from './event';
import { toText } from './fields';
import { makeMessage, type Message } from './message';

type Load = (conversationID: string) => Action | AsyncAction;

/**
 * Arrays and null also have `typeof` 'object', so both are ruled out before anyone reads
 * `item.type`.
 */
const isEntry = (value: unknown): value is Frame =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** `RECEIVE_MESSAGE` alone: the frame made into its message record, once, for every slice. */
export const receiveMessageAction = (
  frame: Frame,
  receivedAt: number = Date.now(),
): Action<'RECEIVE_MESSAGE'> => {
  // One converted id serves as both the action's key and the message's `personID`. When it is
  // null, `makeMessage` leaves the frame's own `personID` in place.
  const conversationID = toText(frame.person_id);
  return {
    type: 'RECEIVE_MESSAGE',
    conversationID,
    message: makeMessage(frame, { receivedAt, receivedInSession: true, personID: conversationID }),
  };
};

/** A new message on the stream: ends its sender's typing, then enters every store at once. */
export const receiveMessage =
  (frame: Frame): AsyncAction<void> =>
  (dispatch) => {
    const ended = {
      by: frame.from,
      agent: frame.agent ?? frame.agent_id,
      person_id: frame.person_id,
    };
    // A frame from neither an agent nor a client, such as a bot's, skips both branches and is just
    // stored.
    if (frame.from === 'agent') {
      dispatch(receiveRead(frame));
      dispatch(clearTyping(ended, 0, true));
    } else if (frame.from === 'client') {
      dispatch(clearTyping(ended, 0, true));
    }
    dispatch(receiveMessageAction(frame));
  };

/** A feed page: its events, then its messages marked with their conversation. */
export const receiveMessages =
  (conversationID: string, list: readonly unknown[]): AsyncAction<void> =>
  (dispatch) => {
    // The argument is checked at run time too: anything but an array becomes an empty page, and
    // both actions still go out.
    const items = (Array.isArray(list) ? list : []).filter(isEntry);
    // One stamp for the whole page. `receivedInSession` is not passed below, so it stays false,
    // which tells history from live messages.
    const receivedAt = Date.now();
    dispatch({
      type: 'RECEIVE_EVENTS',
      conversationID,
      list: eventsOf(items.filter((item) => item.type === 'event')),
    });
    dispatch({
      type: 'RECEIVE_MESSAGES',
      conversationID,
      list: items
        .filter((item) => item.type === 'message')
        .map((item) => makeMessage(item, { receivedAt, personID: conversationID })),
    });
  };

/** One event, filed under the frame's conversation. */
export const receiveEvent = (frame: Frame): Action<'RECEIVE_EVENT'> => {
  const event = makeEvent(frame);
  // The action is still returned, with a null event, so a reducer must accept null here.
  if (event.id === null) log.warn('Dropped an event without id');
  return {
    type: 'RECEIVE_EVENT',
    conversationID: toText(frame.person_id),
    event: event.id === null ? null : event,
  };
};

/**
 * No `personID` is passed, so the record has one only if the frame itself carries it.
 */
export const receiveMessageUpdate = (frame: Frame): Action<'RECEIVE_MESSAGE_UPDATE'> => ({
  type: 'RECEIVE_MESSAGE_UPDATE',
  conversationID: toText(frame.person_id),
  message: makeMessage(frame, { receivedAt: Date.now(), receivedInSession: true }),
});

/**
 * A message deleted elsewhere. When it was the conversation's latest, the conversation is
 * loaded again past the cache so that its next latest message shows. `load` is the
 * conversation load.
 */
export const receiveMessageDeletion =
  (frame: Frame, load?: Load): AsyncAction<void> =>
  (dispatch, getState) => {
    const conversationID = toText(frame.person_id);
    const id = toText(frame.id);
    const held = conversationID ? getState().conversations.byID.get(conversationID) : undefined;
    // Compared before the deletion is dispatched, while the state still names the old latest
    // message. Deleting 'm3' when the latest is 'm9' loads nothing.
    if (conversationID && held && id !== null && held.latest_message === id) {
      dispatch(clearApiStatus(conversationRoute(conversationID)));
      if (load) dispatch(load(conversationID));
    }
    dispatch({ type: 'RECEIVE_MESSAGE_DELETION', conversationID, id });
  };

declare module '../core/types' {
  interface ActionPayloads {
    RECEIVE_MESSAGE: { readonly conversationID: string | null; readonly message: Message };
    RECEIVE_MESSAGES: { readonly conversationID: string; readonly list: readonly Message[] };
    RECEIVE_MESSAGE_UPDATE: { readonly conversationID: string | null; readonly message: Message };
    RECEIVE_MESSAGE_DELETION: {
      readonly conversationID: string | null;
      readonly id: string | null;
    };
    RECEIVE_EVENT: {
      readonly conversationID: string | null;
      readonly event: ConversationEvent | null;
    };
    RECEIVE_EVENTS: {
      readonly conversationID: string;
      readonly list: readonly ConversationEvent[];
    };
  }
}
