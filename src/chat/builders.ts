import { List } from 'immutable';

import type { Action, AsyncAction } from '../core';
import { receiveProfiles } from '../people';

import type { ConversationFlags } from './conversation';

const listOf = (value: unknown): unknown[] =>
  Array.isArray(value) ? value : List.isList(value) ? (value as List<unknown>).toArray() : [];

/** Every conversation entry is also a person: profiles first, then the conversations. */
export const receiveConversations =
  (list: unknown, flags: ConversationFlags = {}): AsyncAction<void> =>
  (dispatch) => {
    const entries = listOf(list);
    dispatch(receiveProfiles(entries));
    dispatch({ type: 'RECEIVE_CONVERSATIONS', list: entries, flags });
  };

export const receiveConversation = (entry: unknown, flags: ConversationFlags = {}) =>
  receiveConversations([entry], flags);

export const receiveListedConversations = (list: unknown) =>
  receiveConversations(list, { active: true, listed: true });

type Frame = { [field: string]: unknown };

export const receiveViewing = (frame: Frame): Action => ({
  type: 'RECEIVE_VIEWING',
  by: frame.by,
  agent: frame.agent,
  id: frame.person_id,
  timestamp: Date.now(),
});

export const receiveDelivered = (frame: Frame): Action => ({
  type: 'RECEIVE_DELIVERED',
  id: frame.person_id,
  timestamp: frame.timestamp,
  by: frame.by ?? 'agent',
});

export const receiveRead = (frame: Frame): Action => ({
  type: 'RECEIVE_READ',
  id: frame.person_id,
  timestamp: frame.timestamp,
  by: frame.by ?? 'agent',
});

/** Ends a typing indicator: an agent's when `by` is "agent", else the visitor's. */
export const clearTyping = (frame: Frame, timestamp: number, override: boolean = false): Action =>
  frame.by === 'agent'
    ? { type: 'CLEAR_AGENT_TYPING', agent: frame.agent, timestamp, override }
    : { type: 'CLEAR_CLIENT_TYPING', id: frame.person_id, timestamp, override };

export const receivePresence = (frame: Frame): Action => ({
  type: 'RECEIVE_CLIENT_PRESENCE',
  id: frame.person_id,
  by: frame.by ?? 'agent',
  presence: frame.presence,
});

export const receiveAgentInteracted = (conversationID: string, timestamp?: unknown): Action => ({
  type: 'RECEIVE_AGENT_INTERACTED',
  conversationID,
  timestamp,
});

export const receiveAgentAssigned = (conversationID: string, agentID: unknown): Action => ({
  type: 'RECEIVE_AGENT_ASSIGNED',
  conversationID,
  agentID,
});

function propertyEntries(properties: unknown): [string, unknown][] {
  if (!properties || typeof properties !== 'object') return [];
  if (typeof (properties as { entrySeq?: unknown }).entrySeq === 'function') {
    return (properties as { entrySeq(): { toArray(): [string, unknown][] } }).entrySeq().toArray();
  }
  return Object.entries(properties);
}

export const receivePersonUpdate =
  (id: string, properties: unknown): AsyncAction<void> =>
  (dispatch) => {
    for (const [name, value] of propertyEntries(properties)) {
      if (name === 'chat.agent.assigned') dispatch(receiveAgentAssigned(id, value));
      if (name === 'chat.latest.timestamp') dispatch(receiveAgentInteracted(id, value));
    }
    dispatch({ type: 'RECEIVE_PERSON_UPDATE', id, properties });
  };

export const receiveArchive =
  (id: string, event: unknown): AsyncAction<void> =>
  (dispatch) => {
    dispatch({ type: 'ARCHIVE_CONVERSATION', id, data: event });
    dispatch({ type: 'RECEIVE_EVENT', conversationID: id, event });
  };

export const receiveUnarchive =
  (id: string, event: unknown): AsyncAction<void> =>
  (dispatch) => {
    dispatch({ type: 'UNARCHIVE_CONVERSATION', id, data: event });
    dispatch({ type: 'RECEIVE_EVENT', conversationID: id, event });
  };

export const receiveAgents = (agents: unknown = []): Action => ({ type: 'RECEIVE_AGENTS', agents });
export const receiveAgentPresence = (frame: Frame): Action => ({
  type: 'RECEIVE_AGENT_PRESENCE',
  id: frame.agentID,
  presence: frame.presence,
});
export const setAgentPresence = (presence: string): Action => ({
  type: 'SET_AGENT_PRESENCE',
  presence,
});
export const receiveBroadcasts = (list: unknown): Action => ({ type: 'RECEIVE_BROADCASTS', list });
export const receiveBroadcast = (entry: unknown): Action => ({
  type: 'RECEIVE_BROADCASTS',
  list: [entry],
});
export const receiveSmartGroups = (siteID: unknown, groups: unknown): Action => ({
  type: 'RECEIVE_SMART_GROUPS',
  siteID,
  groups,
});
export const receivePeople = (
  people: unknown,
  smartgroup: unknown,
  cardinality: unknown,
): Action => ({
  type: 'RECEIVE_PEOPLE',
  people,
  smartgroup,
  cardinality,
});
