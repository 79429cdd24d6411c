/*
 * Checks the app's UTF-8 decoder against the one built into the test runtime, first on chosen byte
 * sequences, then on generated ones. Both decoders run through the same helper, which turns a
 * result or an exception into a comparable string. Further cases cover long input, buffer views
 * and refused options, and the last group installs the decoder on plain objects, so the real
 * global stays untouched.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { captureLogs } from '../log';

import { installTextDecoder, Utf8Decoder } from './textDecoder.native';

// Node's decoder is the reference: the same bytes must give the same text, or the same refusal.
const reference = (fatal: boolean) => new TextDecoder('utf-8', { fatal });

function outcome(decode: () => string): string {
  try {
    // JSON quotes the text, so decoded text that happens to read "throws TypeError" cannot be
    // mistaken for the exception. Only the error's name is compared, as the messages differ
    // between engines.
    return JSON.stringify(decode());
  } catch (e) {
    return `throws ${(e as Error).name}`;
  }
}

const sameAsReference = (bytes: Uint8Array, fatal: boolean) =>
  expect(outcome(() => new Utf8Decoder('utf-8', { fatal }).decode(bytes))).toBe(
    outcome(() => reference(fatal).decode(bytes)),
  );

describe('the UTF-8 decoder for engines without one', () => {
  it.each([
    ['ASCII', [0x68, 0x69]],
    ['two, three and four bytes', [0xc3, 0xa9, 0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x98, 0x80]],
    ['a byte-order mark, dropped', [0xef, 0xbb, 0xbf, 0x41]],
    ['overlong forms', [0xc0, 0x80, 0xe0, 0x80, 0x80, 0xf0, 0x80, 0x80, 0x80]],
    ['encoded surrogates', [0xed, 0xa0, 0x80, 0xed, 0xbf, 0xbf]],
    ['past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['cut short at the end', [0x41, 0xe2, 0x82]],
    ['cut short before ASCII', [0xe2, 0x82, 0x41, 0xf0, 0x9f, 0x42]],
    ['lone continuation bytes', [0x80, 0xbf, 0x41]],
    ['bytes that never start a sequence', [0xf5, 0xf8, 0xfe, 0xff]],
    ['nothing', []],
  ])('%s, as the reference decodes them', (_, bytes) => {
    // Each row runs in both modes: malformed rows must match in their replacement characters and
    // also in their refusal.
    for (const fatal of [false, true]) sameAsReference(Uint8Array.from(bytes), fatal);
  });

  it('any bytes at all, as the reference decodes them', () => {
    let seed = 20;
    // A generator with a fixed seed gives the same inputs on every run, so a failure can be
    // repeated. Changing the seed, or the order of the calls to next, changes all the bytes that
    // follow.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    for (let run = 0; run < 3000; run++) {
      const bytes = Uint8Array.from({ length: Math.floor(next() * 24) }, () =>
        // Mostly the bytes of multi-byte sequences, where the faults are.
        next() < 0.2 ? Math.floor(next() * 0x80) : 0x80 + Math.floor(next() * 0x80),
      );
      for (const fatal of [false, true]) sameAsReference(bytes, fatal);
    }
  });

  it('a long text, views of a buffer and a whole buffer', () => {
    // Thirteen UTF-16 units repeated 5000 times make 65,000, enough to flush the decoder's
    // 8192-unit batch seven times and leave a remainder.
    const text = 'Grüße, 世界 😀 '.repeat(5000);
    const bytes = new TextEncoder().encode(text);
    expect(new Utf8Decoder().decode(bytes)).toBe(text);
    expect(new Utf8Decoder().decode(bytes.buffer)).toBe(text);
    // Two bytes from offset 1 are the "r" and the first half of "ü", so the cut character must
    // become U+FFFD. Reading the whole buffer instead would return the full text.
    expect(new Utf8Decoder().decode(new DataView(bytes.buffer, 1, 2))).toBe(
      'rü'.slice(0, 1) + '\ufffd',
    );
  });

  it('refuses other encodings and streaming instead of decoding them wrongly', () => {
    expect(new Utf8Decoder(' UTF8 ').encoding).toBe('utf-8');
    expect(() => new Utf8Decoder('latin1')).toThrow(RangeError);
    expect(() => new Utf8Decoder().decode(new Uint8Array([0x41]), { stream: true })).toThrow(
      TypeError,
    );
  });
});

describe('installing the decoder', () => {
  let logs: ReturnType<typeof captureLogs>;
  beforeEach(() => {
    logs = captureLogs();
  });
  afterEach(() => logs.restore());

  it('fills the gap once, with a log line, and leaves an engine’s own decoder alone', () => {
    const hermes: { TextDecoder?: unknown } = {};
    expect(installTextDecoder(hermes)).toBe(true);
    expect(hermes.TextDecoder).toBe(Utf8Decoder);
    // The decoder installed a moment ago now counts as present, so the second call changes
    // nothing.
    expect(installTextDecoder(hermes)).toBe(false);
    const browser = { TextDecoder };
    expect(installTextDecoder(browser)).toBe(false);
    expect(browser.TextDecoder).toBe(TextDecoder);
    // Three calls, one line: only the call that installed something logs.
    expect(logs.lines).toEqual([
      'info: TextDecoder is absent: the app’s own UTF-8 decoder stands in',
    ]);
  });
});
