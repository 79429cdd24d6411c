/*
 * Passes vibration requests to React Native, asking for 400 milliseconds when no pattern is given.
 */
import { Vibration as RNVibration } from 'react-native';

import type { Vibration } from '../vibration';

export function createNativeVibration(): Vibration {
  return {
    vibrate: (pattern = 400) => RNVibration.vibrate(pattern),
    cancel: () => RNVibration.cancel(),
  };
}
