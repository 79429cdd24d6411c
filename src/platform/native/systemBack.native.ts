import { BackHandler } from 'react-native';

import { BackHandlerStack, type SystemBack } from '../backHandlers';

/**
 * Android's back button (iOS has none). React Native's listener is held only while the app
 * handles back requests; an unhandled one falls to the system, which leaves the app.
 */
export function createNativeSystemBack(): SystemBack {
  let sub: { remove(): void } | undefined;
  const stack: BackHandlerStack = new BackHandlerStack((inUse) => {
    if (inUse) sub = BackHandler.addEventListener('hardwareBackPress', () => stack.dispatch());
    else {
      sub?.remove();
      sub = undefined;
    }
  });
  return stack;
}
