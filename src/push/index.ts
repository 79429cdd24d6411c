export {
  initialPush,
  push,
  PushState,
  Subscription,
  toSubscription,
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
