import type { NavigationRoute, StackState } from './types';

export interface Scene {
  route: NavigationRoute;
  index: number;
  /** Gone from the stack, still drawn while it slides away. */
  isStale: boolean;
}

/**
 * The routes that left the stack from between the old top and the new one: they slide out
 * before they go. Stale scenes whose key has come back are dropped.
 */
export function leavingScenes(
  before: StackState,
  after: StackState,
  stale: readonly Scene[],
): Scene[] {
  const keys = new Set(after.routes.map((r) => r.key));
  const kept = stale.filter((s) => !keys.has(s.route.key));
  const leaving = before.routes
    .map((route, index) => ({ route, index, isStale: true }))
    .filter((s) => !keys.has(s.route.key) && s.index > after.index && s.index <= before.index);
  const leavingKeys = new Set(leaving.map((s) => s.route.key));
  return [...kept.filter((s) => !leavingKeys.has(s.route.key)), ...leaving];
}

/** Live scenes and stale ones, bottom first. */
export function sceneList(state: StackState, stale: readonly Scene[]): Scene[] {
  const live = state.routes.map((route, index) => ({ route, index, isStale: false }));
  return [...live, ...stale].sort(
    (a, b) => a.index - b.index || Number(a.isStale) - Number(b.isStale),
  );
}
