/*
 * Checks the emoji table and its completer against the real table, from typed text through
 * matching and options to the completed text. The expected names and their order therefore depend
 * on the contents of the emojione data, and an update of that data can change them. A small
 * recorder replaces the store, so dispatched actions can be inspected without running reducers.
 */
import { describe, expect, it } from 'vitest';

import { config } from '../config';
import type { Action, Dispatch, GetState } from '../core';

import { applyCompletion, matchCompleter } from './completion';
import { loadEmojiList, loadEmojiNames, matchEmoji, sortEmojiTable } from './emoji';
import { emojiCompleter } from './emojiCompleter';

/**
 * Collects dispatched items in an array without executing them, and gives an empty state; code
 * that reads a slice from getState would find undefined.
 */
function recorder() {
  const actions: Action[] = [];
  const dispatch = ((item: Action) => {
    actions.push(item);
  }) as Dispatch;
  const getState = (() => ({})) as GetState;
  return { actions, context: { conversationID: 'c1', dispatch, getState } };
}

/**
 * Runs matching and option building as one step. Text the completer does not match gives an empty
 * list, the same result as a match that finds no emoji.
 */
async function offered(text: string): Promise<string[]> {
  const match = matchCompleter(emojiCompleter, text);
  if (!match) return [];
  const { context } = recorder();
  return (await emojiCompleter.options(match, context)).map((o) => o.id);
}

describe('the emoji table', () => {
  it('is in emoji order, opening with the people category, trimmed to the fields read', async () => {
    const list = await loadEmojiList();
    expect(list.slice(0, 7).map((e) => e.key)).toEqual([
      'grinning',
      'grimacing',
      'grin',
      'joy',
      'smiley',
      'smile',
      'sweat_smile',
    ]);
    expect(list.length).toBeGreaterThan(1500);
    // Both sides are sorted because only the set of fields matters, not the order in which the
    // entry holds them.
    expect(Object.keys(list[0]).sort()).toEqual(
      ['aliases', 'emoji_order', 'key', 'shortname', 'unicode'].sort(),
    );
    expect(list[0]).toMatchObject({ unicode: '1f600', shortname: ':grinning:' });
  });

  it('sorts by emoji order as numbers, not as text', () => {
    const entry = (order: string) => ({
      unicode: order,
      shortname: '',
      aliases: [],
      emoji_order: order,
    });
    // Compared as text the order would be '10', '100', '9', giving a, c, b.
    expect(
      sortEmojiTable({ a: entry('10'), b: entry('9'), c: entry('100') }).map((e) => e.key),
    ).toEqual(['b', 'a', 'c']);
  });

  it('gives its names to whoever needs them', async () => {
    const names = await loadEmojiNames();
    expect(names[0]).toBe('grinning');
    expect(names).toContain('smiling_imp');
  });
});

describe('the emoji completer', () => {
  // The cases fail at different steps: one letter is below the pattern's minimum of two, and a
  // closing colon or a missing one prevents the match. ':SM' does match, but no short name or
  // alias starts with those capitals.
  it.each([
    ['one letter', 'Hi :s', []],
    ['a closed short name', 'Hi :smile:', []],
    ['upper case', 'Hi :SM', []],
    ['no colon', 'smile', []],
  ])('offers nothing for %s', async (_case, text, expected) => {
    expect(await offered(text)).toEqual(expected);
  });

  it('offers up to ten emoji for ":sm" in emoji order', async () => {
    const ids = await offered('Great :sm');
    expect(ids.slice(0, 4)).toEqual([':smiley:', ':smile:', ':smirk:', ':smiling_imp:']);
    // More than ten entries fit the prefix, so this length comes from the default limit.
    expect(ids).toHaveLength(10);
  });

  it('offers the main short name of an emoji matched through an alias', async () => {
    // ":satisfied:" is an alias of ":laughing:".
    const ids = await offered(':satisf');
    expect(ids).toContain(':laughing:');
    expect(ids).not.toContain(':satisfied:');
  });

  it('shows the 40-pixel picture of each option', async () => {
    const match = matchCompleter(emojiCompleter, ':grinn')!;
    const [first] = await emojiCompleter.options(match, recorder().context);
    expect(first).toMatchObject({ id: ':grinning:', input: ':grinn' });
    expect(first.image).toBe(`${config.emojiHost}/emoji/40/1f600.png`);
  });

  it('completes the short name with a space and reports the pick', async () => {
    const text = 'Well done :smi';
    const match = matchCompleter(emojiCompleter, text)!;
    const { actions, context } = recorder();
    const options = await emojiCompleter.options(match, context);
    // Picked by id because ':smi' also fits other names, such as ':smiling_imp:'.
    const smile = options.find((o) => o.id === ':smile:')!;
    // The typed ':smi' is replaced whole, colon included, so the result has a single opening
    // colon.
    expect(applyCompletion(text, emojiCompleter.run(smile, context))).toBe('Well done :smile: ');
    expect(actions).toEqual([
      expect.objectContaining({
        type: 'TRACK_AMPLITUDE',
        eventType: 'Inbox: Emoji picked',
        eventProperties: { shortname: ':smile:' },
      }),
    ]);
  });

  it('matches case-insensitively but compares the typed part as typed', () => {
    expect(matchCompleter(emojiCompleter, ':SMile')).not.toBeNull();
    const list = [
      { key: 'smile', unicode: '1', shortname: ':smile:', aliases: [], emoji_order: '1' },
    ];
    expect(matchEmoji(list, 'SMile')).toEqual([]);
  });
});
