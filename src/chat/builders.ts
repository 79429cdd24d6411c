import { List } from 'immutable';

import type { Action, Agent, AsyncAction } from '../core';
import { receiveProfiles, refreshProfile } from '../people';
import type { Payload } from '../sites';

import { Conversation, type ConversationEntry, type ConversationFlags } from './conversation';
import { makeEvent, type ConversationEvent } from './event';
import { readField, toInt, toText } from './fields';
import { makeMessage } from './message';

/** A stream frame or a service entry, before it is decoded. */
export type Frame = { readonly [field: string]: unknown };

const listOf = (value: unknown): unknown[] =>
  Array.isArray(value) ? value : List.isList(value) ? (value as List<unknown>).toArray() : [];

const isEntry = (value: unknown): value is Frame =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** Who a mark or a signal is from: the frame's `by`, "agent" when it names none. */
const byOf = (frame: Frame): string => toText(frame.by) ?? 'agent';

/** An agent named by its record or by its id. */
const agentIDOf = (agent: unknown): string | null =>
  isEntry(agent) ? toText(agent.id) : toText(agent);

function entryOf(entry: Frame, flags: ConversationFlags, receivedAt: number): ConversationEntry {
  const conversation = Conversation.fromAPI(entry, flags);
  const latest = readField(readField(entry.chat, 'latest'), 'message');
  const latestMessage =
    conversation.id !== null && isEntry(latest) && toText(latest.id) !== null
      ? makeMessage(latest, { receivedAt, receivedInSession: true, personID: conversation.id })
      : null;
  return { conversation, latestMessage };
}

/** `RECEIVE_CONVERSATIONS` alone: each person entry decoded into its record and latest message. */
export const receiveConversationsAction = (
  list: unknown,
  flags: ConversationFlags = {},
  receivedAt: number = Date.now(),
): Action<'RECEIVE_CONVERSATIONS'> => ({
  type: 'RECEIVE_CONVERSATIONS',
  list: listOf(list)
    .filter(isEntry)
    .map((entry) => entryOf(entry, flags, receivedAt)),
  flags,
});

/** Every conversation entry is also a person: profiles first, then the conversations. */
export const receiveConversations =
  (list: unknown, flags: ConversationFlags = {}): AsyncAction<void> =>
  (dispatch) => {
    const entries = listOf(list);
    dispatch(receiveProfiles(entries));
    dispatch(receiveConversationsAction(entries, flags));
  };

export const receiveConversation = (entry: unknown, flags: ConversationFlags = {}) =>
  receiveConversations([entry], flags);

export const receiveListedConversations = (list: unknown) =>
  receiveConversations(list, { active: true, listed: true });

export const receiveViewing = (frame: Frame): Action<'RECEIVE_VIEWING'> => ({
  type: 'RECEIVE_VIEWING',
  by: byOf(frame),
  agent: agentIDOf(frame.agent),
  id: toText(frame.person_id),
  timestamp: Date.now(),
});

/**
 * How far a "read" or "delivered" frame reaches: the peer's own mark (`until`) when the frame
 * carries one, for its `timestamp` is when the service passed it on; else that time, as a message
 * frame's own read mark is. A negative or unreadable mark reaches nothing.
 */
const markOf = (frame: Frame): number => {
  const mark = toInt(frame.until) ?? toInt(frame.timestamp) ?? 0;
  return mark > 0 ? mark : 0;
};

export const receiveDelivered = (frame: Frame): Action<'RECEIVE_DELIVERED'> => ({
  type: 'RECEIVE_DELIVERED',
  id: toText(frame.person_id),
  timestamp: markOf(frame),
  by: byOf(frame),
});

export const receiveRead = (frame: Frame): Action<'RECEIVE_READ'> => ({
  type: 'RECEIVE_READ',
  id: toText(frame.person_id),
  timestamp: markOf(frame),
  by: byOf(frame),
});

/** Ends a typing indicator: an agent's when `by` is "agent", else the visitor's. */
export const clearTyping = (
  frame: Frame,
  timestamp: number,
  override: boolean = false,
): Action<'CLEAR_AGENT_TYPING' | 'CLEAR_CLIENT_TYPING'> =>
  frame.by === 'agent'
    ? { type: 'CLEAR_AGENT_TYPING', agent: agentIDOf(frame.agent), timestamp, override }
    : { type: 'CLEAR_CLIENT_TYPING', id: toText(frame.person_id), timestamp, override };

export const receivePresence = (frame: Frame): Action<'RECEIVE_CLIENT_PRESENCE'> => ({
  type: 'RECEIVE_CLIENT_PRESENCE',
  id: toText(frame.person_id),
  by: byOf(frame),
  // Any other word from the stream is kept as it came.
  presence: toText(frame.presence) ?? 'offline',
});

/** An interaction time; one the frame does not give is now. */
export const receiveAgentInteracted = (
  conversationID: string,
  timestamp?: unknown,
): Action<'RECEIVE_AGENT_INTERACTED'> => ({
  type: 'RECEIVE_AGENT_INTERACTED',
  conversationID,
  timestamp: toInt(timestamp) ?? Date.now(),
});

export const receiveAgentAssigned = (
  conversationID: string,
  agentID: unknown,
): Action<'RECEIVE_AGENT_ASSIGNED'> => ({
  type: 'RECEIVE_AGENT_ASSIGNED',
  conversationID,
  agentID: toText(agentID),
});

function propertyEntries(properties: unknown): [string, unknown][] {
  if (!properties || typeof properties !== 'object') return [];
  if (typeof (properties as { entrySeq?: unknown }).entrySeq === 'function') {
    return (properties as { entrySeq(): { toArray(): [string, unknown][] } }).entrySeq().toArray();
  }
  return Object.entries(properties);
}

// Fields of a held profile that the update names but does not carry in full.
const PROFILE_CONTACT_FIELDS: ReadonlySet<string> = new Set(['email', 'lead.email']);

export const receivePersonUpdate =
  (id: string, properties: unknown): AsyncAction<void> =>
  (dispatch, getState) => {
    const entries = propertyEntries(properties);
    for (const [name, value] of entries) {
      if (name === 'chat.agent.assigned') dispatch(receiveAgentAssigned(id, value));
      if (name === 'chat.latest.timestamp') dispatch(receiveAgentInteracted(id, value));
    }
    dispatch({ type: 'RECEIVE_PERSON_UPDATE', id, properties: Object.fromEntries(entries) });
    // Otherwise "Email captured" shows while the composer still wants an address.
    const contact = entries.some(([name]) => PROFILE_CONTACT_FIELDS.has(name));
    if (contact && getState().profiles.getByID(id)) void dispatch(refreshProfile(id));
  };

const eventOf = (event: unknown): ConversationEvent | null => {
  const made = isEntry(event) ? makeEvent(event) : null;
  return made && made.id !== null ? made : null;
};

/** The service's own archive change: its event marks it as the echo, not the agent's own. */
export const receiveArchive =
  (id: string, event: unknown): AsyncAction<void> =>
  (dispatch) => {
    const data = isEntry(event) ? event : {};
    dispatch({ type: 'ARCHIVE_CONVERSATION', id, data, timestamp: Date.now() });
    dispatch({ type: 'RECEIVE_EVENT', conversationID: id, event: eventOf(event) });
  };

export const receiveUnarchive =
  (id: string, event: unknown): AsyncAction<void> =>
  (dispatch) => {
    const data = isEntry(event) ? event : {};
    dispatch({ type: 'UNARCHIVE_CONVERSATION', id, data, timestamp: Date.now() });
    dispatch({ type: 'RECEIVE_EVENT', conversationID: id, event: eventOf(event) });
  };

/** The agents as the service lists them, each under its id as text. */
export const receiveAgents = (agents: unknown = []): Action<'RECEIVE_AGENTS'> => ({
  type: 'RECEIVE_AGENTS',
  agents: listOf(agents).flatMap((agent): Agent[] => {
    const id = isEntry(agent) ? toText(agent.id) : null;
    return id === null ? [] : [{ ...(agent as Frame), id }];
  }),
});

export const receiveAgentPresence = (frame: Frame): Action<'RECEIVE_AGENT_PRESENCE'> => ({
  type: 'RECEIVE_AGENT_PRESENCE',
  id: toText(frame.agentID),
  presence: toText(frame.presence) ?? 'offline',
});

export const setAgentPresence = (presence: string): Action<'SET_AGENT_PRESENCE'> => ({
  type: 'SET_AGENT_PRESENCE',
  presence,
});

export const receivePeople = (
  people: unknown,
  smartgroup: string | number,
  cardinality: unknown,
): Action<'RECEIVE_PEOPLE'> => ({
  type: 'RECEIVE_PEOPLE',
  people: listOf(people).filter(isEntry),
  smartgroup,
  cardinality: toInt(cardinality) ?? null,
});

declare module '../core/types' {
  interface ActionPayloads {
    RECEIVE_CONVERSATIONS: {
      readonly list: readonly ConversationEntry[];
      readonly flags: ConversationFlags;
    };
    /** The agent's own change has no `data`; the service's echo carries its event there. */
    ARCHIVE_CONVERSATION: {
      readonly id: string;
      readonly data?: Frame;
      readonly timestamp: number;
    };
    UNARCHIVE_CONVERSATION: {
      readonly id: string;
      readonly data?: Frame;
      readonly timestamp: number;
    };
    REMOVE_CONVERSATION: { readonly id: string };
    RECEIVE_DELIVERED: {
      readonly id: string | null;
      readonly timestamp: number;
      readonly by: string;
    };
    RECEIVE_READ: { readonly id: string | null; readonly timestamp: number; readonly by: string };
    RECEIVE_CLIENT_PRESENCE: {
      readonly id: string | null;
      readonly by: string;
      readonly presence: string;
    };
    /** `agent` is the agent's id. */
    RECEIVE_AGENT_TYPING: { readonly agent: string | null; readonly timestamp: number };
    RECEIVE_CLIENT_TYPING: { readonly id: string | null; readonly timestamp: number };
    CLEAR_AGENT_TYPING: {
      readonly agent: string | null;
      readonly timestamp: number;
      readonly override: boolean;
    };
    CLEAR_CLIENT_TYPING: {
      readonly id: string | null;
      readonly timestamp: number;
      readonly override: boolean;
    };
    RECEIVE_VIEWING: {
      readonly by: string;
      readonly agent: string | null;
      /** The conversation viewed; null for none. */
      readonly id: string | null;
      readonly timestamp: number;
    };
    RECEIVE_STITCH: { readonly fromID: string; readonly targetID: string };
    RECEIVE_AGENT_ASSIGNED: { readonly conversationID: string; readonly agentID: string | null };
    RECEIVE_AGENT_INTERACTED: { readonly conversationID: string; readonly timestamp: number };
    TOGGLE_TRANSLATION: { readonly id: string; readonly enabled: boolean };
    RECEIVE_AGENTS: { readonly agents: readonly Agent[] };
    RECEIVE_AGENT_PRESENCE: { readonly id: string | null; readonly presence: string };
    SET_AGENT_PRESENCE: { readonly presence: string };
    RECEIVE_PEOPLE: {
      readonly people: readonly Payload[];
      readonly smartgroup: string | number;
      readonly cardinality: number | null;
    };
    /** Changes nothing in any slice; the property changes are read by the builders before it. */
    RECEIVE_PERSON_UPDATE: { readonly id: string; readonly properties: Payload };
    SET_CHECKED_LISTS: { readonly lists: { readonly inbox: number; readonly archived: number } };
  }
}
