/*
 * These thunks change the chat part of the Store and tell the service about it over the stream.
 * Commands other than the viewing one go through sendQuietly, so the Store moves on without
 * waiting for an answer. Where a conversation leaves its list, the selection has to move first,
 * because changeConversation finds the neighbour in the list that still holds the conversation.
 */
import type { AsyncAction, RootState, StreamCommand, StreamContract } from '../core';
import { trackAmplitude } from '../stages';

import { clearTyping, receivePresence, type Frame } from './builders';
import { toText } from './fields';
import { getArchivedIDs, getInboxIDs } from './inboxOrder';
import { fetchStitchedConversation } from './loads';
import {
  currentSection,
  selectConversation,
  selectedConversationID,
  selectSection,
} from './navigation';

export const TYPING_EXPIRY_MS = 3000;

/**
 * Turning a rejection into undefined avoids an unhandled rejection; callers get nothing back and
 * cannot tell whether the command arrived.
 */
function sendQuietly(stream: StreamContract, command: StreamCommand): void {
  stream.send(command).catch(() => undefined);
}

/** A typing signal; its expiry timer belongs to the Store, which drops it when it goes. */
export const receiveTyping =
  (frame: Frame): AsyncAction<void> =>
  (dispatch, _getState, _api, _stream, resources) => {
    // One reading serves both the action and the later clearTyping, so the clearing carries the
    // time of its own signal even when another arrives within the 3000 ms.
    const timestamp = Date.now();
    const agent = frame.agent;
    dispatch(
      frame.by === 'agent'
        ? {
            type: 'RECEIVE_AGENT_TYPING',
            agent: agent && typeof agent === 'object' ? toText((agent as Frame).id) : toText(agent),
            timestamp,
          }
        : { type: 'RECEIVE_CLIENT_TYPING', id: toText(frame.person_id), timestamp },
    );
    resources.later(TYPING_EXPIRY_MS, () => dispatch(clearTyping(frame, timestamp)));
  };

function agentIsOnline(state: RootState): boolean {
  const me = state.agents.me;
  return me !== null && state.agents.list.get(me)?.presence === 'online';
}

/** Read receipt; never while the agent is idle or away, never for a time already read. */
export const setLastSeen =
  (id: string, time?: number): AsyncAction<void> =>
  (_dispatch, getState, _api, stream) => {
    const state = getState();
    if (!agentIsOnline(state)) return;
    const conversation = state.conversations.getByID(id);
    let timestamp = time;
    // Without a time the conversation must be known; its latest message time is used, or the
    // current time when that is 0 or unset. With a time given, a receipt can go out even for an id
    // the Store lacks.
    if (timestamp === undefined) {
      if (!conversation) return;
      timestamp = conversation.latest_message_timestamp || Date.now();
    }
    // Only an earlier time is dropped: with agent_read at 500, 499 stops here while 500 is still
    // sent.
    if (conversation && timestamp < conversation.agent_read) return;
    sendQuietly(stream, { type: 'read', person_id: id, timestamp });
  };

/**
 * Sections other than these two, search among them, yield an empty list, so changeConversation
 * finds no position there and leaves the selection alone.
 */
function sectionList(state: RootState): readonly string[] {
  const section = currentSection(state);
  if (section === 'inbox') return getInboxIDs(state);
  if (section === 'archived') return getArchivedIDs(state);
  return [];
}

/** Moves the selection off a conversation that is about to leave the list. */
export const changeConversation =
  (id: string): AsyncAction<void> =>
  (dispatch, getState) => {
    const state = getState();
    if (selectedConversationID(state) !== id) return;
    const list = sectionList(state);
    const at = list.indexOf(id);
    if (at < 0) return;
    // The next neighbour is preferred, then the previous, then none: in [a, b, c], leaving b
    // selects c and leaving c selects b; leaving a one-entry list selects null.
    if (at < list.length - 1) dispatch(selectConversation(list[at + 1]));
    else if (at > 0) dispatch(selectConversation(list[at - 1]));
    else dispatch(selectConversation(null));
  };

/** The conversations the agent sees in the current section, found ones in the search. */
const shownList = (state: RootState): readonly string[] =>
  currentSection(state) === 'search' ? state.search.ids : sectionList(state);

/**
 * Opens the next (1) or the previous (-1) conversation of the list shown, marking it read as
 * a tap on its row does; with none open, the first one. Nothing past either end.
 */
export const stepConversation =
  (step: 1 | -1): AsyncAction<void> =>
  (dispatch, getState) => {
    const state = getState();
    const list = shownList(state);
    const selected = selectedConversationID(state);
    const at = selected === null ? -1 : list.indexOf(selected);
    // An open conversation outside the list counts like none open, so either step starts at index
    // 0. Index -1, or one past the end, reads undefined and ends the call below.
    const next = list[at < 0 ? 0 : at + step];
    if (next === undefined || next === selected) return;
    dispatch(setLastSeen(next));
    dispatch(selectConversation(next));
  };

export const archiveConversation =
  (id: string, by?: string): AsyncAction<void> =>
  (dispatch, getState, _api, stream) => {
    // An id already archived ends here, so a repeat sends no command and tracks no event.
    if (getArchivedIDs(getState()).includes(id)) return;
    sendQuietly(stream, { type: 'archive', person_id: id });
    dispatch(setLastSeen(id));
    dispatch({ type: 'ARCHIVE_CONVERSATION', id, timestamp: Date.now() });
    dispatch(trackAmplitude('Inbox: Chat archived', { by }));
  };

export const archiveAndChangeConversation =
  (id: string, by?: string): AsyncAction<void> =>
  (dispatch) => {
    dispatch(changeConversation(id));
    dispatch(archiveConversation(id, by));
  };

export const unarchiveConversation =
  (id: string, by?: string): AsyncAction<void> =>
  (dispatch, getState, _api, stream) => {
    const state = getState();
    if (state.sites.selectedSiteID() === null || !getArchivedIDs(state).includes(id)) return;
    const section = currentSection(state);
    // From the archived section this moves to the inbox whichever conversation is open; from
    // search, only when the open one is being unarchived.
    if (section === 'archived' || (section === 'search' && selectedConversationID(state) === id)) {
      dispatch(selectSection('inbox'));
    }
    sendQuietly(stream, { type: 'unarchive', person_id: id });
    dispatch({ type: 'UNARCHIVE_CONVERSATION', id, timestamp: Date.now() });
    dispatch(trackAmplitude('Inbox: Chat unarchived', { by }));
  };

export const sendTyping =
  (id: string): AsyncAction<void> =>
  (_dispatch, _getState, _api, stream) => {
    sendQuietly(stream, { type: 'typing', person_id: id });
  };

/**
 * A failed send still resolves. The failure handler covers the send alone: an error thrown while
 * dispatching the reply rejects the returned promise.
 */
export const sendViewing =
  (id?: string | null): AsyncAction<Promise<void>> =>
  (dispatch, _getState, _api, stream) =>
    stream.send({ type: 'viewing', person_id: id ?? '' }).then(
      (reply) => {
        if (reply && typeof reply === 'object') dispatch(receivePresence(reply));
      },
      () => undefined,
    );

export const removeConversation =
  (id: string): AsyncAction<void> =>
  (dispatch) => {
    dispatch(changeConversation(id));
    dispatch({ type: 'REMOVE_CONVERSATION', id });
  };

export const receiveStitch =
  (fromID: string, targetID: string): AsyncAction<void> =>
  (dispatch, getState) => {
    // The selection is compared before RECEIVE_STITCH reaches the Store, while it can still name
    // the source conversation.
    if (selectedConversationID(getState()) === fromID) dispatch(selectConversation(targetID));
    else dispatch(fetchStitchedConversation(targetID));
    dispatch({ type: 'RECEIVE_STITCH', fromID, targetID });
  };

/** Live translation of a conversation on or off: the service is told, the Store follows at once. */
export const toggleTranslation =
  (id: string, enabled: boolean): AsyncAction<void> =>
  (dispatch, _getState, _api, stream) => {
    sendQuietly(stream, { type: 'toggle_translation', person_id: id, enabled });
    dispatch({ type: 'TOGGLE_TRANSLATION', id, enabled });
  };
