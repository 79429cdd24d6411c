import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { config } from '../config';
import type { Action, AsyncAction, NoPayload } from '../core';
import { getPlatform, log, randomBytes } from '../platform';
import { purgeSubscriptions } from '../push';
import { fetchSites, fetchUser, Scopes } from '../sites';
import { trackAction, trackAmplitude } from '../stages';

export const LOGIN_ROUTE = 'auth/v1/login';
export const REVOKE_ROUTE = 'auth/v1/revoke';
/** How long a sign-out lets the push withdrawals finish before it ends the session anyway. */
export const REVOKE_WAIT_MS = 5_000;

/** The password as the service receives it: SHA-1 of its UTF-8 bytes, lower-case hex. */
export function passwordDigest(password: string): string {
  return bytesToHex(sha1(utf8ToBytes(password)));
}

// Made on first use and never stored: a marker from an earlier run matches nothing, and one
// that reaches a log or a memory dump cannot be tried against guessed passwords without it.
let markerKey: Uint8Array | null = null;

/**
 * Marks the credentials for which the service asked for a code: a keyed digest, under a random
 * key held in memory for this run, of the e-mail address and password as typed. The password
 * never sits in the Store, and the marker says nothing about it; the sign-in screen tells
 * whether the typed fields are the marked ones by making their marker with this same function.
 */
export function tfaMarker(email: string, password: string): string {
  markerKey ??= randomBytes(32);
  return bytesToHex(hmac(sha256, markerKey, utf8ToBytes(`${email}:${password}`)));
}

export interface LoginAnswer {
  access_token?: string;
  refresh_token?: string;
  [field: string]: unknown;
}

export interface LoginBody {
  email: string;
  password: string;
  device: string;
  scope: string;
  code?: string;
}

export function loginBody(
  email: string,
  password: string,
  code: string | null | undefined,
  device: string,
): LoginBody {
  const body: LoginBody = {
    email,
    password: passwordDigest(password),
    device,
    scope: Scopes.join(' '),
  };
  if (code) body.code = code;
  return body;
}

function deviceIdentifier(given: string | null | undefined): string {
  const info = getPlatform().device.info();
  const id = given || info.uniqueId;
  return config.isDevelopment ? `${id}:${info.packageId}` : id;
}

function asksForCode(failure: unknown): boolean {
  const error = (failure as { error?: { requiresTFA?: unknown } } | null)?.error;
  return error?.requiresTFA === true;
}

export const login =
  (
    email: string,
    password: string,
    code?: string | null,
    device?: string | null,
    source?: string | null,
  ): AsyncAction<Promise<LoginAnswer | undefined>> =>
  async (dispatch, _getState, api) => {
    const body = loginBody(email, password, code, deviceIdentifier(device));
    try {
      const answer = await api.post<LoginAnswer>(LOGIN_ROUTE, {}, body);
      dispatch(receiveLogin(answer));
      dispatch(
        trackAmplitude('Session: User signed in', { tfa: Boolean(code), with: source ?? null }),
      );
      return answer;
    } catch (failure) {
      if (!asksForCode(failure)) throw failure;
      dispatch(setRequiresTFA(tfaMarker(email, password)));
      return undefined;
    }
  };

export const receiveLogin =
  (answer: LoginAnswer | null | undefined): AsyncAction<void> =>
  (dispatch) => {
    dispatch(receiveRefreshToken(answer?.refresh_token ?? null));
    dispatch(receiveToken(answer?.access_token ?? null));
  };

function decodeBase64(text: string): string {
  const standard = text.replace(/-/g, '+').replace(/_/g, '/');
  const padded = standard + '='.repeat((4 - (standard.length % 4)) % 4);
  const binary = atob(padded);
  return new TextDecoder().decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
}

/** The scopes a refresh token grants, or null when its payload cannot be read. */
export function tokenScopes(token: string): string[] | null {
  try {
    const payload: unknown = JSON.parse(decodeBase64(token.split('.')[1] ?? ''));
    const scopes = (payload as { scopes?: unknown } | null)?.scopes;
    return Array.isArray(scopes) ? scopes.filter((s): s is string => typeof s === 'string') : null;
  } catch {
    return null;
  }
}

export const receiveRefreshToken =
  (token?: string | null): AsyncAction<void> =>
  (dispatch) => {
    let kept = token || null;
    if (kept) {
      const scopes = tokenScopes(kept);
      if (scopes === null) kept = null;
      else if (!Scopes.every((scope) => scopes.includes(scope))) {
        dispatch(forceLogout());
        dispatch(setRequiresLogin(true));
        return;
      }
    }
    if (kept) dispatch({ type: 'RECEIVE_REFRESH_TOKEN', token: kept });
    else dispatch(setRequiresLogin(false));
  };

export const receiveToken =
  (token?: string | null): AsyncAction<void> =>
  (dispatch) => {
    dispatch({ type: 'RECEIVE_TOKEN', token: token || null, receivedAt: Date.now() });
    if (token) {
      dispatch(fetchSites());
      dispatch(fetchUser());
    }
  };

export const setRequiresLogin = (badScopes: boolean = false): Action<'SET_REQUIRES_LOGIN'> => ({
  type: 'SET_REQUIRES_LOGIN',
  badScopes,
});

export const setRequiresTFA = (value: string | null): Action<'SET_REQUIRES_TFA'> => ({
  type: 'SET_REQUIRES_TFA',
  value,
});

export const logout =
  (forced: boolean = false): AsyncAction<void> =>
  (dispatch, getState, api, _stream, resources) => {
    const { refreshToken, isDemo } = getState().session;
    // First, while the token and the site list are still held.
    const withdrawn = dispatch(purgeSubscriptions());
    dispatch(trackAction(forced ? 'User force logged out' : 'User logged out'));
    dispatch(trackAmplitude('Session: User signed out', { forced }));
    dispatch({ type: 'LOGOUT' });
    if (!refreshToken || isDemo) return;
    // Then the service ends the session, once the withdrawals (sent with its access token) are
    // through. Best effort: the device is signed out whatever the answer.
    Promise.race([withdrawn, resources.wait(REVOKE_WAIT_MS)])
      .then(() => api.post(REVOKE_ROUTE, {}, { refresh_token: refreshToken }))
      .catch((failure: unknown) => log.warn('Could not end the session on the service', failure));
  };

export const forceLogout = (): AsyncAction<void> => (dispatch, getState) => {
  if (getState().session.token) dispatch(logout(true));
};

declare module '../core/types' {
  interface ActionPayloads {
    LOGOUT: NoPayload;
    RECEIVE_TOKEN: {
      readonly token: string | null;
      /** When the token arrived; it is taken to expire a fixed time later. */
      readonly receivedAt: number;
    };
    RECEIVE_REFRESH_TOKEN: { readonly token: string | null };
    SET_REQUIRES_TFA: { readonly value: string | null };
    SET_REQUIRES_LOGIN: { readonly badScopes: boolean };
  }
}
