import { KeyPressStack, type KeyPresses } from './keyPresses';
import { createKeyPresses, hasRuntimePlatform } from './runtimePlatform';

let current: KeyPresses | undefined;

/** The process-wide key presses: the page's in a browser, none on the phone or in tests. */
export function getKeyPresses(): KeyPresses {
  if (!current) current = hasRuntimePlatform() ? createKeyPresses() : new KeyPressStack(false);
  return current;
}

export function setKeyPresses(keys: KeyPresses | undefined): void {
  current = keys;
}
