/*
 * Gathers the session's sign-in, token and sign-out actions in one object and merges that object's
 * type into the core ScreenActions interface, so both change together.
 */
import {
  forceLogout,
  login,
  logout,
  receiveLogin,
  receiveRefreshToken,
  receiveToken,
  setRequiresLogin,
  setRequiresTFA,
} from './session';

/** Sign-in and sign-out. */
export const serverScreenActions = {
  forceLogout,
  login,
  logout,
  receiveLogin,
  receiveRefreshToken,
  receiveToken,
  setRequiresLogin,
  setRequiresTFA,
};

type ServerScreenActions = typeof serverScreenActions;

declare module '../core/screenActions' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged into the one namespace
  interface ScreenActions extends ServerScreenActions {}
}
