/*
 * Switches push notifications per site: a change is dispatched to the Store first, then sent to
 * the service, then resolved or rejected. Single-site changes run through `settleChange`; the bulk
 * operations pick sites from the Store's list, dispatch those changes and wait for them together.
 * The push token in the Store gates this work, because enabling or disabling a site without one
 * returns early. A new token therefore has to be stored before a sync, and an old one has to be
 * purged before it is replaced.
 */
import { config } from '../config';
import {
  conversationRoute,
  type Action,
  type AsyncAction,
  type Dispatch,
  type FetchFailure,
  type GetState,
  type StoreResources,
} from '../core';
import { getPlatform, isIOS, log } from '../platform';
import { type Site } from '../sites';
import { trackAmplitude } from '../stages';

import {
  receivePushToken,
  rejectSubscriptionChange,
  resolveSubscriptionChange,
  setAutoSubscribe,
} from './actions';
import type { SubscriptionDetails } from './subscription';
import { requestToken } from './tokenRequest';

/**
 * Runs from the moment the change is sent. The call is not aborted when it ends, so an answer can
 * still follow.
 */
export const SUBSCRIPTION_TIMEOUT_MS = 30_000;
export const SETTLE_DELAY_MS = 100;
export const NOTIFICATIONS_ROUTE = 'chat/v1/notifications';

type SiteRef = Pick<Site, 'id' | 'token'>;

const siteList = (getState: GetState): Site[] => getState().sites.getList().toArray();

/**
 * Being async, it turns an error from the device lookup into a rejection. A development build
 * differs on iOS alone: 'iosSandbox' instead of 'ios'.
 */
async function subscriptionDetails(token: string): Promise<SubscriptionDetails> {
  const info = getPlatform().device.info();
  return {
    token,
    name: info.name,
    deviceID: info.model,
    platform: isIOS() ? (config.isDevelopment ? 'iosSandbox' : 'ios') : 'android',
    systemVersionNumber: info.systemVersion,
  };
}

/**
 * Encoding keeps the token within one path segment: 'a/b:c' ends the route as 'a%2Fb%3Ac'.
 */
const unsubscribeRoute = (token: string) => `${NOTIFICATIONS_ROUTE}/${encodeURIComponent(token)}`;

/**
 * Takes any thrown value: null becomes an empty object and gives false. The 404 may sit on the
 * failure itself or on its `error`, or be expressed by the reason alone.
 */
function isNotFound(failure: unknown): boolean {
  const f = (failure ?? {}) as Partial<FetchFailure> & { status?: unknown };
  const inner = (f.error ?? {}) as { status?: unknown };
  return f.status === 404 || inner.status === 404 || f.reason === 'not_found';
}

/**
 * Runs one subscription change: the service's answer settles it 100 ms later, or the time-out
 * undoes it if no answer comes.
 */
async function settleChange(
  dispatch: Dispatch,
  resources: StoreResources,
  siteID: number,
  details: SubscriptionDetails | undefined,
  change: Action,
  call: () => Promise<unknown>,
  acceptFailure: (failure: unknown) => boolean = () => false,
): Promise<void> {
  // `settled` says the service has answered, `timedOut` that the rejection was already dispatched.
  // Both are true after a late answer.
  let settled = false;
  let timedOut = false;
  // The Store's timers: a Store that goes meanwhile settles nothing more.
  const cancelTimeout = resources.later(SUBSCRIPTION_TIMEOUT_MS, () => {
    if (settled) return;
    timedOut = true;
    dispatch(rejectSubscriptionChange(siteID, details));
  });
  // A late confirmation means the service did make the change the time-out undid on screen.
  const confirm = () => {
    // With an answer after 31 s, the rejection went out at 30 s, so the change is dispatched again
    // before it is resolved.
    if (timedOut) dispatch(change);
    dispatch(resolveSubscriptionChange(siteID, details));
  };
  try {
    await call();
    // Set before the delay: an answer at 29.95 s would otherwise let the time-out fire at 30 s,
    // inside the 100 ms wait, and reject a change that succeeded.
    settled = true;
    cancelTimeout();
    await resources.wait(SETTLE_DELAY_MS);
    confirm();
  } catch (failure) {
    settled = true;
    cancelTimeout();
    if (acceptFailure(failure)) {
      confirm();
      return;
    }
    await resources.wait(SETTLE_DELAY_MS);
    // The refusal ends as an action, not as a thrown error, so one refused site does not cut short
    // the `Promise.all` of a bulk change.
    dispatch(rejectSubscriptionChange(siteID, details));
  }
}

export const enableSubscription =
  (site: SiteRef): AsyncAction<Promise<void>> =>
  async (dispatch, getState, api, _stream, resources) => {
    const token = getState().push.token;
    if (!token || site.id === null) return;
    const siteID = site.id;
    const details = await subscriptionDetails(token);
    const change: Action = { type: 'ENABLE_SUBSCRIPTION', siteID, details };
    // The same `details` object serves the change, the request body and the final resolve or
    // reject.
    dispatch(change);
    await settleChange(dispatch, resources, siteID, details, change, () =>
      api.post(NOTIFICATIONS_ROUTE, { site_token: site.token }, details),
    );
  };

export const disableSubscription =
  (site: SiteRef): AsyncAction<Promise<void>> =>
  async (dispatch, getState, api, _stream, resources) => {
    const token = getState().push.token;
    if (!token || site.id === null) return;
    const siteID = site.id;
    const change: Action = { type: 'DISABLE_SUBSCRIPTION', siteID };
    dispatch(change);
    // The service no longer knowing the registration is what was asked for.
    await settleChange(
      dispatch,
      resources,
      siteID,
      undefined,
      change,
      () => api.delete(unsubscribeRoute(token), { site_token: site.token }),
      isNotFound,
    );
  };

/** Brings every listed site in line with its entry. */
export const syncSubscriptions = (): AsyncAction<Promise<void>> => async (dispatch, getState) => {
  // Read once before the loop, so the changes dispatched below do not affect which sites are still
  // picked.
  const push = getState().push;
  const changes: Promise<void>[] = [];
  for (const site of siteList(getState)) {
    const entry = push.getSubscription(site.id);
    if (entry) {
      // A pending entry is left to the change already under way. Otherwise status true against
      // serverStatus false enables, the reverse disables, and equal values need no request.
      if (!entry.pending && entry.status !== entry.serverStatus) {
        changes.push(dispatch(entry.status ? enableSubscription(site) : disableSubscription(site)));
      }
    } else if (push.autoSubscribe) {
      changes.push(dispatch(enableSubscription(site)));
    }
  }
  await Promise.all(changes);
};

export const enableAllSites = (): AsyncAction<Promise<void>> => async (dispatch, getState) => {
  const push = getState().push;
  if (!push.token) return;
  // A site without an entry counts as off and is included, as is one switched off earlier.
  const changes = siteList(getState)
    .filter((site) => !push.getSubscription(site.id)?.status)
    .map((site) => dispatch(enableSubscription(site)));
  await Promise.all(changes);
};

export const disableAllSites = (): AsyncAction<Promise<void>> => async (dispatch, getState) => {
  const push = getState().push;
  // Sites without an entry are skipped, so nothing is withdrawn that was not switched on.
  const changes = siteList(getState)
    .filter((site) => push.getSubscription(site.id)?.status === true)
    .map((site) => dispatch(disableSubscription(site)));
  await Promise.all(changes);
};

export const enableAutoSubscription =
  (from: string): AsyncAction<Promise<void>> =>
  async (dispatch) => {
    dispatch(setAutoSubscribe(true));
    // Started but not yet awaited, so the tracking event does not wait for the service's answers.
    const done = dispatch(enableAllSites());
    dispatch(trackAmplitude('Inbox: Push Notifs enabled', { from }));
    await done;
  };

export const disableAutoSubscription =
  (from: string): AsyncAction<Promise<void>> =>
  async (dispatch) => {
    dispatch(setAutoSubscribe(false));
    const done = dispatch(disableAllSites());
    dispatch(trackAmplitude('Inbox: Push Notifs disabled', { from }));
    await done;
  };

/** Withdraws the device from every site; the switches keep their state for a later sync. */
/** Settles once every withdrawal has been answered (or failed); the subscriptions go at once. */
export const purgeSubscriptions = (): AsyncAction<Promise<void>> => (dispatch, getState, api) => {
  const token = getState().push.token;
  // The requests are started with the current token before the purge is dispatched. A failed
  // withdrawal is swallowed, so it neither stops the others nor rejects the result.
  const withdrawals = token
    ? siteList(getState).map((site) =>
        api.delete(unsubscribeRoute(token), { site_token: site.token }).catch(() => undefined),
      )
    : [];
  dispatch({ type: 'PURGE_SUBSCRIPTIONS' });
  return Promise.all(withdrawals).then(() => undefined);
};

export const enablePushNotifications =
  (from: string): AsyncAction<Promise<void>> =>
  async (dispatch, getState) => {
    try {
      const token = await dispatch(requestToken());
      dispatch(receivePushToken(token));
      const push = getState().push;
      // An earlier choice is respected by a sync, which leaves switched-off sites off. With no
      // automatic subscription and no active entry, everything is switched on.
      if (push.autoSubscribe || push.subscriptions.some((s) => s.status)) {
        await dispatch(syncSubscriptions());
      } else {
        await dispatch(enableAutoSubscription(from));
      }
    } catch (failure) {
      log.warn('Enabling push notifications failed:', failure);
      throw failure;
    }
  };

/** Compares the platform's token with the stored one and registers accordingly. */
export const checkToken = (): AsyncAction<Promise<void>> => async (dispatch, getState) => {
  let fresh: string | null;
  try {
    // Silent, so blocked notifications reject the request instead of opening a dialog.
    fresh = await dispatch(requestToken({ silent: true }));
  } catch {
    if (getState().push.token) {
      dispatch(purgeSubscriptions());
      dispatch(receivePushToken(null));
      return;
    }
    fresh = null;
  }
  const stored = getState().push.token;
  if (stored && fresh !== stored) {
    // Must precede storing the new token: with 'A' stored and 'B' fresh, the withdrawals need 'A',
    // and the sync below then registers with 'B'.
    dispatch(purgeSubscriptions());
    dispatch(receivePushToken(fresh));
  } else if (!stored) {
    dispatch(receivePushToken(fresh));
  }
  await dispatch(syncSubscriptions());
};

/** Whether the agent side has read the conversation; any failure counts as unread. */
export const fetchConversationReadState =
  (siteToken: string, personID: string): AsyncAction<Promise<boolean>> =>
  async (_dispatch, _getState, api) => {
    try {
      const answer = await api.get<{
        chat?: { agent?: { read?: unknown }; latest?: { message?: { timestamp?: unknown } } };
      }>(conversationRoute(personID), { site_token: siteToken });
      const read = answer?.chat?.agent?.read;
      const latest = Number(answer?.chat?.latest?.message?.timestamp ?? 0) || 0;
      // A read mark of 1700 against a latest message at 1650 gives true, 1600 gives false. A
      // missing timestamp counts as 0, and a read mark that is not a number compares as false.
      return read !== null && read !== undefined && Number(read) >= latest;
    } catch {
      return false;
    }
  };
