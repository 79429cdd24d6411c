import { receiveRemoteMessage, sync } from './createStore';

/** The stream's event handling and history sync, over the chat's builders. */
export const storeScreenActions = { receiveRemoteMessage, sync };

type StoreScreenActions = typeof storeScreenActions;

declare module '../core/screenActions' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged into the one namespace
  interface ScreenActions extends StoreScreenActions {}
}
