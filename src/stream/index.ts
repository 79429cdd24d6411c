export { createLiveStream, liveEventHandlers } from './createLiveStream';
export {
  Stream,
  STREAM_ERRORS,
  STREAM_ROUTE,
  type StreamEventHandlers,
  type StreamFailure,
} from './Stream';
export { NamedTimers } from './timers';
export {
  HEARTBEAT_INTERVAL_MS,
  MAX_RECONNECT_ATTEMPTS,
  RECONNECT_DELAY_MS,
  REPLY_TIMEOUT_MS,
  STATUS_NOTICE_MS,
} from './timing';
export {
  parseFrame,
  SocketTransport,
  type StreamTransport,
  type TransportHandlers,
} from './transport';
export { receiveRemoteMessage } from './receiveRemoteMessage';
export { createRemoteMessageHandler, type RemoteBuilders } from './remote';
export { chatBuilders } from './chatBuilders';
export { HISTORY_ROUTE, hasSynced, sync } from './sync';
