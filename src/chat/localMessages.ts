import type { Action } from '../core';

/** A message that exists only in this app, with which slash commands answer; never sent. */
export function localBotMessage(content: string, now: number = Date.now()) {
  return { type: 'message', id: `TARNBOT_${now}`, from: 'tarnbot', content, timestamp: now };
}

export const slashCommandError = (conversationID: string, content: string): Action => ({
  type: 'RECEIVE_MESSAGE',
  conversationID,
  message: localBotMessage(content),
});
