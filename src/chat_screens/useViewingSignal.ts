import { useEffect, useRef } from 'react';

export const VIEWING_SIGNAL_MS = 20_000;

/**
 * Tells the service which conversation the agent looks at: at once, then every 20 s while
 * the screen stays; a new id restarts the cycle; leaving sends nothing more.
 */
export function useViewingSignal(id: string | null, send: (id: string) => void): void {
  const latest = useRef(send);
  latest.current = send;
  useEffect(() => {
    const signal = () => latest.current(id ?? '');
    signal();
    const timer = setInterval(signal, VIEWING_SIGNAL_MS);
    return () => clearInterval(timer);
  }, [id]);
}
