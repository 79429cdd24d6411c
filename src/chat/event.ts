/*
 * Turns raw feed items into event records and keeps them by conversation and event id. Parsing
 * tolerates missing fields, and items without an id are dropped before filing. The reducer adds
 * single events or lists through one helper, and moves a conversation's events when it is stitched
 * into another. Filing by id means a repeated delivery replaces the held event instead of
 * duplicating it.
 */
import { fromJS, Map } from 'immutable';

import { createImmutableReducer, FlatRecord } from '../core';
import { log } from '../platform';

import { ByConversation } from './byConversation';
import { readField, toInt, toText } from './fields';

/** An item of a conversation's feed that is not a message. */
export class ConversationEvent extends FlatRecord(
  {
    id: null as string | null,
    type: 'event',
    name: null as string | null,
    agent_id: null as string | null,
    timestamp: 0,
    agent: null as Map<string, unknown> | null,
    data: Map<string, unknown>(),
  },
  'ConversationEvent',
) {}

/**
 * Plain objects are converted deeply. An array becomes a List, not a Map, and so gives null, as
 * primitives do.
 */
function toMap(value: unknown): Map<string, unknown> | null {
  if (!value || typeof value !== 'object') return null;
  const converted = Map.isMap(value) ? value : fromJS(value);
  return Map.isMap(converted) ? (converted as Map<string, unknown>) : null;
}

/**
 * The agent id is taken from the first place that yields text: the item itself, then
 * data.agent.id, then data.agentID. An empty agent_id counts as absent and falls through. A
 * timestamp that cannot be read becomes 0.
 */
export function makeEvent(raw: unknown): ConversationEvent {
  const data = readField(raw, 'data');
  const agentID =
    toText(readField(raw, 'agent_id')) ??
    toText(readField(readField(data, 'agent'), 'id')) ??
    toText(readField(data, 'agentID'));
  return new ConversationEvent({
    id: toText(readField(raw, 'id')),
    name: toText(readField(raw, 'name')),
    agent_id: agentID,
    timestamp: toInt(readField(raw, 'timestamp')) ?? 0,
    agent: toMap(readField(raw, 'agent')),
    data: toMap(data) ?? Map(),
  });
}

/** The events of a feed page or a frame that can be filed: those with an id. */
export function eventsOf(list: Iterable<unknown>): ConversationEvent[] {
  const kept: ConversationEvent[] = [];
  for (const raw of list) {
    const event = makeEvent(raw);
    if (event.id === null) log.warn('Dropped an event without id');
    else kept.push(event);
  }
  return kept;
}

export type ConversationEvents = Map<string, ConversationEvent>;
/** The `events` slice: conversation id → its events by id, with the stitched-away ids. */
export type EventsState = ByConversation<ConversationEvents>;
const emptyEvents: EventsState = new ByConversation();

function addEvents(
  state: EventsState,
  conversationID: string | null,
  list: readonly ConversationEvent[],
): EventsState {
  const convID = state.resolve(conversationID);
  if (!convID) return state;
  const held = state.get(convID) ?? Map<string, ConversationEvent>();
  const next = held.withMutations((map) => {
    for (const event of list) if (event.id !== null) map.set(event.id, event);
  });
  // An empty list leaves a known conversation's state object untouched, but still files an empty
  // map for a new one, so has() then tells it was received.
  return next === held && state.has(convID) ? state : state.set(convID, next);
}

export const events = createImmutableReducer<EventsState>(emptyEvents, {
  CLEAN: () => emptyEvents,
  LOGOUT: () => emptyEvents,
  SELECT_SITE: () => emptyEvents,
  RECEIVE_EVENT: (state, { conversationID, event }) =>
    event ? addEvents(state, conversationID, [event]) : state,
  RECEIVE_EVENTS: (state, { conversationID, list }) => addEvents(state, conversationID, list),
  // Where both sides hold the same event id, the source's version wins; a target without events
  // takes over the source map as it is.
  RECEIVE_STITCH: (state, { fromID, targetID }) =>
    state.stitch(fromID, targetID, (source, target) => (target ? target.merge(source) : source)),
});

declare module '../core/types' {
  interface RootState {
    events: EventsState;
  }
}
