import type { Store } from '../core';
import type { SystemBack } from '../platform';

/** The navigation path mirrored in the page's address, where the build has one. */
export interface PageAddress {
  /** The navigation stage's `updateNavigation`: each accepted path. */
  update(path: string): void;
  /**
   * Follows the browser's history steps and, once the stored state is loaded, the address the
   * page was opened at. What it returns undoes it.
   */
  attach(store: Store, systemBack?: SystemBack): () => void;
}
