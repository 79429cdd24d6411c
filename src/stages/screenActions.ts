import {
  trackAction,
  trackAmplitude,
  trackFailedFetch,
  trackUserEvent,
  trackUserEventFailed,
} from './usage';

/** The usage reports every screen may raise. */
export const stagesScreenActions = {
  trackAction,
  trackAmplitude,
  trackFailedFetch,
  trackUserEvent,
  trackUserEventFailed,
};

type StagesScreenActions = typeof stagesScreenActions;

declare module '../core/screenActions' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged into the one namespace
  interface ScreenActions extends StagesScreenActions {}
}
