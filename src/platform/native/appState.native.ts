import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { AppState } from 'react-native';

import type { AppStateService, AppStateStatus } from '../appState';
import { Emitter } from '../emitter';

// "unknown" (before the first report) and "extension" (iOS extensions) count as in front.
function toStatus(status: string | null | undefined): AppStateStatus {
  return status === 'background' || status === 'inactive' ? status : 'active';
}

// Unknown reachability (null) is not offline: the app tries and the request tells.
const online = (state: NetInfoState) => state.isConnected !== false;

/** React Native's app state and the community's reachability, reported on change only. */
export function createNativeAppState(): AppStateService {
  let last = toStatus(AppState.currentState);
  let appStateSub: { remove(): void } | undefined;
  const states: Emitter<AppStateStatus> = new Emitter((inUse) => {
    if (inUse) {
      last = toStatus(AppState.currentState);
      appStateSub = AppState.addEventListener('change', (next) => {
        const status = toStatus(next);
        if (status === last) return;
        last = status;
        states.emit(status);
      });
    } else {
      appStateSub?.remove();
      appStateSub = undefined;
    }
  });

  // Held for the whole run, so isConnected() answers at once and stays current.
  let connected = true;
  const connectivity = new Emitter<boolean>();
  NetInfo.addEventListener((state) => {
    const next = online(state);
    if (next === connected) return;
    connected = next;
    connectivity.emit(next);
  });

  return {
    currentState: () => toStatus(AppState.currentState),
    addListener: (l) => states.add(l),
    isConnected: () => connected,
    addConnectivityListener: (l) => connectivity.add(l),
  };
}
