import { Map } from 'immutable';

import { assign, createReducer } from '../createReducer';

export interface Agent {
  id: string;
  isMe?: boolean;
  name?: string;
  email?: string;
  avatar?: string;
  /** The agent's latest message. */
  activity?: unknown;
  /** Time of the latest typing signal, or false. */
  isTyping?: number | false;
  /** Conversation the agent views; null for none, '' once the agent went offline. */
  viewing?: string | null;
  presence?: string;
  [field: string]: unknown;
}

export interface AgentsState {
  readonly list: Map<string, Agent>;
  readonly me: string | null;
}

export const initialAgents: AgentsState = Object.freeze({ list: Map<string, Agent>(), me: null });

/** Frames name an agent by its record or by its id. */
function agentKey(agent: unknown): string | null {
  const id = agent && typeof agent === 'object' ? (agent as { id?: unknown }).id : agent;
  return id === undefined || id === null || id === '' ? null : String(id);
}

function updateAgent(state: AgentsState, named: unknown, fields: Partial<Agent>): AgentsState {
  const key = agentKey(named);
  if (key === null) return state;
  const agent = state.list.get(key);
  if (!agent) return state;
  const given = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined));
  const next = assign(agent, given as Partial<Agent>);
  return next === agent ? state : { ...state, list: state.list.set(key, next) };
}

function agentOf(message: Record<string, unknown>): unknown {
  return message.agent ?? message.agent_id;
}

export const agents = createReducer<AgentsState>(initialAgents, {
  LOGOUT: () => initialAgents,
  SELECT_SITE: () => initialAgents,
  RECEIVE_AGENTS: (state, { agents: list }: { agents?: Agent[] }) => {
    if (!Array.isArray(list)) return state;
    let me = state.me;
    const next = state.list.withMutations((map) => {
      for (const agent of list) {
        if (!agent || agent.id === undefined || agent.id === null) continue;
        map.set(String(agent.id), agent);
        if (agent.isMe === true) me = String(agent.id);
      }
    });
    return { list: next, me };
  },
  RECEIVE_MESSAGE: (state, { message }: { message?: Record<string, unknown> }) => {
    if (!message || message.from !== 'agent') return state;
    return updateAgent(state, agentOf(message), { activity: message });
  },
  RECEIVE_AGENT_TYPING: (state, { agent, timestamp }: { agent?: unknown; timestamp: number }) =>
    updateAgent(state, agent, { isTyping: timestamp }),
  CLEAR_AGENT_TYPING: (
    state,
    { agent, timestamp, override }: { agent?: unknown; timestamp?: number; override?: boolean },
  ) => {
    const key = agentKey(agent);
    if (key === null) return state;
    const known = state.list.get(key);
    if (!known) return state;
    if (override !== true && known.isTyping !== timestamp) return state;
    return updateAgent(state, agent, { isTyping: false });
  },
  RECEIVE_VIEWING: (state, { agent, id }: { agent?: unknown; id?: string | null }) =>
    updateAgent(state, agent, { viewing: id ? id : null }),
  RECEIVE_AGENT_PRESENCE: (state, { id, presence }: { id?: unknown; presence?: string }) =>
    updateAgent(state, id, presence === 'offline' ? { presence, viewing: '' } : { presence }),
});
