import { WS_STATUS } from '../../core';

const MESSAGES: Readonly<Record<string, string>> = {
  [WS_STATUS.CONNECTED]: 'Connected',
  [WS_STATUS.RECONNECTING]: 'Attempting to reconnect...',
  [WS_STATUS.CONNECTING]: 'Connecting...',
  [WS_STATUS.DISCONNECTED]: 'Disconnected — will reconnect...',
  [WS_STATUS.ERROR]: 'There seems to be a problem connecting...',
};

/** The header's subtitle for a stream status; nothing for any other value. */
export function messageForConnectionStatus(status: unknown): string | undefined {
  return typeof status === 'string' && Object.hasOwn(MESSAGES, status)
    ? MESSAGES[status]
    : undefined;
}
