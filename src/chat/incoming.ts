import { clearApiStatus, type Action, type AsyncAction } from '../core';

type Frame = Record<string, unknown>;
type Load = (conversationID: string) => Action | AsyncAction;

const text = (value: unknown): string | null =>
  value === null || value === undefined || value === '' ? null : String(value);

const agentIdOf = (frame: Frame): unknown => {
  const agent = frame.agent;
  return agent && typeof agent === 'object'
    ? (agent as { id?: unknown }).id
    : (agent ?? frame.agent_id);
};

// The read mark and typing clear a new message implies; the same actions the conversation
// operations build for "read" and typing frames.
const readMarkOf = (frame: Frame): Action => ({
  type: 'RECEIVE_READ',
  id: frame.person_id,
  timestamp: frame.timestamp,
  by: frame.by ?? 'agent',
});

const typingEndedFor = (frame: Frame): Action =>
  frame.from === 'agent'
    ? { type: 'CLEAR_AGENT_TYPING', agent: agentIdOf(frame), timestamp: 0, override: true }
    : { type: 'CLEAR_CLIENT_TYPING', id: frame.person_id, timestamp: 0, override: true };

/** A new message on the stream: ends its sender's typing, then enters every store at once. */
export const receiveMessage =
  (frame: Frame): AsyncAction<void> =>
  (dispatch) => {
    if (frame.from === 'agent') {
      dispatch(readMarkOf(frame));
      dispatch(typingEndedFor(frame));
    } else if (frame.from === 'client') {
      dispatch(typingEndedFor(frame));
    }
    dispatch({
      type: 'RECEIVE_MESSAGE',
      conversationID: frame.person_id,
      message: { ...frame, personID: frame.person_id },
    });
  };

/** A feed page: its events, then its messages. */
export const receiveMessages =
  (conversationID: string, list: readonly unknown[]): AsyncAction<void> =>
  (dispatch) => {
    const items = Array.isArray(list) ? list : [];
    const ofType = (t: string) =>
      items.filter((item) => (item as { type?: unknown } | null)?.type === t);
    dispatch({ type: 'RECEIVE_EVENTS', conversationID, list: ofType('event') });
    dispatch({
      type: 'RECEIVE_MESSAGES',
      conversationID,
      list: ofType('message').map((m) => ({ ...(m as object), personID: conversationID })),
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

export const conversationRoute = (id: string) => `chat/v1/chats/${encodeURIComponent(id)}`;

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
