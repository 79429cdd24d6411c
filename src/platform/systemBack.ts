import { MemorySystemBack, type SystemBack } from './backHandlers';
import { createWebSystemBack } from './webSystemBack';

let current: SystemBack | undefined;

/** The process-wide back requests: the web ones in a browser, a memory one elsewhere. */
export function getSystemBack(): SystemBack {
  if (!current) {
    current =
      typeof window !== 'undefined' && typeof window.document !== 'undefined'
        ? createWebSystemBack(window)
        : new MemorySystemBack();
  }
  return current;
}

export function setSystemBack(systemBack: SystemBack | undefined): void {
  current = systemBack;
}
