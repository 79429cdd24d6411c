// What React Native and its Hermes engine provide at run time that React Native's own
// types leave out. Only the phone build's typecheck reads this file.

interface HermesTextEncoder {
  readonly encoding: string;
  encode(input?: string): Uint8Array;
}

interface HermesTextDecoder {
  readonly encoding: string;
  decode(input?: ArrayBuffer | ArrayBufferView): string;
}

declare global {
  /** Set up by React Native's timers. */
  function queueMicrotask(callback: () => void): void;
  /** Hermes built-ins. */
  function atob(data: string): string;
  function btoa(data: string): string;
  var TextEncoder: { new (): HermesTextEncoder };
  /** Not a Hermes built-in: the phone entry puts the app's own in place (textDecoder.native.ts). */
  var TextDecoder: { new (label?: string, options?: { fatal?: boolean }): HermesTextDecoder };
  /** Installed by react-native-get-random-values, which the phone entry loads first. */
  var crypto: { getRandomValues<T extends ArrayBufferView>(array: T): T };
  /** React Native names the global object `window` too. */
  var window: typeof globalThis;
}

export {};
