/**
 * Describes what can be shared and how a share may end, with a memory sheet that records each
 * content and answers the settable `result`.
 */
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
