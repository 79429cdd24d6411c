/*
 * Backs the app's clipboard interface with the community module; the async setter turns a throw
 * into a rejection.
 */
import ClipboardModule from '@react-native-clipboard/clipboard';

import type { Clipboard } from '../clipboard';

export function createNativeClipboard(): Clipboard {
  return {
    getString: () => ClipboardModule.getString(),
    setString: async (text) => ClipboardModule.setString(text),
  };
}
