import { Emitter, type Subscription } from './emitter';

export type AppStateStatus = 'active' | 'inactive' | 'background';

/** App-state and network reachability events. */
export interface AppStateService {
  currentState(): AppStateStatus;
  addListener(listener: (state: AppStateStatus) => void): Subscription;
  isConnected(): boolean;
  addConnectivityListener(listener: (online: boolean) => void): Subscription;
}

export class MemoryAppState implements AppStateService {
  private state: AppStateStatus = 'active';
  private online = true;
  private readonly states = new Emitter<AppStateStatus>();
  private readonly connectivity = new Emitter<boolean>();

  currentState(): AppStateStatus {
    return this.state;
  }

  addListener(listener: (state: AppStateStatus) => void): Subscription {
    return this.states.add(listener);
  }

  isConnected(): boolean {
    return this.online;
  }

  addConnectivityListener(listener: (online: boolean) => void): Subscription {
    return this.connectivity.add(listener);
  }

  /** Fires only on a change, as the phone does. */
  setState(state: AppStateStatus): void {
    if (state === this.state) return;
    this.state = state;
    this.states.emit(state);
  }

  setOnline(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    this.connectivity.emit(online);
  }
}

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
    isConnected: () => win.navigator?.onLine !== false,
    addConnectivityListener: (l) => connectivity.add(l),
  };
}
