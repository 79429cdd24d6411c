import type { Reducer } from './createReducer';
import { agents } from './slices/agents';
import { createApiReducer } from './slices/api';
import { createLocalReducer } from './slices/local';
import { modals } from './slices/modals';
import { navigation } from './slices/navigation';
import { prefs } from './slices/prefs';
import { createSessionReducer } from './slices/session';
import { user } from './slices/user';
import type { RootState } from './types';

type CoreSlices = Pick<
  RootState,
  'agents' | 'api' | 'local' | 'modals' | 'navigation' | 'prefs' | 'session' | 'user'
>;

export interface CoreReducerOptions {
  now?: () => number;
  /** Builds the message record kept as the newest visitor message. */
  toMessage?: Parameters<typeof createLocalReducer>[0];
}

/** Fresh reducers of the core's eight slices, one set per Store. */
export function createCoreReducers(
  options: CoreReducerOptions = {},
): { [K in keyof CoreSlices]: Reducer<CoreSlices[K]> } {
  return {
    agents,
    api: createApiReducer(options.now),
    local: createLocalReducer(options.toMessage),
    modals,
    navigation,
    prefs,
    session: createSessionReducer(options.now),
    user,
  };
}
