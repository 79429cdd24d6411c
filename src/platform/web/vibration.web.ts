/*
 * Vibrates the device where the browser can and does nothing elsewhere; a pattern of 0 stops a
 * running vibration.
 */
import type { Vibration } from '../vibration';

export function createWebVibration(nav: Navigator | undefined = globalThis.navigator): Vibration {
  const can = () => !!nav && typeof nav.vibrate === 'function';
  return {
    vibrate: (pattern = 400) => {
      if (can()) nav!.vibrate(pattern);
    },
    cancel: () => {
      if (can()) nav!.vibrate(0);
    },
  };
}
