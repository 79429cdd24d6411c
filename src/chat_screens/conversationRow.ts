import type { RootState } from '../core';

/** What one row of the conversation list draws, as plain values. */
export interface ConversationRowData {
  readonly name: string;
  readonly hasProfile: boolean;
  readonly interacted: number;
  readonly unread: boolean;
  readonly assignedAgent: string | null;
  /** "NOTE: " or the agent's first name and ": " before an agent's latest message. */
  readonly prefix: string | null;
  readonly content: string;
  readonly entities: unknown;
}

const EMPTY_ROW: ConversationRowData = Object.freeze({
  name: '',
  hasProfile: false,
  interacted: 0,
  unread: false,
  assignedAgent: null,
  prefix: null,
  content: '',
  entities: null,
});

function firstName(state: RootState, agentID: string | null): string | null {
  if (!agentID) return null;
  const attrs = state.agents.list.get(agentID)?.attrs as { first_name?: unknown } | undefined;
  return typeof attrs?.first_name === 'string' && attrs.first_name !== '' ? attrs.first_name : null;
}

const sameRow = (a: ConversationRowData, b: ConversationRowData) =>
  a.name === b.name &&
  a.hasProfile === b.hasProfile &&
  a.interacted === b.interacted &&
  a.unread === b.unread &&
  a.assignedAgent === b.assignedAgent &&
  a.prefix === b.prefix &&
  a.content === b.content &&
  a.entities === b.entities;

/**
 * A selector of one row's values, for one row at a time: it hands back the same object while
 * the values stay the same, so a row redraws only when what it shows changes.
 */
export function makeConversationRowSelector() {
  let held: ConversationRowData = EMPTY_ROW;
  return (state: RootState, id: string): ConversationRowData => {
    const conversation = state.conversations.getByID(id);
    const profile = state.profiles.getByID(id);
    const latestID = conversation?.latest_message;
    const message = latestID
      ? state.messages.get(state.messages.resolve(id) ?? id)?.get(latestID)
      : undefined;
    let prefix: string | null = null;
    let content = message?.content ?? '';
    let entities: unknown = message?.entities ?? null;
    if (message?.from === 'agent') {
      prefix = message.private ? 'NOTE: ' : `${firstName(state, message.agent_id) ?? 'Agent'}: `;
    } else if (message) {
      const translated = message.translated.get('content');
      if (typeof translated === 'string' && translated !== '') {
        content = translated;
        entities = message.translated.get('entities') ?? null;
      }
    }
    const next: ConversationRowData = {
      name: profile?.displayName ?? '',
      hasProfile: profile !== undefined,
      interacted: conversation?.interacted ?? 0,
      unread: conversation?.isUnread ?? false,
      assignedAgent: conversation?.assigned_agent ?? null,
      prefix,
      content,
      entities,
    };
    if (!sameRow(held, next)) held = Object.freeze(next);
    return held;
  };
}
