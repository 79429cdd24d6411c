import type { Store } from '../core';
import { getSystemBack } from '../platform';
import { normalisePath } from '../stages';

import type { PageAddress } from './pageAddressContract';
import { screenActions } from './screenActions';

export type { PageAddress } from './pageAddressContract';

/** The parts of the page the address needs. */
export interface PageWindow {
  location: { pathname: string; search: string; hash: string };
  history: {
    readonly state: unknown;
    pushState(state: unknown, unused: string, url?: string): void;
    replaceState(state: unknown, unused: string, url?: string): void;
  };
  addEventListener(
    type: 'popstate',
    listener: (event: PopStateEvent) => void,
    capture: boolean,
  ): void;
  removeEventListener(
    type: 'popstate',
    listener: (event: PopStateEvent) => void,
    capture: boolean,
  ): void;
}

// Each history entry of the app carries its position, so a step can tell back from forward.
const STEP = 'inboxStep';

function stepOf(state: unknown): number | null {
  const step = (state as { [STEP]?: unknown } | null)?.[STEP];
  return typeof step === 'number' ? step : null;
}

/**
 * The navigation path as the page's address: a reload or a shared address opens where it
 * says, and the browser's back button is the system back request. A history step has already
 * happened when the app hears of it, so the app's answer is written over that entry instead
 * of stepping again; the navigations of one user step (a redirect after a navigation) make one
 * entry.
 */
export function createPageAddress(
  win: PageWindow = window,
  base: string = import.meta.env.BASE_URL ?? '/',
): PageAddress {
  const root = base.endsWith('/') ? base : `${base}/`;
  const pagePath = () => {
    const path = win.location.pathname;
    return normalisePath(
      path.startsWith(root) ? path.slice(root.length) : path.replace(/^\/+/, ''),
    );
  };
  const initial = pagePath();
  let step = stepOf(win.history.state) ?? 0;
  win.history.replaceState({ [STEP]: step }, '');

  let store: Store | null = null;
  // Within one user step or one answer to the browser: what is written replaces.
  let settling = false;
  let settleTimer: ReturnType<typeof setTimeout> | undefined;
  const settle = () => {
    settling = true;
    clearTimeout(settleTimer);
    settleTimer = setTimeout(() => {
      settling = false;
    }, 0);
  };
  const href = (path: string) => root + path + win.location.search + win.location.hash;
  const write = (path: string, replace: boolean) => {
    if (replace) win.history.replaceState({ [STEP]: step }, '', href(path));
    else {
      step += 1;
      win.history.pushState({ [STEP]: step }, '', href(path));
    }
  };
  const appPath = () => normalisePath(store?.getState().navigation.url ?? '');

  return {
    update(path) {
      if (path === pagePath()) return;
      // Until the app is ready its paths are the start-up's, not the agent's steps.
      const ready = store?.getState().local.appReady === true;
      write(path, settling || !ready);
      settle();
    },

    attach(attached, systemBack = getSystemBack()) {
      store = attached;
      const follow = () => {
        attached.dispatch(screenActions.receiveNavigation(pagePath()));
      };
      let reconcileTimer: ReturnType<typeof setTimeout> | undefined;
      const onHistoryStep = (event: PopStateEvent) => {
        const to = stepOf(event.state);
        const forward = to !== null && to > step;
        if (to !== null) step = to;
        settle();
        if (forward) {
          // Not a back request: the stacks must not hear of it.
          event.stopImmediatePropagation();
          if (pagePath() !== appPath()) follow();
          return;
        }
        // The back request reaches the stacks and modals next; a modal that took it leaves the
        // app where it was, so its address goes back on top.
        clearTimeout(reconcileTimer);
        reconcileTimer = setTimeout(() => {
          const path = appPath();
          if (path !== pagePath()) write(path, false);
        }, 0);
      };
      // Asked last, when nothing on screen took the back request: the app follows the page.
      const lastHandler = systemBack.addHandler(() => {
        if (pagePath() === appPath()) return false;
        follow();
        return true;
      });
      // Capturing, so it hears a step before the system back request does.
      win.addEventListener('popstate', onHistoryStep, true);

      let unsubscribe: (() => void) | null = null;
      const openAtInitial = () => {
        if (!attached.getState().local.appLoaded) return;
        unsubscribe?.();
        unsubscribe = null;
        // The address the page was opened at wins over the stored path.
        if (initial !== '' && initial !== appPath()) {
          attached.dispatch(screenActions.receiveNavigation(initial));
        }
      };
      unsubscribe = attached.subscribe(openAtInitial);
      openAtInitial();

      return () => {
        unsubscribe?.();
        lastHandler.remove();
        win.removeEventListener('popstate', onHistoryStep, true);
        clearTimeout(reconcileTimer);
        clearTimeout(settleTimer);
        store = null;
      };
    },
  };
}
