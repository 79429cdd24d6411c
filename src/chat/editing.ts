/*
 * Edits notes and deletes messages or notes by sending a command over the stream and mirroring its
 * progress in actions. Both paths first refuse a message that already has a pending change, then
 * send the command, dispatch the matching SEND action, and settle with RESOLVE or REJECT. The
 * promises they return also fulfil when the service refuses the command, so the outcome has to be
 * read from the state. Tracking happens only after success.
 */
import type { Action, AsyncAction, RootState } from '../core';
import { log } from '../platform';
import { trackAmplitude } from '../stages';

export const sendMessageUpdate = (
  conversationID: string,
  id: string,
  content: string,
): Action<'SEND_MESSAGE_UPDATE'> => ({
  type: 'SEND_MESSAGE_UPDATE',
  content,
  conversationID,
  id,
});

export const resolveMessageUpdate = (
  conversationID: string,
  id: string,
  content: string,
): Action<'RESOLVE_MESSAGE_UPDATE'> => ({
  type: 'RESOLVE_MESSAGE_UPDATE',
  conversationID,
  content,
  id,
});

export const rejectMessageUpdate = (
  conversationID: string,
  id: string,
  error: unknown,
): Action<'REJECT_MESSAGE_UPDATE'> => ({
  type: 'REJECT_MESSAGE_UPDATE',
  conversationID,
  id,
  error,
});

export const cancelMessageUpdate = (
  conversationID: string,
  id: string,
): Action<'CANCEL_MESSAGE_UPDATE'> => ({
  type: 'CANCEL_MESSAGE_UPDATE',
  conversationID,
  id,
});

export const sendMessageDeletion = (
  conversationID: string,
  id: string,
): Action<'SEND_MESSAGE_DELETION'> => ({
  type: 'SEND_MESSAGE_DELETION',
  conversationID,
  id,
});

export const resolveMessageDeletion = (
  conversationID: string,
  id: string,
): Action<'RESOLVE_MESSAGE_DELETION'> => ({
  type: 'RESOLVE_MESSAGE_DELETION',
  conversationID,
  id,
});

export const rejectMessageDeletion = (
  conversationID: string,
  id: string,
  error: unknown,
): Action<'REJECT_MESSAGE_DELETION'> => ({
  type: 'REJECT_MESSAGE_DELETION',
  conversationID,
  id,
  error,
});

export const cancelMessageDeletion = (
  conversationID: string,
  id: string,
): Action<'CANCEL_MESSAGE_DELETION'> => ({
  type: 'CANCEL_MESSAGE_DELETION',
  conversationID,
  id,
});

/**
 * The service answers a change by the message id, which is also the command's id: a second
 * command for the same message while one is unanswered would take over the first one's reply.
 */
function changePending(state: RootState, conversationID: string, id: string): boolean {
  const messages = state.messages;
  // The given conversation id is resolved first, so the lookup uses the id the messages are filed
  // under. If the conversation or message is not held, the status is undefined and the change goes
  // ahead.
  const convID = messages.resolve(conversationID);
  const held = convID ? messages.get(convID)?.get(id) : undefined;
  if (held?.status !== 'pending') return false;
  log.info('Change refused: the message has one on its way', id);
  return true;
}

export const updateNote =
  (conversationID: string, id: string, content: string): AsyncAction<Promise<void>> =>
  (dispatch, getState, _api, stream) => {
    // A refused edit fulfils at once and dispatches nothing, so callers cannot tell it from a
    // completed one by the promise.
    if (changePending(getState(), conversationID, id)) return Promise.resolve();
    // Sending comes before the dispatch: if send throws synchronously, no SEND action has
    // announced an edit that never left.
    const result = stream.send({ type: 'message_update', id, content, person_id: conversationID });
    dispatch(sendMessageUpdate(conversationID, id, content));
    // Both handlers go to one then call, so an error thrown while dispatching the success is not
    // reported as a rejected edit; it rejects the returned promise instead.
    return result.then(
      () => {
        // The content stored on success is the text that was sent, not something read from the
        // reply.
        dispatch(resolveMessageUpdate(conversationID, id, content));
        dispatch(trackAmplitude('Inbox: Note edited'));
      },
      (failure: unknown) => {
        dispatch(rejectMessageUpdate(conversationID, id, failure));
      },
    );
  };

/**
 * Accepts an id or an object carrying one: 'a1' stays 'a1', { id: 7 } gives '7' and { id: 0 }
 * gives '0'. A null message, or one whose id is absent, gives an empty string.
 */
const messageIdOf = (message: unknown): string => {
  if (typeof message === 'string') return message;
  const id = (message as { id?: unknown } | null)?.id;
  return id === null || id === undefined ? '' : String(id);
};

/**
 * Builds a deletion creator in which only the tracked event name varies; the command sent is the
 * same for messages and notes.
 */
const deleteAs =
  (deletedEvent: string) =>
  (conversationID: string, message: unknown): AsyncAction<Promise<void>> =>
  (dispatch, getState, _api, stream) => {
    const id = messageIdOf(message);
    if (changePending(getState(), conversationID, id)) return Promise.resolve();
    const result = stream.send({ type: 'message_deletion', id, person_id: conversationID });
    dispatch(sendMessageDeletion(conversationID, id));
    return result.then(
      () => {
        dispatch(resolveMessageDeletion(conversationID, id));
        dispatch(trackAmplitude(deletedEvent));
      },
      (failure: unknown) => {
        dispatch(rejectMessageDeletion(conversationID, id, failure));
      },
    );
  };

export const deleteMessage = deleteAs('Inbox: Message deleted');
export const deleteNote = deleteAs('Inbox: Note deleted');

/**
 * The ids may be null here although the creators above take strings, so code reading these
 * payloads has to allow for null.
 */
interface MessageChange {
  readonly conversationID: string | null;
  readonly id: string | null;
}

declare module '../core/types' {
  interface ActionPayloads {
    SEND_MESSAGE_UPDATE: MessageChange & { readonly content: string };
    RESOLVE_MESSAGE_UPDATE: MessageChange & { readonly content: string };
    REJECT_MESSAGE_UPDATE: MessageChange & { readonly error: unknown };
    CANCEL_MESSAGE_UPDATE: MessageChange;
    SEND_MESSAGE_DELETION: MessageChange;
    RESOLVE_MESSAGE_DELETION: MessageChange;
    REJECT_MESSAGE_DELETION: MessageChange & { readonly error: unknown };
    CANCEL_MESSAGE_DELETION: MessageChange;
  }
}
