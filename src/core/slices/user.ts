/*
 * Merges each received user over the one held, so fields that a partial answer lacks survive until
 * logout.
 */
import { createReducer } from '../createReducer';

export interface UserState {
  readonly id?: string;
  readonly email?: string;
  readonly name?: string;
  readonly avatar?: string;
  readonly signature?: string;
  readonly [field: string]: unknown;
}

export const initialUser: UserState = Object.freeze({});

export const user = createReducer<UserState>(initialUser, {
  RECEIVE_USER: (state, { user: received }) => {
    if (!received || typeof received !== 'object') return state;
    const attrs = received.attrs;
    if (attrs && typeof attrs === 'object') {
      const top: Record<string, unknown> = {};
      // Top-level name and avatar win over those in attrs. Testing with "in" keeps an absent name
      // from overwriting the one in attrs with undefined.
      if ('name' in received) top.name = received.name;
      if ('avatar' in received) top.avatar = received.avatar;
      return { ...state, ...(attrs as Record<string, unknown>), ...top };
    }
    return { ...state, ...received };
  },
  LOGOUT: () => initialUser,
});
