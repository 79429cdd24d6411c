import { isAction, type Action, type AsyncAction, type Stage } from '../core';
import { getPlatform, log } from '../platform';

export type DeepLinkHandler = (link: string) => Action | AsyncAction;

/**
 * Turns links that open the app into navigation, but only once the persisted state is loaded:
 * a link arriving earlier is remembered (the last one wins) and acted on after `APP_LOADED`.
 */
export function createDeepLinkStage(receive: DeepLinkHandler): Stage {
  return (store) => {
    const { linking } = getPlatform();
    let loaded = false;
    let remembered: string | null = null;

    const handle = (link: string | null | undefined) => {
      if (typeof link !== 'string' || link === '') return;
      if (loaded) store.dispatch(receive(link));
      else remembered = link;
    };

    linking
      .getInitialURL()
      .then(handle, (error: unknown) => log.warn('Could not read the launch link', String(error)));
    let subscription: { remove(): void } | null = linking.addURLListener(handle);

    return (next) => (item) => {
      next(item);
      if (!isAction(item)) return undefined;
      if (item.type === 'APP_LOADED' && !loaded) {
        loaded = true;
        const link = remembered;
        remembered = null;
        if (link !== null) handle(link);
      } else if (item.type === 'APP_WILL_UNLOAD') {
        subscription?.remove();
        subscription = null;
      }
      return undefined;
    };
  };
}
