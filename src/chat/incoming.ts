import { clearApiStatus, conversationRoute, type Action, type AsyncAction } from '../core';

import { clearTyping, receiveRead } from './builders';

type Frame = Record<string, unknown>;
type Load = (conversationID: string) => Action | AsyncAction;

const text = (value: unknown): string | null =>
  value === null || value === undefined || value === '' ? null : String(value);

/** A new message on the stream: ends its sender's typing, then enters every store at once. */
export const receiveMessage =
  (frame: Frame): AsyncAction<void> =>
  (dispatch) => {
    const ended = {
      by: frame.from,
      agent: frame.agent ?? frame.agent_id,
      person_id: frame.person_id,
    };
    if (frame.from === 'agent') {
      dispatch(receiveRead(frame));
      dispatch(clearTyping(ended, 0, true));
    } else if (frame.from === 'client') {
      dispatch(clearTyping(ended, 0, true));
    }
    dispatch({
      type: 'RECEIVE_MESSAGE',
      conversationID: frame.person_id,
      message: { ...frame, personID: frame.person_id },
    });
  };

const ofType = (items: readonly unknown[], type: string) =>
  items.filter(
    (item) =>
      item !== null && typeof item === 'object' && (item as { type?: unknown }).type === type,
  );

/** A feed page: its events, then its messages marked with their conversation. */
export const receiveMessages =
  (conversationID: string, list: readonly unknown[]): AsyncAction<void> =>
  (dispatch) => {
    const items = Array.isArray(list) ? list : [];
    dispatch({ type: 'RECEIVE_EVENTS', conversationID, list: ofType(items, 'event') });
    dispatch({
      type: 'RECEIVE_MESSAGES',
      conversationID,
      list: ofType(items, 'message').map((m) => ({ ...(m as object), personID: conversationID })),
    });
  };

export const receiveEvent = (frame: Frame): Action => ({
  type: 'RECEIVE_EVENT',
  conversationID: frame.person_id,
  event: frame,
});

export const receiveMessageUpdate = (frame: Frame): Action => ({
  type: 'RECEIVE_MESSAGE_UPDATE',
  conversationID: frame.person_id,
  message: frame,
});

/**
 * A message deleted elsewhere. When it was the conversation's latest, the conversation is
 * loaded again past the cache so that its next latest message shows. `load` is the
 * conversation load.
 */
export const receiveMessageDeletion =
  (frame: Frame, load?: Load): AsyncAction<void> =>
  (dispatch, getState) => {
    const conversationID = text(frame.person_id);
    const id = text(frame.id);
    const held = conversationID ? getState().conversations.byID.get(conversationID) : undefined;
    if (conversationID && held && id !== null && held.latest_message === id) {
      dispatch(clearApiStatus(conversationRoute(conversationID)));
      if (load) dispatch(load(conversationID));
    }
    dispatch({ type: 'RECEIVE_MESSAGE_DELETION', conversationID: frame.person_id, id: frame.id });
  };
