import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { getKeyPresses, type KeyPressHandler } from '../../platform';

/** Handles hardware key presses while `active`; the newest handler is asked first. */
export function useKeyPress(handler: KeyPressHandler, active = true): void {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!active) return;
    const sub = getKeyPresses().addHandler((press) => latest.current(press));
    return () => sub.remove();
  }, [active]);
}

/** Whether this device's keys reach the app, so that shortcuts are offered. */
export function useKeysAvailable(): boolean {
  const [available] = useState(() => getKeyPresses().available);
  return available;
}
