/*
 * Checks how entities are spliced into message text and when a translation replaces the original.
 * The offsets in the fixtures are a start and an exclusive end within the content they belong to.
 */
import { fromJS } from 'immutable';
import { describe, expect, it } from 'vitest';

import { formatMessageText } from './formatMessageText';

/**
 * "Hi " takes positions 0 to 2, so ":wave:" runs from 3 up to, not including, 9.
 */
const wave = { type: 'emoji', offsets: [3, 9], text: ':wave:', unicode: '👋' };
const link = { type: 'link', offsets: [4, 15], text: 'example.com', url: 'https://example.com' };
/**
 * Carries the type 'link' as well as an attachment; the attachment is checked first, so the
 * address is expected and not the name.
 */
const file = {
  type: 'link',
  offsets: [5, 12],
  text: 'cat.png',
  attachment: { name: 'cat.png' },
  url: 'https://files.example/cat.png',
};

describe('formatMessageText', () => {
  it.each([
    ['no entities', { content: 'plain text' }, 'plain text'],
    ['an emoji', { content: 'Hi :wave: there', entities: [wave] }, 'Hi 👋 there'],
    ['a link', { content: 'See example.com now', entities: [link] }, 'See example.com now'],
    [
      'an attachment',
      { content: 'File cat.png', entities: [file] },
      'File https://files.example/cat.png',
    ],
    [
      'an emoji without its character',
      { content: 'Hi :zzz:', entities: [{ ...wave, offsets: [3, 8], unicode: '', text: ':zzz:' }] },
      'Hi :zzz:',
    ],
    [
      'an entity without offsets',
      { content: 'Hi :wave:', entities: [{ type: 'emoji', unicode: '👋' }] },
      'Hi :wave:',
    ],
  ])('with %s', (_, message, expected) => {
    expect(formatMessageText(message)).toBe(expected);
    // The same message as immutable Maps and Lists must read alike, since fields and lists are
    // then reached through get and toArray.
    expect(formatMessageText(fromJS(message))).toBe(expected);
  });

  it.each([
    [['client'], 'Hola 👋'],
    [['agent'], 'Hi :wave:'],
  ])('translates a visitor message only when asked (%j)', (translateFrom, expected) => {
    // The original has no entities, so ":wave:" stays as written when the sender is not in the
    // list. The translation brings its own offsets: "Hola " is five characters long, hence 5 to
    // 11.
    const message = {
      from: 'client',
      content: 'Hi :wave:',
      translated: { content: 'Hola :wave:', entities: [{ ...wave, offsets: [5, 11] }] },
    };
    expect(formatMessageText(message, translateFrom)).toBe(expected);
  });
});
