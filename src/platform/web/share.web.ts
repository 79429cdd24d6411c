/*
 * Passes a title, text and address to the browser's share sheet and reduces the outcome to one
 * word, telling a user's dismissal from a failure by the error name "AbortError".
 */
import { log } from '../log';
import type { ShareSheet } from '../share';

export function createWebShareSheet(nav: Navigator | undefined = globalThis.navigator): ShareSheet {
  return {
    share: async (content) => {
      if (!nav || typeof nav.share !== 'function') return 'unavailable';
      try {
        await nav.share({ title: content.title, text: content.message, url: content.url });
        return 'shared';
      } catch (e) {
        if ((e as { name?: string })?.name === 'AbortError') return 'dismissed';
        log.warn('Share failed', e);
        return 'unavailable';
      }
    },
  };
}
