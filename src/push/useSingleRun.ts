import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Runs a task at most once at a time: a start while it runs does nothing. `running` draws the
 * spinner; the guard itself is a ref, so two presses within one frame still start one task.
 */
export function useSingleRun(task: () => Promise<unknown> | unknown): [boolean, () => void] {
  const [running, setRunning] = useState(false);
  const busy = useRef(false);
  const mounted = useRef(true);
  const latest = useRef(task);
  latest.current = task;
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const start = useCallback(() => {
    if (busy.current) return;
    busy.current = true;
    setRunning(true);
    const done = () => {
      busy.current = false;
      if (mounted.current) setRunning(false);
    };
    Promise.resolve()
      .then(() => latest.current())
      .then(done, done);
  }, []);

  return [running, start];
}
