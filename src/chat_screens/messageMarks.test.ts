/*
 * Checks the wording shown with a message: its e-mail state, the marks under the bubble and the
 * title above it. Several rows make more than one condition hold at once, which pins the order in
 * which they win.
 */
import { describe, expect, it } from 'vitest';

import { makeMessage as makeStoredMessage } from '../chat';

import type { FeedEntry } from './feed';
import { emailStateText, messageStateText, messageTitle } from './messageMarks';

const makeMessage = (raw: object) => makeStoredMessage(raw, { receivedAt: 0 });

/**
 * Marks are spread last, so a row names just the ones it sets and the rest stay false.
 */
const entryOf = (email: unknown, marks: Partial<FeedEntry> = {}): FeedEntry => ({
  type: 'message',
  key: 'm',
  tempKey: false,
  data: makeMessage({ id: 'm', from: 'agent', email }),
  value: null,
  _firstInGroup: true,
  _lastInGroup: true,
  _lastRead: false,
  _lastDelivered: false,
  _lastSent: false,
  ...marks,
});

describe('message marks', () => {
  // The first row has an opening time as well as an error, and the error wins; an error with
  // another message reads 'Email failed'.
  it.each([
    [{ error: { message: 'Email blocked' }, openedAt: 5 }, 'Email blocked'],
    [{ error: { message: 'Bounced' } }, 'Email failed'],
    [{ openedAt: 5, sentAsEmail: true }, 'Email opened'],
    [{ sentAsEmail: true, willSendAsEmail: true }, 'Emailed'],
    [{ willSendAsEmail: true }, 'Email pending'],
    [null, null],
  ])('e-mail %o reads %s', (email, text) => {
    expect(emailStateText(makeMessage({ id: 'm', email }).email)).toBe(text);
  });

  it.each([
    [{ _lastRead: true, _lastDelivered: true, _lastSent: true }, null, 'Read'],
    [{ _lastDelivered: true, _lastSent: true }, null, 'Delivered'],
    [{ _lastSent: true }, null, 'Sent'],
    [{}, null, ''],
    [{ _lastRead: true }, { openedAt: 9 }, 'Read · Email opened'],
    [{}, { willSendAsEmail: true }, 'Email pending'],
  ])('marks %o with e-mail %o read "%s"', (marks, email, text) => {
    expect(messageStateText(entryOf(email, marks))).toBe(text);
  });

  // The first three rows all carry an e-mail, yet 'EMAIL' appears only where neither a broadcast
  // nor a bot claims the title.
  it.each([
    [{ broadcastID: 'b1', from: 'bot', email: { sentAsEmail: true } }, 'BROADCAST'],
    [{ from: 'bot', email: { sentAsEmail: true } }, 'BOT MESSAGE'],
    [{ from: 'agent', email: { sentAsEmail: true } }, 'EMAIL'],
    [{ from: 'client' }, null],
  ])('titles %o as %s', (fields, title) => {
    expect(messageTitle(makeMessage({ id: 'm', ...fields }))).toBe(title);
  });
});
