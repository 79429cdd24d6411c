/*
 * Turns the browser's visibility and online events into app state and connectivity reports. Two
 * emitters attach their DOM listeners when they come into use and detach them when they no longer
 * are, while the current values can be read at any time.
 */
import type { AppStateService, AppStateStatus } from '../appState';
import { Emitter } from '../emitter';

/** Page visibility as the app state; window listeners are held only while someone listens. */
export function createWebAppState(win: Window = window): AppStateService {
  const doc = win.document;
  const read = (): AppStateStatus => (doc.visibilityState === 'hidden' ? 'background' : 'active');
  let last = read();
  const onVisibility = () => {
    const next = read();
    if (next === last) return;
    last = next;
    states.emit(next);
  };
  const states: Emitter<AppStateStatus> = new Emitter((inUse) => {
    if (inUse) {
      // Changes were not heard while unused. Had the page been hidden meanwhile, an old 'active'
      // here would swallow the next change to visible.
      last = read();
      doc.addEventListener('visibilitychange', onVisibility);
    } else doc.removeEventListener('visibilitychange', onVisibility);
  });
  const onOnline = () => connectivity.emit(true);
  const onOffline = () => connectivity.emit(false);
  const connectivity: Emitter<boolean> = new Emitter((inUse) => {
    if (inUse) {
      win.addEventListener('online', onOnline);
      win.addEventListener('offline', onOffline);
    } else {
      win.removeEventListener('online', onOnline);
      win.removeEventListener('offline', onOffline);
    }
  });
  return {
    currentState: read,
    addListener: (l) => states.add(l),
    // Only an explicit false counts as offline; an unknown state counts as connected.
    isConnected: () => win.navigator?.onLine !== false,
    addConnectivityListener: (l) => connectivity.add(l),
  };
}
