import { isAction, type Stage } from '../core';
import { log } from '../platform';

/** "inbox//inbox/" → "inbox/inbox": doubled slashes made single, one trailing slash dropped. */
export function normalisePath(url: string): string {
  const single = url.replaceAll('//', '/');
  return single.endsWith('/') ? single.slice(0, -1) : single;
}

/** Normalises navigation paths and swallows a navigation to the current path. */
export function createNavigationStage(updateNavigation: (path: string) => void = () => {}): Stage {
  return (store) => (next) => (item) => {
    if (!isAction(item) || item.type !== 'RECEIVE_NAVIGATION') return next(item);
    if (typeof item.url !== 'string') {
      log.warn('Dropped a navigation without a path');
      return undefined;
    }
    const path = normalisePath(item.url);
    // Both sides normalised, so a repeated "a/b/" is swallowed as well as "a//b".
    if (path === normalisePath(store.getState().navigation.url ?? '')) return undefined;
    const result = next(item);
    updateNavigation(path);
    return result;
  };
}
