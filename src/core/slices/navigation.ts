import { createReducer } from '../createReducer';

export interface NavigationState {
  readonly url: string;
  /** Path segments captured per route name by the router, e.g. `inbox` and `people`. */
  readonly [routeName: string]: unknown;
}

export const initialNavigation: NavigationState = Object.freeze({ url: '' });

export const navigation = createReducer<NavigationState>(initialNavigation, {
  RECEIVE_NAVIGATION: (state, { url }: { url: string }) =>
    state.url === url ? state : { ...state, url },
  RECEIVE_NAVIGATION_PROPS: (state, { name, props }: { name: string; props: unknown }) =>
    name === 'url' ? state : { ...state, [name]: props },
  LOGOUT: () => initialNavigation,
});
