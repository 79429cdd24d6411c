/*
 * Holds the login tokens, the demo flag, the checked lists and the preferences of the current
 * session. Logging out resets all of it, while selecting a site resets only the preferences, so
 * the tokens and the mode outlive a site change.
 */
import { DefaultStarredProps } from '../constants';
import { assign, createReducer } from '../createReducer';

/** Token lifetime assumed by the app, whatever the token says. */
export const ACCESS_TOKEN_LIFETIME_MS = 1_680_000;

export interface SessionPreferences {
  readonly people_favourite_properties: readonly string[];
  readonly people_favourite_events: readonly string[];
  readonly [field: string]: unknown;
}

export interface SessionState {
  readonly token: string | null;
  /**
   * Receipt time plus the assumed lifetime: a token received at 1,000,000 expires at 2,680,000. It
   * is set even when the received token is null, so a number here does not prove that a token is
   * held.
   */
  readonly tokenExpires: number | null;
  readonly refreshToken: string | null;
  readonly loginRequiredDueToBadScopes?: boolean;
  readonly requiresTFA: string | null;
  readonly isDemo: boolean;
  readonly checkedLists: { readonly inbox?: number; readonly archived?: number } | null;
  readonly preferences: SessionPreferences;
}

export const initialPreferences: SessionPreferences = Object.freeze({
  people_favourite_properties: DefaultStarredProps,
  people_favourite_events: Object.freeze(['']),
});

export const initialSession: SessionState = Object.freeze({
  token: null,
  tokenExpires: null,
  refreshToken: null,
  requiresTFA: null,
  isDemo: false,
  checkedLists: null,
  preferences: initialPreferences,
});

export const session = createReducer<SessionState>(initialSession, {
  LOGOUT: () => initialSession,
  SELECT_SITE: (state) => assign(state, { preferences: initialPreferences }),
  // A missing flag turns demo mode on, as in the dispatch stages, where undefined also picks the
  // demo set.
  SET_DEMO: (state, { isDemo }) =>
    assign(state, { isDemo: isDemo === undefined ? true : Boolean(isDemo) }),
  SET_CHECKED_LISTS: (state, { lists }) => assign(state, { checkedLists: lists ?? null }),
  // The merge is shallow: fields not sent keep their value, and a sent list replaces the old one
  // whole.
  SET_PREFERENCES: (state, { preferences }) =>
    preferences && typeof preferences === 'object'
      ? { ...state, preferences: { ...state.preferences, ...preferences } }
      : state,
  // Whatever the token's own lifetime, it is taken to last this long from its receipt.
  RECEIVE_TOKEN: (state, { token, receivedAt }) => ({
    ...state,
    token: token ?? null,
    tokenExpires: receivedAt + ACCESS_TOKEN_LIFETIME_MS,
  }),
  RECEIVE_REFRESH_TOKEN: (state, { token }) => assign(state, { refreshToken: token ?? null }),
  SET_REQUIRES_LOGIN: (state, { badScopes }) =>
    assign(state, { loginRequiredDueToBadScopes: badScopes }),
  SET_REQUIRES_TFA: (state, { value }) => assign(state, { requiresTFA: value ?? null }),
});
