import { createReducer } from '../createReducer';

/** The routes of the main router, by the names the navigation props are stored under. */
export type RouteName =
  'onboarding' | 'chat-disabled' | 'people' | 'inbox' | 'broadcasts' | 'login' | 'sites';

/** The parts of the address a route captured, decoded; a part that is absent stays absent. */
export type RouteParts = readonly (string | undefined)[];

export type NavigationState = { readonly url: string } & {
  /** Path segments captured per route name by the router, e.g. `inbox` and `people`. */
  readonly [R in RouteName]?: RouteParts;
};

export const initialNavigation: NavigationState = Object.freeze({ url: '' });

export const navigation = createReducer<NavigationState>(initialNavigation, {
  RECEIVE_NAVIGATION: (state, { url }) => (state.url === url ? state : { ...state, url }),
  RECEIVE_NAVIGATION_PROPS: (state, { name, props }) => ({ ...state, [name]: props }),
  LOGOUT: () => initialNavigation,
});
