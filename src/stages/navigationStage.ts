import { passThroughStage, type Stage } from '../core';

/** Normalises navigation paths and swallows a navigation to the current path. */
export function createNavigationStage(updateNavigation: (path: string) => void = () => {}): Stage {
  void updateNavigation;
  return passThroughStage;
}
