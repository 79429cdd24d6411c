/*
 * Turns a message's text and its entity list into blocks to draw: paragraphs of text and link
 * spans, broken by images and files. richTextBlocks walks the entities once, copying the plain
 * text between them and replacing the stretch each one covers; an image or file closes the
 * paragraph gathered so far. The small readers before it accept Immutable or plain data and give
 * defaults for missing or mistyped values. plainText flattens finished blocks to words.
 */
import { List, Map } from 'immutable';

import { readAttachmentLink } from './attachments';

export type Span = { kind: 'text'; text: string } | { kind: 'link'; text: string; url: string };

export interface ImageBlock {
  kind: 'image';
  url: string;
  width: number;
  height: number;
  name?: string;
}

export interface FileBlock {
  kind: 'file';
  url: string;
  name: string;
  size?: number;
}

export type RichBlock = { kind: 'paragraph'; spans: Span[] } | ImageBlock | FileBlock;

/** The kinds of entity that may be drawn as more than their text. */
export type RichKind = 'link' | 'image' | 'file';
export const ALL_KINDS: readonly RichKind[] = Object.freeze(['link', 'image', 'file']);

// Entities arrive as Immutable maps (stored messages) or plain objects (broadcasts, tests).
function field(entity: unknown, key: string): unknown {
  if (Map.isMap(entity)) return (entity as Map<string, unknown>).get(key);
  if (entity && typeof entity === 'object') return (entity as Record<string, unknown>)[key];
  return undefined;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Reads an entity's offsets as a half-open range cut to the text, with 0 ≤ from ≤ to ≤ length, or
 * null when they don't begin with two finite numbers. With length 9, [40, 50] becomes [9, 9] and
 * [6, 2] becomes [6, 6].
 */
function offsetsOf(entity: unknown, length: number): [number, number] | null {
  const raw = field(entity, 'offsets');
  const pair = List.isList(raw) ? (raw as List<unknown>).toArray() : raw;
  if (!Array.isArray(pair) || pair.length < 2) return null;
  const [start, end] = pair.map(Number);
  if (!Number.isFinite(start) || !Number.isFinite(end)) return null;
  const from = Math.min(Math.max(0, Math.trunc(start)), length);
  return [from, Math.min(Math.max(from, Math.trunc(end)), length)];
}

/**
 * Number(undefined) is NaN, so a missing field gives the fallback, while a numeric string such as
 * '800' counts as 800.
 */
function numberOf(value: unknown, fallback = 0): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
}

function listOf(entities: unknown): unknown[] {
  if (List.isList(entities)) return (entities as List<unknown>).toArray();
  return Array.isArray(entities) ? entities : [];
}

/**
 * A message text with its entities as paragraphs of text and links, with image and file
 * blocks between them. Kinds left out of `kinds` are drawn as their text.
 */
export function richTextBlocks(
  content: string,
  entities: unknown,
  kinds: readonly RichKind[] = ALL_KINDS,
  uploadHost?: string,
): RichBlock[] {
  const text = textOf(content);
  const blocks: RichBlock[] = [];
  let spans: Span[] = [];
  const addText = (piece: string) => {
    if (piece === '') return;
    const last = spans[spans.length - 1];
    // Text that follows text is merged into the last span, so plain text, emoji and undrawn
    // entities side by side end up as one span.
    if (last && last.kind === 'text')
      spans[spans.length - 1] = { kind: 'text', text: last.text + piece };
    else spans.push({ kind: 'text', text: piece });
  };
  const addBlock = (block: ImageBlock | FileBlock) => {
    if (spans.length > 0) blocks.push({ kind: 'paragraph', spans });
    // A new array is needed here, because the old one now belongs to the paragraph just pushed.
    spans = [];
    blocks.push(block);
  };

  let position = 0;
  for (const entity of listOf(entities)) {
    const offsets = offsetsOf(entity, text.length);
    if (!offsets) continue;
    const [start, end] = offsets;
    if (start > position) addText(text.slice(position, start));
    // The larger value is kept, so an entity inside one already passed can't move the position
    // back and repeat plain text. Entities are not sorted here: they are expected in order of
    // their start.
    position = Math.max(position, end);
    const type = field(entity, 'type');
    const written = textOf(field(entity, 'text'));
    const url = textOf(field(entity, 'url'));
    if (type === 'emoji') {
      addText(textOf(field(entity, 'unicode')) || written);
    } else if (type === 'link') {
      // An attachment link whose kind is left out falls through to an ordinary link if those are
      // allowed, and otherwise to its text.
      const attachment = url ? readAttachmentLink(url, uploadHost) : null;
      if (attachment?.type === 'image' && kinds.includes('image')) {
        addBlock({
          kind: 'image',
          url: attachment.url,
          width: attachment.width,
          height: attachment.height,
          name: attachment.name,
        });
      } else if (attachment?.type === 'file' && kinds.includes('file')) {
        addBlock({
          kind: 'file',
          url: attachment.url,
          name: attachment.name,
          size: attachment.size,
        });
      } else if (url && kinds.includes('link')) {
        spans.push({ kind: 'link', text: written || url, url });
      } else {
        addText(written);
      }
    } else if (type === 'image' && url && kinds.includes('image')) {
      addBlock({
        kind: 'image',
        url,
        width: numberOf(field(entity, 'width')),
        height: numberOf(field(entity, 'height')),
      });
    } else if (type === 'file' && url && kinds.includes('file')) {
      // A missing size gives NaN and is passed on as undefined, not as 0.
      const size = Number(field(entity, 'size'));
      addBlock({
        kind: 'file',
        url,
        name: textOf(field(entity, 'name')) || written || 'file',
        size: Number.isFinite(size) ? size : undefined,
      });
    } else {
      addText(written);
    }
  }
  if (position < text.length) addText(text.slice(position));
  if (spans.length > 0) blocks.push({ kind: 'paragraph', spans });
  return blocks;
}

/** The text as one plain line of words, for one-line rows and the clipboard. */
export function plainText(blocks: readonly RichBlock[]): string {
  // A link gives its text, not its address, and an unnamed image gives an empty string.
  return blocks
    .map((block) =>
      block.kind === 'paragraph'
        ? block.spans.map((span) => span.text).join('')
        : block.kind === 'file'
          ? block.name
          : (block.name ?? ''),
    )
    .join(' ');
}
