/*
 * Turns UTF-8 bytes into a string in plain TypeScript and puts that decoder on the global object
 * where the engine has none. The class checks the label and options and views the input as bytes;
 * a state machine then walks them once, collecting UTF-16 units. Nothing carries over between
 * calls, so one instance can decode any number of separate inputs.
 */
import { log } from '../log';

// The labels the Encoding Standard gives UTF-8.
const LABELS = new Set([
  'unicode-1-1-utf-8',
  'unicode11utf8',
  'unicode20utf8',
  'utf-8',
  'utf8',
  'x-unicode20utf8',
]);

const REPLACEMENT = 0xfffd;

export interface DecoderOptions {
  fatal?: boolean;
  ignoreBOM?: boolean;
}

/**
 * UTF-8 decoding as the Encoding Standard has it, for an engine without TextDecoder: each
 * malformed sequence becomes U+FFFD, or with `fatal` a TypeError. Other encodings and
 * streaming are refused with an error, never decoded wrongly.
 */
export class Utf8Decoder {
  readonly encoding = 'utf-8';
  readonly fatal: boolean;
  readonly ignoreBOM: boolean;

  constructor(label: string = 'utf-8', options: DecoderOptions = {}) {
    if (!LABELS.has(String(label).trim().toLowerCase())) {
      throw new RangeError(`The encoding "${label}" is not supported`);
    }
    this.fatal = Boolean(options.fatal);
    this.ignoreBOM = Boolean(options.ignoreBOM);
  }

  decode(input?: ArrayBuffer | ArrayBufferView, options?: { stream?: boolean }): string {
    if (options?.stream) throw new TypeError('Streaming decoding is not supported');
    // A view may cover only part of its buffer, so its offset and length must go along; neither
    // branch copies the bytes.
    const bytes =
      input === undefined
        ? new Uint8Array(0)
        : ArrayBuffer.isView(input)
          ? new Uint8Array(input.buffer, input.byteOffset, input.byteLength)
          : new Uint8Array(input);
    return decodeUtf8(bytes, this.fatal, this.ignoreBOM);
  }
}

function decodeUtf8(bytes: Uint8Array, fatal: boolean, ignoreBOM: boolean): string {
  let out = '';
  const units: number[] = [];
  const push = (unit: number) => {
    units.push(unit);
    // Spreading a very long array into one call can exceed the engine's argument limit, so the
    // text is built in batches. A surrogate pair split between two batches joins again when the
    // strings are concatenated.
    if (units.length >= 8192) {
      out += String.fromCharCode(...units);
      units.length = 0;
    }
  };
  const malformed = () => {
    if (fatal) throw new TypeError('The encoded data is not valid UTF-8');
    push(REPLACEMENT);
  };

  let codePoint = 0;
  let needed = 0;
  let seen = 0;
  // The range allowed for the next continuation byte; certain lead bytes narrow it for the byte
  // right after them, and it then widens again.
  let lower = 0x80;
  let upper = 0xbf;
  let i = !ignoreBOM && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  for (; i < bytes.length; i++) {
    const byte = bytes[i]!;
    if (needed === 0) {
      if (byte <= 0x7f) push(byte);
      else if (byte >= 0xc2 && byte <= 0xdf) {
        needed = 1;
        codePoint = byte & 0x1f;
      } else if (byte >= 0xe0 && byte <= 0xef) {
        // After E0 a byte below A0 would be an overlong form; after ED one above 9F would encode a
        // surrogate.
        if (byte === 0xe0) lower = 0xa0;
        if (byte === 0xed) upper = 0x9f;
        needed = 2;
        codePoint = byte & 0x0f;
      } else if (byte >= 0xf0 && byte <= 0xf4) {
        if (byte === 0xf0) lower = 0x90;
        if (byte === 0xf4) upper = 0x8f;
        needed = 3;
        codePoint = byte & 0x07;
      } else malformed();
      continue;
    }
    if (byte < lower || byte > upper) {
      // The sequence ends short; this byte starts afresh.
      codePoint = needed = seen = 0;
      lower = 0x80;
      upper = 0xbf;
      malformed();
      // Cancels the loop's step so the byte is read again as a possible start. E2 82 41 thus gives
      // one U+FFFD and then "A". With needed back at 0, the same byte cannot return here a second
      // time.
      i--;
      continue;
    }
    lower = 0x80;
    upper = 0xbf;
    codePoint = (codePoint << 6) | (byte & 0x3f);
    if (++seen < needed) continue;
    if (codePoint > 0xffff) {
      // Above U+FFFF a character takes two units: U+1F600 leaves F600, whose upper bits give D83D
      // and whose low ten bits give DE00.
      const rest = codePoint - 0x10000;
      push(0xd800 | (rest >> 10));
      push(0xdc00 | (rest & 0x3ff));
    } else push(codePoint);
    codePoint = needed = seen = 0;
  }
  // Input that ends inside a sequence counts as one malformed sequence, however many of its bytes
  // had arrived.
  if (needed !== 0) malformed();
  return out + String.fromCharCode(...units);
}

/** Puts the decoder in place when the engine has none (Hermes); true when it did. */
export function installTextDecoder(scope: { TextDecoder?: unknown } = globalThis): boolean {
  if (typeof scope.TextDecoder === 'function') return false;
  scope.TextDecoder = Utf8Decoder;
  log.info('TextDecoder is absent: the app’s own UTF-8 decoder stands in');
  return true;
}
