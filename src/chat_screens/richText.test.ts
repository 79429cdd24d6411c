/*
 * Runs richTextBlocks on small texts with entities and compares the whole block list it returns.
 * The cases cover merging into paragraphs, attachment links on the upload host, unknown entity
 * types, kinds the caller leaves out and offsets that are out of range or malformed. Entities come
 * both as plain objects and as Immutable data, because the function accepts either.
 */
import { fromJS } from 'immutable';
import { describe, expect, it } from 'vitest';

import { richTextBlocks } from './richText';

const HOST = 'https://uploads.example.com';

describe('richTextBlocks', () => {
  it('joins plain text, emoji and links into one paragraph', () => {
    const content = 'Hi :smile: see https://x.test now';
    // Offsets are half-open: the emoji covers units 3 to 9 and the link 15 to 28, so ' see '
    // between them is plain text and joins the drawn emoji in one span.
    const entities = [
      { type: 'emoji', offsets: [3, 10], text: ':smile:', unicode: '😄' },
      { type: 'link', offsets: [15, 29], text: 'https://x.test', url: 'https://x.test' },
    ];
    expect(richTextBlocks(content, entities, undefined, HOST)).toEqual([
      {
        kind: 'paragraph',
        spans: [
          { kind: 'text', text: 'Hi 😄 see ' },
          { kind: 'link', text: 'https://x.test', url: 'https://x.test' },
          { kind: 'text', text: ' now' },
        ],
      },
    ]);
  });

  it('draws an upload-host link whose fragment says image as an image block', () => {
    const url = `${HOST}/p.png#type=image&width=800&height=600&name=p.png`;
    const content = `look ${url} here`;
    const entities = fromJS([{ type: 'link', offsets: [5, 5 + url.length], text: url, url }]);
    expect(richTextBlocks(content, entities, undefined, HOST)).toEqual([
      { kind: 'paragraph', spans: [{ kind: 'text', text: 'look ' }] },
      { kind: 'image', url: `${HOST}/p.png`, width: 800, height: 600, name: 'p.png' },
      { kind: 'paragraph', spans: [{ kind: 'text', text: ' here' }] },
    ]);
  });

  it('draws image and file entities as blocks, and unknown kinds as their text', () => {
    const entities = [
      { type: 'image', offsets: [0, 1], text: 'i', url: 'https://x/i.png', width: 10, height: 5 },
      {
        type: 'file',
        offsets: [1, 2],
        text: 'f',
        url: 'https://x/f.pdf',
        size: 1536,
        name: 'f.pdf',
      },
      { type: 'mention', offsets: [2, 3], text: '@' },
      { type: 'mystery', offsets: [3, 4] },
    ];
    // The last entity has neither a known type nor a text, so its '?' is covered by its offsets
    // and nothing is drawn for it.
    expect(richTextBlocks('if@?', entities, undefined, HOST)).toEqual([
      { kind: 'image', url: 'https://x/i.png', width: 10, height: 5 },
      { kind: 'file', url: 'https://x/f.pdf', name: 'f.pdf', size: 1536 },
      { kind: 'paragraph', spans: [{ kind: 'text', text: '@' }] },
    ]);
  });

  it('draws the kinds a caller leaves out as their text', () => {
    const url = `${HOST}/p.png#type=image`;
    const entities = [
      { type: 'link', offsets: [0, url.length], text: url, url },
      { type: 'link', offsets: [url.length + 1, url.length + 4], text: 'x.y', url: 'https://x.y' },
    ];
    // With no kinds allowed, both link texts are added like plain text, so they merge with the
    // space between them into one span.
    expect(richTextBlocks(`${url} x.y`, entities, [], HOST)).toEqual([
      { kind: 'paragraph', spans: [{ kind: 'text', text: `${url} x.y` }] },
    ]);
  });

  it('counts offsets in UTF-16 units and survives offsets out of range', () => {
    // The thumb takes two UTF-16 units, which puts ':x:' at 6 to 9 and makes the length 9. Offsets
    // 40 and 50 are both cut to 9, so that emoji lands at the end; the entity with 'bad' is
    // skipped.
    const content = '👍 ok :x:';
    const entities = [
      { type: 'emoji', offsets: [6, 9], text: ':x:', unicode: '❌' },
      { type: 'emoji', offsets: [40, 50], text: ':y:', unicode: '✅' },
      { type: 'emoji', offsets: 'bad', text: ':z:' },
    ];
    expect(richTextBlocks(content, entities, undefined, HOST)).toEqual([
      { kind: 'paragraph', spans: [{ kind: 'text', text: '👍 ok ❌✅' }] },
    ]);
  });
});
