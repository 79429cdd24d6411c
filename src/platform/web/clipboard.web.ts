import { MemoryClipboard, type Clipboard } from '../clipboard';
import { log } from '../log';

/** The async Clipboard API; where it is missing or refused, a clipboard of this page only. */
export function createWebClipboard(nav: Navigator | undefined = globalThis.navigator): Clipboard {
  const local = new MemoryClipboard();
  return {
    getString: async () => {
      try {
        if (nav?.clipboard?.readText) return await nav.clipboard.readText();
      } catch {
        log.debug('Clipboard read refused');
      }
      return local.getString();
    },
    setString: async (text) => {
      await local.setString(text);
      try {
        if (nav?.clipboard?.writeText) await nav.clipboard.writeText(text);
      } catch {
        log.debug('Clipboard write refused');
      }
    },
  };
}
