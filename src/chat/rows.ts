import type { Agent, RootState } from '../core';
import type { Profile } from '../people';

import type { Conversation } from './conversation';
import type { Message } from './message';

/** Everything a conversation row of the list draws, read in one go. */
export interface ConversationRowData {
  readonly id: string;
  readonly conversation: Conversation | undefined;
  /** The visitor's profile: the row's name and picture. */
  readonly profile: Profile | undefined;
  readonly latestMessage: Message | undefined;
  /** The agent who wrote the latest message, whose first name goes before it. */
  readonly messageAgent: Agent | undefined;
  /** The agent the conversation is assigned to, whose avatar ends the second line. */
  readonly assignedAgent: Agent | undefined;
  /** The visitor is typing. */
  readonly typing: boolean;
}

type Inputs = readonly [
  id: string,
  conversation: Conversation | undefined,
  profile: Profile | undefined,
  latestMessage: Message | undefined,
  messageAgent: Agent | undefined,
  assignedAgent: Agent | undefined,
];

function inputsOf(state: RootState, id: string): Inputs {
  const conversation = state.conversations.getByID(id);
  const held = conversation?.id ? state.messages.get(conversation.id) : undefined;
  const latestMessage =
    conversation?.latest_message && held ? held.get(conversation.latest_message) : undefined;
  const agents = state.agents.list;
  return [
    id,
    conversation,
    state.profiles.getByID(id),
    latestMessage,
    latestMessage?.agent_id ? agents.get(latestMessage.agent_id) : undefined,
    conversation?.assigned_agent ? agents.get(conversation.assigned_agent) : undefined,
  ];
}

/**
 * A selector for one row: it gives the same value as long as that row's conversation, profile,
 * latest message and agents are the same records, so a change elsewhere (a message in another
 * conversation) leaves the row as it is. Each row keeps its own.
 */
export function makeConversationRowSelector(): (
  state: RootState,
  id: string,
) => ConversationRowData {
  let last: Inputs | null = null;
  let row: ConversationRowData | null = null;
  return (state, id) => {
    const inputs = inputsOf(state, id);
    if (row && last && inputs.every((value, i) => value === last?.[i])) return row;
    const [, conversation, profile, latestMessage, messageAgent, assignedAgent] = inputs;
    last = inputs;
    row = Object.freeze({
      id,
      conversation,
      profile,
      latestMessage,
      messageAgent,
      assignedAgent,
      typing: (conversation?.typing ?? 0) !== 0,
    });
    return row;
  };
}
