import * as actions from './actions';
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
  // Every export of the actions file is a builder.
  ...actions,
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
  requestToken,
  syncSubscriptions,
};

type PushScreenActions = typeof pushScreenActions;

declare module '../core/screenActions' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged into the one namespace
  interface ScreenActions extends PushScreenActions {}
}
