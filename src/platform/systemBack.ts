import { MemorySystemBack, type SystemBack } from './backHandlers';
import { createSystemBack, hasRuntimePlatform } from './runtimePlatform';

let current: SystemBack | undefined;

/** The process-wide back requests: the device's (page or phone), a memory one elsewhere. */
export function getSystemBack(): SystemBack {
  if (!current) current = hasRuntimePlatform() ? createSystemBack() : new MemorySystemBack();
  return current;
}

export function setSystemBack(systemBack: SystemBack | undefined): void {
  current = systemBack;
}
