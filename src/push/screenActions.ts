import {
  receivePushToken,
  receiveSubscriptions,
  rejectSubscriptionChange,
  resolveSubscriptionChange,
  setAutoSubscribe,
} from './actions';
import {
  checkToken,
  disableAllSites,
  disableAutoSubscription,
  disableSubscription,
  enableAllSites,
  enableAutoSubscription,
  enablePushNotifications,
  enableSubscription,
  fetchConversationReadState,
  purgeSubscriptions,
  syncSubscriptions,
} from './subscriptions';
import { requestToken } from './tokenRequest';

/** Push registration and the per-site subscriptions. */
export const pushScreenActions = {
  checkToken,
  disableAllSites,
  disableAutoSubscription,
  disableSubscription,
  enableAllSites,
  enableAutoSubscription,
  enablePushNotifications,
  enableSubscription,
  fetchConversationReadState,
  purgeSubscriptions,
  receivePushToken,
  receiveSubscriptions,
  rejectSubscriptionChange,
  requestToken,
  resolveSubscriptionChange,
  setAutoSubscribe,
  syncSubscriptions,
};

type PushScreenActions = typeof pushScreenActions;

declare module '../core/screenActions' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged into the one namespace
  interface ScreenActions extends PushScreenActions {}
}
