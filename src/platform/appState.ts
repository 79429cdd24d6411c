/*
 * Reports whether the app is in the foreground and whether the network is reachable, with an
 * in-memory version driven by its setters. Each setter stores the new value before emitting, so a
 * listener that asks for the current value already gets the new one.
 */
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

  /**
   * Adding a listener does not call it with the present state; read currentState() for that.
   */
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

  /**
   * Starts out true, so a first setOnline(true) emits nothing.
   */
  setOnline(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    this.connectivity.emit(online);
  }
}
