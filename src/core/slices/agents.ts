import { Map } from 'immutable';

import { assign, createReducer } from '../createReducer';
import type { ReceivedMessage } from '../types';

export interface Agent {
  readonly id: string;
  readonly isMe?: boolean;
  readonly name?: string;
  readonly email?: string;
  readonly avatar?: string;
  /** The agent's latest message. */
  readonly activity?: ReceivedMessage;
  /** Time of the latest typing signal, or false. */
  readonly isTyping?: number | false;
  /** Conversation the agent views; null for none, '' once the agent went offline. */
  readonly viewing?: string | null;
  readonly presence?: string;
  readonly [field: string]: unknown;
}

export interface AgentsState {
  readonly list: Map<string, Agent>;
  readonly me: string | null;
  /**
   * Presence frames for agents the list does not hold yet. The stream often reports the agent's
   * own "online" before the list answer comes, and that answer may predate the change; the
   * service reports a presence only when it changes, so a frame dropped here would leave the
   * agent offline (and its read receipts unsent) for the rest of the session.
   */
  readonly unlistedPresence: Map<string, string>;
}

export const initialAgents: AgentsState = Object.freeze({
  list: Map<string, Agent>(),
  me: null,
  unlistedPresence: Map<string, string>(),
});

function updateAgent(state: AgentsState, id: string | null, fields: Partial<Agent>): AgentsState {
  if (id === null) return state;
  const agent = state.list.get(id);
  if (!agent) return state;
  const next = assign(agent, fields);
  return next === agent ? state : { ...state, list: state.list.set(id, next) };
}

function presenceFields(presence: string): Partial<Agent> {
  return presence === 'offline' ? { presence, viewing: '' } : { presence };
}

function withPresence(agent: Agent, presence: string): Agent {
  return { ...agent, ...presenceFields(presence) };
}

export const agents = createReducer<AgentsState>(initialAgents, {
  LOGOUT: () => initialAgents,
  SELECT_SITE: () => initialAgents,
  RECEIVE_AGENTS: (state, { agents: list }) => {
    let me = state.me;
    const held = state.unlistedPresence;
    const next = state.list.withMutations((map) => {
      for (const agent of list) {
        const presence = held.get(agent.id);
        map.set(agent.id, presence === undefined ? agent : withPresence(agent, presence));
        if (agent.isMe === true) me = agent.id;
      }
    });
    return { list: next, me, unlistedPresence: held.clear() };
  },
  RECEIVE_MESSAGE: (state, { message }) =>
    message.from === 'agent' ? updateAgent(state, message.agent_id, { activity: message }) : state,
  RECEIVE_AGENT_TYPING: (state, { agent, timestamp }) =>
    updateAgent(state, agent, { isTyping: timestamp }),
  CLEAR_AGENT_TYPING: (state, { agent, timestamp, override }) => {
    const known = agent === null ? undefined : state.list.get(agent);
    if (!known || (override !== true && known.isTyping !== timestamp)) return state;
    return updateAgent(state, agent, { isTyping: false });
  },
  RECEIVE_VIEWING: (state, { agent, id }) => updateAgent(state, agent, { viewing: id || null }),
  RECEIVE_AGENT_PRESENCE: (state, { id, presence }) => {
    if (id === null || state.list.has(id)) return updateAgent(state, id, presenceFields(presence));
    return { ...state, unlistedPresence: state.unlistedPresence.set(id, presence) };
  },
});
