import type { Action } from '../core';

import { makeMessage } from './message';

/** A message that exists only in this app, with which slash commands answer; never sent. */
export function localBotMessage(content: string, now: number = Date.now()) {
  return { type: 'message', id: `TARNBOT_${now}`, from: 'tarnbot', content, timestamp: now };
}

export const slashCommandError = (
  conversationID: string,
  content: string,
  now: number = Date.now(),
): Action<'RECEIVE_MESSAGE'> => ({
  type: 'RECEIVE_MESSAGE',
  conversationID,
  message: makeMessage(localBotMessage(content, now), {
    receivedAt: now,
    receivedInSession: true,
    personID: conversationID,
  }),
});
