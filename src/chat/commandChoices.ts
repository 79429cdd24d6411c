// Choices of the commands that search outside sites: GIFs, documentation, text emoticons.
import { config } from '../config';

import type { CompletionOption } from './completion';
import { outsideRequest, withQuery } from './outsideRequest';

export const GIPHY_LIMIT = 6;

const field = (value: unknown, name: string): unknown =>
  value && typeof value === 'object' ? (value as Record<string, unknown>)[name] : undefined;

const text = (value: unknown): string | null =>
  typeof value === 'string' && value !== ''
    ? value
    : typeof value === 'number'
      ? String(value)
      : null;

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** Where a GIF of the search lives on the media host: what the agent sends. */
export function gifAddress(id: string): string {
  return `${config.gifMediaHost}/media/${encodeURIComponent(id)}/giphy.gif`;
}

/** The first six GIFs for the terms, each shown by its small still picture. */
export async function giphyChoices(terms: string): Promise<CompletionOption[]> {
  const answer = await outsideRequest(
    withQuery(`${config.gifSearchHost}/v1/gifs/search`, { q: terms, api_key: config.gifApiKey }),
  );
  const choices: CompletionOption[] = [];
  for (const item of listOf(field(answer, 'data')).slice(0, GIPHY_LIMIT)) {
    const id = text(field(item, 'id'));
    if (id === null) continue;
    const still = text(field(field(field(item, 'images'), 'fixed_height_small'), 'url'));
    choices.push({
      id,
      // Addresses from outside are drawn only when they are web addresses.
      image: still !== null && /^https?:/i.test(still) ? still : undefined,
      title: still === null ? id : undefined,
      value: gifAddress(id),
    });
  }
  return choices;
}

/** The article address on the documentation site. */
export function articleAddress(id: string): string {
  return `${config.docsSite}/support/articles/${encodeURIComponent(id)}`;
}

/** One choice per article found; none without search terms. */
export async function docsChoices(terms: string): Promise<CompletionOption[]> {
  if (terms.trim() === '') return [];
  const answer = await outsideRequest(
    withQuery(`${config.docsSite}/support/search.json`, { q: terms }),
  );
  return listOf(field(answer, 'result')).flatMap((item): CompletionOption[] => {
    const id = text(field(item, 'id'));
    if (id === null) return [];
    const address = articleAddress(id);
    return [
      { id, title: text(field(item, 'title')) ?? address, description: address, value: address },
    ];
  });
}

export const DONGER_CATEGORIES = [
  'All', 'Ameno', 'Angry', 'Animal', 'Brick', 'Cool', 'Cracker', 'Crazy', 'Cry', 'Cute', 'Dance',
  'Dead', 'Donger', 'Dunno', 'Excited', 'Fight', 'Finger', 'Flex', 'Flip', 'Flower', 'Glasses',
  'Gun', 'Happy', 'Huh', 'Lenny', 'Lower', 'Mad', 'Magic', 'Man', 'Meh', 'Mob', 'Monocle',
  'Music', 'Point', 'Pyramid', 'Raise', 'Run', 'Sad', 'Scared', 'Scary', 'Shocked', 'Spider',
  'Surprised', 'Sword', 'Table', 'Throw', 'Tree', 'Ugly', 'Upset', 'Walk', 'Wall', 'Why',
] as const; // prettier-ignore

export type DongerChoice =
  { readonly step: 1; readonly category: string } | { readonly step: 2; readonly emoticon: string };

const ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};

/** Character references of an attribute value read as the characters they stand for. */
export function decodeEntities(value: string): string {
  return value.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/** Every `data-clipboard-text` value of a catalogue page. */
export function emoticonsOfPage(page: string): string[] {
  const found: string[] = [];
  for (const match of page.matchAll(/data-clipboard-text\s*=\s*(?:"([^"]*)"|'([^']*)')/gi)) {
    const value = decodeEntities(match[1] ?? match[2] ?? '');
    if (value !== '' && !found.includes(value)) found.push(value);
  }
  return found;
}

const PAGE_START = '<!DOCTYPE html>';

async function catalogueEmoticons(category: string): Promise<string[]> {
  const address = `${config.emoticonCatalogue}/category/${encodeURIComponent(category.toLowerCase())}`;
  try {
    await outsideRequest(address);
  } catch (answer) {
    // The page is HTML, so it comes back as the raw text of a failed JSON read.
    if (typeof answer === 'string' && answer.startsWith(PAGE_START)) return emoticonsOfPage(answer);
  }
  throw new Error('The emoticon catalogue gave no page');
}

/**
 * One word (or none): the categories containing it; two or more: the emoticons of the
 * category named by the first word.
 */
export async function dongerChoices(argument: string): Promise<CompletionOption[]> {
  const words = argument.split(' ');
  if (words.length <= 1) {
    const typed = words[0];
    return DONGER_CATEGORIES.filter((c) => c.toLowerCase().includes(typed)).map((category) => ({
      id: `category:${category}`,
      title: category,
      value: { step: 1, category } satisfies DongerChoice,
    }));
  }
  const emoticons = await catalogueEmoticons(words[0]);
  return emoticons.map((emoticon) => ({
    id: emoticon,
    title: emoticon,
    value: { step: 2, emoticon } satisfies DongerChoice,
  }));
}
