import { createReducer } from '../core';

// Placeholder slices until their stores land.
export const push = createReducer<unknown>(null, {});

declare module '../core/types' {
  interface RootState {
    push: unknown;
  }
}
