import { v4 } from 'uuid';

import { log } from './log';

/** Makes sure crypto.getRandomValues is reachable on the global object; false when it is not. */
export function installRandomSource(): boolean {
  const g = globalThis as { crypto?: { getRandomValues?: unknown } };
  if (g.crypto && typeof g.crypto.getRandomValues === 'function') return true;
  log.error('No cryptographic random source available');
  return false;
}

export function randomUUID(): string {
  return v4();
}

export function randomBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  globalThis.crypto.getRandomValues(bytes);
  return bytes;
}
