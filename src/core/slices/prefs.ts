import { Map, Record as ImmutableRecord } from 'immutable';

import { createImmutableReducer } from '../createReducer';

/** Local (persisted) and session preferences. */
export class PrefsState extends ImmutableRecord({
  local: Map<string, unknown>(),
  session: Map<string, unknown>(),
}) {
  /** The session value when present and truthy, else the local value. */
  getPref<T = unknown>(key: string): T | undefined {
    const value = this.session.get(key);
    return (value ? value : this.local.get(key)) as T | undefined;
  }
}

export const initialPrefs = new PrefsState();

export const prefs = createImmutableReducer<PrefsState>(initialPrefs, {
  SET_LOCAL_PREFERENCE: (state, { key, value }) => state.set('local', state.local.set(key, value)),
  SET_SESSION_PREFERENCE: (state, { key, value }) =>
    state.set('session', state.session.set(key, value)),
});
