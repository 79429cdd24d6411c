// The operations the notification settings use, until the screens reach them through the shell.
import {
  disableAutoSubscription,
  disableSubscription,
  enableAutoSubscription,
  enablePushNotifications,
  enableSubscription,
} from './subscriptions';

export const pushActions = {
  disableAutoSubscription,
  disableSubscription,
  enableAutoSubscription,
  enablePushNotifications,
  enableSubscription,
};

export const usePushActions = () => pushActions;
