import type { ConversationRowData } from '../chat';

export interface RowText {
  /** "NOTE: " or the agent's first name and ": " before an agent's latest message. */
  readonly prefix: string | null;
  readonly content: string;
  readonly entities: unknown;
}

const NO_TEXT: RowText = Object.freeze({ prefix: null, content: '', entities: null });

function firstName(row: ConversationRowData): string | null {
  const attrs = row.messageAgent?.attrs as { first_name?: unknown } | undefined;
  const name = attrs?.first_name;
  return typeof name === 'string' && name !== '' ? name : null;
}

/**
 * The second line of a conversation row: an agent's latest message behind its prefix, a
 * visitor's in translation when there is one.
 */
export function rowText(row: ConversationRowData): RowText {
  const message = row.latestMessage;
  if (!message) return NO_TEXT;
  if (message.from === 'agent') {
    return {
      prefix: message.private ? 'NOTE: ' : `${firstName(row) ?? 'Agent'}: `,
      content: message.content,
      entities: message.entities,
    };
  }
  const translated = message.translated.get('content');
  if (typeof translated === 'string' && translated !== '') {
    return { prefix: null, content: translated, entities: message.translated.get('entities') };
  }
  return { prefix: null, content: message.content, entities: message.entities };
}
