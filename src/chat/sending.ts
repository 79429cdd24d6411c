/*
 * Sends chat messages, e-mails and private notes over the stream and keeps a local copy of each in
 * step with its outcome. One factory builds the three senders: it sends the command, stores a
 * pending copy under the same temporary id, then resolves or rejects that copy and reports the
 * result. Retrying cancels the failed copy and sends its text again as a new message with a new
 * temporary id. The actions only describe the changes; conversation and temporary id together name
 * the copy they concern.
 */
import { config } from '../config';
import type { Action, AsyncAction, RootState } from '../core';
import { getPlatform } from '../platform';
import { trackAction, trackAmplitude } from '../stages';

import { readField, toInt, toText } from './fields';
import { pendingContent } from './message';
import type { StoredReply } from './messageStore';

// The stream's failure text for a command dropped with its connection.
const STREAM_DISCONNECTED = 'Disconnected';

/**
 * Also goes out unchanged as the type of the stream command, so these names are part of what the
 * service receives.
 */
export type SendKind = 'message' | 'email' | 'note';
/** Who started a send; recorded for usage reports only. */
export type SendOrigin = 'tap' | 'slash' | 'retry' | string;

const SENT_EVENT: Record<SendKind, string> = {
  message: 'Inbox: Message sent',
  email: 'Inbox: Email sent',
  note: 'Inbox: Note added',
};
const FAILED_EVENT: Record<SendKind, string> = {
  message: 'Inbox: Message failed',
  email: 'Inbox: Email failed',
  note: 'Inbox: Note failed',
};

/** "temp-" + conversation id + "-" + time + "-" + the digits of a random fraction. */
export function makeTempID(
  conversationID: string,
  now: number = Date.now(),
  random: number = Math.random(),
): string {
  // With conversation "p1", time 1700 and random 0.25 this gives "temp-p1-1700-25". A random value
  // of exactly 0 has no "0." to strip and ends the id with "0".
  return `temp-${conversationID}-${now}-${String(random).replace(/^0\./, '')}`;
}

function uploadHostName(): string {
  try {
    return new URL(config.uploadHost).hostname;
  } catch {
    // An address that can't be parsed makes the URL constructor throw; the empty name then means
    // that no attachments can be recognised.
    return '';
  }
}

/** The usage-report figures of a sent text. */
export function contentFigures(content: string) {
  // Two colons with at least two characters between them, none a space or a colon: ":wave:"
  // counts, ":x:" does not.
  const emoji = /:[^:\s]{2,}:/.test(content);
  const host = uploadHostName();
  // Every string includes the empty string, so without the first check a missing host would report
  // attachments in each text.
  const attachments = host !== '' && content.includes(host);
  const contains = [...(emoji ? ['emoji'] : []), ...(attachments ? ['attachments'] : [])];
  return {
    length: content.length,
    lines: content.split('\n').length,
    emoji,
    attachments,
    contains,
  };
}

function system() {
  const info = getPlatform().device.info();
  return { os: info.systemName, version: info.appVersion };
}

/** The signed-in agent as a copy names it: its id (which the echo is matched by) and attrs. */
export interface SendingAgent {
  readonly id: string;
  readonly [field: string]: unknown;
}

/**
 * Gives null when nobody is signed in, when the agent isn't in the list, or when its attrs are not
 * an object; the copy is then stored without an agent.
 */
function myAgentAttrs(state: RootState): SendingAgent | null {
  const { list, me } = state.agents;
  const record = me === null ? undefined : list.get(me);
  const attrs = record?.attrs;
  if (!record || !attrs || typeof attrs !== 'object') return null;
  // The id comes last so that the record's own id wins over an id inside attrs.
  return { ...(attrs as Record<string, unknown>), id: record.id };
}

export const sendNewMessage =
  (
    conversationID: string,
    tempID: string,
    content: string,
    messageType: SendKind,
  ): AsyncAction<void> =>
  (dispatch, getState) => {
    // The shown text is collapsed here, while the command on the stream carries it as typed. The
    // local clock supplies the time until the reply brings the service's.
    dispatch({
      type: 'SEND_NEW_MESSAGE',
      content: pendingContent(content),
      conversationID,
      tempID,
      agent: myAgentAttrs(getState()),
      messageType,
      timestamp: Date.now(),
    });
  };

/** The reply to a send: the id and time under which the service stored the message. */
export const resolveNewMessage = (
  conversationID: string,
  tempID: string,
  message: unknown,
): Action<'RESOLVE_NEW_MESSAGE'> => ({
  type: 'RESOLVE_NEW_MESSAGE',
  conversationID,
  tempID,
  message: {
    id: toText(readField(message, 'id')),
    timestamp: toInt(readField(message, 'timestamp')) ?? null,
  },
});

/** Refused because the connection went away: the service may have it all the same. */
const lostOnTheWay = (error: unknown) =>
  error === STREAM_DISCONNECTED || readField(error, 'error') === STREAM_DISCONNECTED;

/**
 * Keeps the error as it came and adds whether the connection was lost, since such a message may
 * have been stored by the service and its echo can still arrive.
 */
export const rejectNewMessage = (
  conversationID: string,
  tempID: string,
  error: unknown,
): Action<'REJECT_NEW_MESSAGE'> => ({
  type: 'REJECT_NEW_MESSAGE',
  conversationID,
  tempID,
  error,
  lostConnection: lostOnTheWay(error),
});

export const cancel = (conversationID: string, tempID: string): Action<'CANCEL_NEW_MESSAGE'> => ({
  type: 'CANCEL_NEW_MESSAGE',
  conversationID,
  tempID,
});

const sendAs =
  (kind: SendKind) =>
  (
    conversationID: string,
    content: string = '',
    by: SendOrigin = 'tap',
  ): AsyncAction<Promise<void>> =>
  (dispatch, getState, _api, stream) => {
    // The command and the stored copy share this id; it is what lets the outcome find its copy.
    const tempID = makeTempID(conversationID);
    const { os, version } = system();
    const result = stream.send({
      id: tempID,
      person_id: conversationID,
      type: kind,
      content,
      _platform: { OS: os, VERSION: version },
    });
    // Stored before any reply can be handled, so the reply always finds its copy.
    dispatch(sendNewMessage(conversationID, tempID, content, kind));
    // Both handlers are given to one call, so an exception in the first is not taken for a refused
    // send. A refusal is handled here, so the returned promise still fulfils and callers must look
    // at the copy's status.
    return result.then(
      (reply) => {
        dispatch(resolveNewMessage(conversationID, tempID, reply));
        const { length, lines, emoji, attachments, contains } = contentFigures(content);
        dispatch(trackAmplitude(SENT_EVENT[kind], { by, length, lines, contains }));
        // Notes are reported by the usage event alone; the tracker action is for text that goes to
        // the visitor.
        if (kind === 'note') return;
        dispatch(
          trackAction(`${os} Sent Chat Message`, {
            by,
            length,
            lines,
            type: kind,
            platform: os,
            version,
            site_id: getState().sites.selectedSiteID(),
            recipient: conversationID,
            emoji,
            attachments,
          }),
        );
      },
      (failure: unknown) => {
        dispatch(rejectNewMessage(conversationID, tempID, failure));
        dispatch(trackAmplitude(FAILED_EVENT[kind]));
      },
    );
  };

export const sendMessage = sendAs('message');
export const sendEmail = sendAs('email');
export const sendNote = sendAs('note');

/**
 * Null, a message without content, and content that isn't a string all become the empty text.
 */
const contentOf = (message: unknown): string => {
  const content = (message as { content?: unknown } | null)?.content;
  return typeof content === 'string' ? content : '';
};

export const resendFailedMessage =
  (
    conversationID: string,
    tempID: string,
    message: unknown,
    isEmail: boolean,
  ): AsyncAction<Promise<void>> =>
  (dispatch) => {
    // Cancelled first, so the failed copy and its replacement are never stored side by side.
    dispatch(cancel(conversationID, tempID));
    const resend = isEmail ? sendEmail : sendMessage;
    const result = dispatch(resend(conversationID, contentOf(message), 'retry'));
    // Records that a retry was made, before its outcome is known; success or failure is reported
    // by the send itself.
    dispatch(trackAmplitude('Inbox: Failed Message retried'));
    return result;
  };

export const cancelFailedMessage =
  (conversationID: string, tempID: string): AsyncAction<void> =>
  (dispatch) => {
    dispatch(cancel(conversationID, tempID));
    dispatch(trackAmplitude('Inbox: Failed Message deleted'));
  };

/**
 * Works like the message retry but records no retried event; the note's own event names "retry" as
 * its origin.
 */
export const resendFailedNote =
  (conversationID: string, tempID: string, message: unknown): AsyncAction<Promise<void>> =>
  (dispatch) => {
    dispatch(cancel(conversationID, tempID));
    return dispatch(sendNote(conversationID, contentOf(message), 'retry'));
  };

/**
 * A plain action and not a thunk, because dropping a failed note records no usage event.
 */
export const cancelFailedNote = (
  conversationID: string,
  tempID: string,
): Action<'CANCEL_NEW_MESSAGE'> => cancel(conversationID, tempID);

declare module '../core/types' {
  interface ActionPayloads {
    SEND_NEW_MESSAGE: {
      readonly conversationID: string;
      readonly tempID: string;
      /** The text as the copy shows it (collapsed). */
      readonly content: string;
      readonly messageType: SendKind;
      /**
       * Null when the store holds no usable signed-in agent at the time of sending.
       */
      readonly agent: SendingAgent | null;
      /** When it was sent; the copy's time until the service gives its own. */
      readonly timestamp: number;
    };
    RESOLVE_NEW_MESSAGE: {
      readonly conversationID: string;
      readonly tempID: string;
      readonly message: StoredReply;
    };
    REJECT_NEW_MESSAGE: {
      readonly conversationID: string;
      readonly tempID: string;
      readonly error: unknown;
      /** The connection went away: the echo, live or replayed, may still resolve the copy. */
      readonly lostConnection: boolean;
    };
    CANCEL_NEW_MESSAGE: { readonly conversationID: string; readonly tempID: string };
  }
}
