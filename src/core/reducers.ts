/*
 * Gathers the core's slice reducers into one frozen table keyed by slice name.
 */
import type { Reducer } from './createReducer';
import { agents } from './slices/agents';
import { api } from './slices/api';
import { local } from './slices/local';
import { modals } from './slices/modals';
import { navigation } from './slices/navigation';
import { prefs } from './slices/prefs';
import { session } from './slices/session';
import { user } from './slices/user';
import type { RootState } from './types';

/**
 * Picking from `RootState` ties the table to the state tree: a listed name without a reducer, or
 * one whose reducer returns another state type, does not compile.
 */
type CoreSlices = Pick<
  RootState,
  'agents' | 'api' | 'local' | 'modals' | 'navigation' | 'prefs' | 'session' | 'user'
>;

/** The reducers of the core's eight slices. */
export const coreReducers: { readonly [K in keyof CoreSlices]: Reducer<CoreSlices[K]> } =
  Object.freeze({ agents, api, local, modals, navigation, prefs, session, user });
