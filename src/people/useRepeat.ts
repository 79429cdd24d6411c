import { useEffect, useRef } from 'react';

/**
 * Calls `fire` every `ms` while the component is shown: the timer is armed again after each run
 * and cancelled when the component goes away or `key` changes.
 */
export function useRepeat(fire: () => void, ms: number, key?: unknown): void {
  const latest = useRef(fire);
  latest.current = fire;
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const arm = () => {
      timer = setTimeout(() => {
        timer = null;
        latest.current();
        arm();
      }, ms);
    };
    arm();
    return () => {
      if (timer !== null) clearTimeout(timer);
    };
  }, [ms, key]);
}
