import { Map } from 'immutable';

import type { Message, MessageEmail } from '../chat';

import type { FeedEntry } from './feed';

/** Where an e-mail stands, or null for a message that is no e-mail. */
export function emailStateText(email: MessageEmail | null | undefined): string | null {
  if (!email) return null;
  if (email.error) {
    const message = Map.isMap(email.error) ? email.error.get('message') : undefined;
    return message === 'Email blocked' ? 'Email blocked' : 'Email failed';
  }
  if (email.openedAt) return 'Email opened';
  if (email.sentAsEmail) return 'Emailed';
  if (email.willSendAsEmail) return 'Email pending';
  return null;
}

/** The small capitals above a bubble. */
export function messageTitle(message: Message): string | null {
  if (message.broadcastID) return 'BROADCAST';
  if (message.from === 'bot') return 'BOT MESSAGE';
  if (message.email) return 'EMAIL';
  return null;
}

/** The marks under a bubble: the visitor's read, delivered or sent mark, then the e-mail's. */
export function messageStateText(entry: FeedEntry): string {
  const mark = entry._lastRead
    ? 'Read'
    : entry._lastDelivered
      ? 'Delivered'
      : entry._lastSent
        ? 'Sent'
        : null;
  const message = entry.data as Message | null;
  return [mark, emailStateText(message?.email)].filter(Boolean).join(' · ');
}
