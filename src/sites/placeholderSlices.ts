import { createReducer } from '../core';

// Placeholder slices until their stores land.
export const sites = createReducer<unknown>(null, {});

declare module '../core/types' {
  interface RootState {
    sites: unknown;
  }
}
