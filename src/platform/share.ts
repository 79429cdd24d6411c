import { log } from './log';

export interface ShareContent {
  title?: string;
  message?: string;
  url?: string;
}

export type ShareResult = 'shared' | 'dismissed' | 'unavailable';

export interface ShareSheet {
  share(content: ShareContent): Promise<ShareResult>;
}

export class MemoryShareSheet implements ShareSheet {
  readonly shared: ShareContent[] = [];
  /** What the next share answers. */
  result: ShareResult = 'shared';

  async share(content: ShareContent): Promise<ShareResult> {
    this.shared.push(content);
    return this.result;
  }
}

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
