import { createReducer } from '../core';

// Placeholder slices until their stores land.
export const profiles = createReducer<unknown>(null, {});
export const people = createReducer<unknown>(null, {});

declare module '../core/types' {
  interface RootState {
    profiles: unknown;
    people: unknown;
  }
}
