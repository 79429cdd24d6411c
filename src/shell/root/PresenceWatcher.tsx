/*
 * Turns app-state changes into presence actions by comparing each state with the one before; it
 * draws nothing.
 */
import { useEffect } from 'react';

import { useAppDispatch } from '../../core';
import { getPlatform, type AppStateStatus } from '../../platform';
import { useScreenActions } from '../parts/ShellParts';

/**
 * Both states count as away, so active, inactive, background dispatches "idle" once, at the first
 * step.
 */
const away = (state: AppStateStatus) => state === 'inactive' || state === 'background';

/** The agent's presence: "idle" while the app is away from the foreground, "online" back in it. */
export function PresenceWatcher(): null {
  const dispatch = useAppDispatch();
  const { setAgentPresence } = useScreenActions();
  useEffect(() => {
    // Starting as active means a first "active" event dispatches nothing.
    let last: AppStateStatus = 'active';
    const handleAppStateChange = (next: AppStateStatus) => {
      if (away(last) && next === 'active') dispatch(setAgentPresence('online'));
      else if (last === 'active' && away(next)) dispatch(setAgentPresence('idle'));
      last = next;
    };
    const subscription = getPlatform().appState.addListener(handleAppStateChange);
    return () => subscription.remove();
  }, [dispatch, setAgentPresence]);
  return null;
}
