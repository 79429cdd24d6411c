import { createReducer } from '../core';

// Placeholder slice until its store lands.
export const savedReplies = createReducer<unknown>(null, {});

declare module '../core/types' {
  interface RootState {
    savedReplies: unknown;
  }
}
