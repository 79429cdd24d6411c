import { config } from '../config';
import { log } from '../platform';

/** The fields the app reads of an emoji table entry (the build trims the others). */
export interface EmojiEntry {
  readonly unicode: string;
  readonly shortname: string;
  readonly aliases: readonly string[];
  readonly emoji_order: string;
}

/** An entry with its key (the short name without colons). */
export interface Emoji extends EmojiEntry {
  readonly key: string;
}

export const EMOJI_OPTION_LIMIT = 10;

/** The table's entries in emoji order (compared as numbers). */
export function sortEmojiTable(table: Readonly<Record<string, EmojiEntry>>): Emoji[] {
  return Object.entries(table)
    .map(([key, entry]) => ({ key, ...entry }))
    .sort((a, b) => Number(a.emoji_order) - Number(b.emoji_order));
}

let loading: Promise<readonly Emoji[]> | null = null;

/**
 * The sorted emoji list. The table is a chunk of its own, fetched on first use; a failed fetch
 * is tried again next time.
 */
export function loadEmojiList(): Promise<readonly Emoji[]> {
  loading ??= import('emojione/emoji.json').then(
    (module) => sortEmojiTable(module.default as unknown as Record<string, EmojiEntry>),
    (error: unknown) => {
      loading = null;
      log.warn('Could not load the emoji table', error);
      throw error;
    },
  );
  return loading;
}

/** Every emoji's key, in emoji order. */
export async function loadEmojiNames(): Promise<string[]> {
  return (await loadEmojiList()).map((emoji) => emoji.key);
}

/** The 40-pixel picture of an emoji. */
export function emojiPicture(unicode: string): string {
  return `${config.emojiHost}/emoji/40/${encodeURIComponent(unicode)}.png`;
}

/**
 * The first emoji, in emoji order, whose short name or an alias begins with the typed part
 * right after its colon; letters compared as they are.
 */
export function matchEmoji(
  list: readonly Emoji[],
  typed: string,
  limit: number = EMOJI_OPTION_LIMIT,
): Emoji[] {
  const prefix = ':' + typed;
  const found: Emoji[] = [];
  for (const emoji of list) {
    if (found.length >= limit) break;
    if (emoji.shortname.startsWith(prefix) || emoji.aliases.some((a) => a.startsWith(prefix))) {
      found.push(emoji);
    }
  }
  return found;
}
