import { hasSynced } from './sync';

/**
 * The stream's own builder; its event handling over the chat's builders is assembled with the
 * Store, which lists those.
 */
export const streamScreenActions = { hasSynced };

type StreamScreenActions = typeof streamScreenActions;

declare module '../core/screenActions' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged into the one namespace
  interface ScreenActions extends StreamScreenActions {}
}
