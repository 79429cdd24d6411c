import * as actions from './actions';
import { ActionTypes } from './actionTypes';

/** The core's builders and async actions, and the action types. */
// Every export of the actions file is a builder or an async action.
export const coreScreenActions = { ActionTypes, ...actions };

type CoreScreenActions = typeof coreScreenActions;

/**
 * The one namespace screens act through: every folder's action builders and async actions
 * under their own names, and the action types; it adds nothing of its own. Each folder merges
 * its list in with `declare module '../core/screenActions'` beside the list, the way slices
 * add themselves to `RootState`; the composition root assembles the object, so a list it
 * leaves out does not compile, and two folders giving one name two types do not either.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the folders' lists merge in
export interface ScreenActions extends CoreScreenActions {}
