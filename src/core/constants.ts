/**
 * Holds the fixed strings for request states, rejection reasons, socket states and preference
 * keys, plus a default list of property names. The objects are frozen at run time and typed as
 * literals, and the status and reason types are derived from them, so a new entry widens its type
 * by itself.
 */
export const API_STATUS = Object.freeze({
  FETCHING: 'API_STATUS_FETCHING',
  SUCCESS: 'API_STATUS_SUCCESS',
  FAILED: 'API_STATUS_FAILED',
  MISSING: 'API_STATUS_MISSING',
} as const);
/**
 * The union of the string values, not of the key names: 'API_STATUS_FETCHING' fits, 'FETCHING'
 * does not.
 */
export type ApiStatus = (typeof API_STATUS)[keyof typeof API_STATUS];

export const FETCH_REJECTED = Object.freeze({
  FETCHING: 'fetching',
  CACHED: 'cached',
  SITE_MISMATCH: 'site_mismatch',
  SITE_REQUIRED: 'site_required',
  NOT_FOUND: 'not_found',
  NETWORK_ERROR: 'network_error',
} as const);
export type FetchRejectedReason = (typeof FETCH_REJECTED)[keyof typeof FETCH_REJECTED];

export const WS_STATUS = Object.freeze({
  CONNECTING: 'WS_STATUS_CONNECTING',
  CONNECTED: 'WS_STATUS_CONNECTED',
  DISCONNECTED: 'WS_STATUS_DISCONNECTED',
  RECONNECTING: 'WS_STATUS_RECONNECTING',
  ERROR: 'WS_STATUS_ERROR',
} as const);
export type WsStatus = (typeof WS_STATUS)[keyof typeof WS_STATUS];

/**
 * Object.freeze is shallow, so each nested group is frozen on its own; a new group needs its own
 * call to be protected at run time.
 */
export const Prefs = Object.freeze({
  app: Object.freeze({ onboarded: 'onboarded' }),
  attachments: Object.freeze({ onboarded: 'attachments:onboarded' }),
  editProps: Object.freeze({ onboarded: 'editProps:onboarded' }),
  easter: Object.freeze({ googly: 'easter:googly' }),
  notifications: Object.freeze({ nagDismissed: 'notifications:nagDismissed' }),
  seenFeatures: 'seenFeatures:',
} as const);

/**
 * Frozen and typed readonly: copy the list before sorting or extending it, since changing it in
 * place throws.
 */
export const DefaultStarredProps: readonly string[] = Object.freeze([
  'id',
  'email',
  'language',
  'created_at',
  'last.location.timezone_offset',
  'totals.engaged_time',
  'totals.time_on_site',
]);
