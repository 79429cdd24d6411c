import { config } from '../config';
import type { Action, AsyncAction, FetchFailure } from '../core';
import { log } from '../platform';

// The usage-report builders every async action shares; the tracker and product-analytics
// stages deliver what they build.

export const trackAction = (
  name: string,
  data?: Readonly<Record<string, unknown>>,
  addPrefix: boolean = true,
): Action<'TRACK_ACTION'> => ({
  type: 'TRACK_ACTION',
  name,
  data,
  addPrefix,
});

export const trackAmplitude = (
  eventType: string,
  eventProperties: Record<string, unknown> = {},
  trackBeforeLoaded: boolean = false,
): Action<'TRACK_AMPLITUDE'> => ({
  type: 'TRACK_AMPLITUDE',
  eventType,
  eventProperties: eventType.startsWith('Profile:')
    ? { ...eventProperties, from: 'inbox' }
    : eventProperties,
  trackBeforeLoaded,
});

function failureFields(failure: unknown): Partial<FetchFailure> {
  return failure && typeof failure === 'object' ? (failure as Partial<FetchFailure>) : {};
}

/** Reports a failed load as "Inbox: Fetch failed"; declined cached reads are not failures. */
export const trackFailedFetch =
  (failure: unknown, resource: string, extra: Record<string, unknown> = {}): AsyncAction<void> =>
  (dispatch) => {
    const { reason, route, message } = failureFields(failure);
    if (reason === 'fetching' || reason === 'cached') return;
    if (config.isDevelopment) log.warn(`Failed fetching ${resource}`, message ?? failure);
    dispatch(trackAmplitude('Inbox: Fetch failed', { ...extra, resource, route, reason }));
  };

export const trackUserEventFailed = (error: unknown): Action<'TRACK_USER_EVENT_FAILED'> => ({
  type: 'TRACK_USER_EVENT_FAILED',
  err: error,
});

export interface UserEvent {
  name: string;
  siteId?: number | null;
  siteToken?: string | null;
  extra?: unknown;
}

/** A usage event the service stores itself. */
export const trackUserEvent =
  (event: UserEvent): AsyncAction<Promise<void>> =>
  (dispatch, _getState, api) =>
    api
      .post(
        'account/v1/events',
        { site_token: event.siteToken },
        { name: event.name, siteId: event.siteId, extra: event.extra },
      )
      .then(
        () => undefined,
        (error: unknown) => {
          dispatch(trackUserEventFailed(error));
        },
      );

declare module '../core/types' {
  interface ActionPayloads {
    /** For the service's own tracker; `addPrefix` puts "Inbox: " before the name. */
    TRACK_ACTION: {
      readonly name: string;
      readonly data?: Readonly<Record<string, unknown>>;
      readonly addPrefix: boolean;
    };
    /** For product analytics; sent only once the app has loaded unless `trackBeforeLoaded`. */
    TRACK_AMPLITUDE: {
      readonly eventType: string;
      readonly eventProperties: Readonly<Record<string, unknown>>;
      readonly trackBeforeLoaded: boolean;
    };
    TRACK_USER_EVENT_FAILED: { readonly err: unknown };
  }
}
