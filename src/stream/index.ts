export { Arrivals } from './arrivals';
export { createStreamEvents, type StreamEvents } from './events';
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
export { createRemoteMessageHandler, type Frame, type RemoteBuilders } from './remote';
export { HISTORY_ROUTE, hasSynced, historySync, setCatchUp } from './sync';
export { streamScreenActions } from './screenActions';
