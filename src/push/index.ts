export {
  initialPush,
  push,
  PushState,
  Subscription,
  toSubscription,
  type SubscriptionDetails,
  type SubscriptionFields,
  type SubscriptionMap,
} from './subscription';
export {
  receivePushToken,
  receiveSubscriptions,
  rejectSubscriptionChange,
  resolveSubscriptionChange,
  setAutoSubscribe,
} from './actions';
export {
  conversationUrl,
  notificationId,
  parseConversationUrl,
  type ConversationAddress,
} from './conversationUrl';
export {
  notificationSettingsUrl,
  requestToken,
  TOKEN_REQUESTER,
  TOKEN_TIMEOUT_MS,
  TokenFailure,
  TokenRequester,
  type RequestTokenOptions,
} from './tokenRequest';
export {
  checkToken,
  disableAllSites,
  disableAutoSubscription,
  disableSubscription,
  enableAllSites,
  enableAutoSubscription,
  enablePushNotifications,
  enableSubscription,
  fetchConversationReadState,
  NOTIFICATIONS_ROUTE,
  purgeSubscriptions,
  SETTLE_DELAY_MS,
  SUBSCRIPTION_TIMEOUT_MS,
  syncSubscriptions,
} from './subscriptions';
export { PushRegistrar, PushRegistration } from './PushRegistration';
export {
  getTotalUnreadCount,
  latestMessageTimestamp,
  selectedPersonID,
  makeSiteNamesByToken,
} from './selectors';
export { captureEarlyNotifications } from './earlyQueue';
export {
  BANNER_MS,
  CHANNEL_ID,
  NotificationController,
  SOUND_PAUSE_MS,
  type Banner,
  type NotificationControllerOptions,
} from './notificationController';
export { NotificationHandler, type NotificationHandlerProps } from './NotificationHandler';
export { pushScreenActions } from './screenActions';
export {
  GroupedList,
  type GroupedData,
  type GroupedListProps,
  type GroupedSection,
  type RowID,
} from './GroupedList';
export { flavouredIcon, Item, type ItemProps } from './Item';

/** The notification settings screen, in a chunk of its own. */
export const loadNotificationScreens = () => import('./notificationScreens');
