import { createReducer } from '../core';

// Placeholder slices until their stores land.
export const drafts = createReducer<unknown>(null, {});
export const events = createReducer<unknown>(null, {});
export const messages = createReducer<unknown>(null, {});
export const savedReplies = createReducer<unknown>(null, {});
export const broadcasts = createReducer<unknown>(null, {});

declare module '../core/types' {
  interface RootState {
    drafts: unknown;
    events: unknown;
    messages: unknown;
    savedReplies: unknown;
    broadcasts: unknown;
  }
}
