import type { Action } from '../core';

import { makeMessage } from './message';

let lastStamp = -1;
let sameStamp = 0;

/**
 * A message that exists only in this app, with which slash commands answer; never sent. Two in
 * the same millisecond would share an id, and the second would replace the first: the later
 * ones get a count after the time.
 */
export function localBotMessage(content: string, now: number = Date.now()) {
  sameStamp = now === lastStamp ? sameStamp + 1 : 0;
  lastStamp = now;
  const id = sameStamp === 0 ? `TARNBOT_${now}` : `TARNBOT_${now}_${sameStamp}`;
  return { type: 'message', id, from: 'tarnbot', content, timestamp: now };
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
