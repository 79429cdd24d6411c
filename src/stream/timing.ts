/** Time a command waits for its reply, the heartbeat included. */
export const REPLY_TIMEOUT_MS = 30_000;
/** Pause between a ping reply and the next ping. */
export const HEARTBEAT_INTERVAL_MS = 15_000;
/** Delay before each reconnection attempt; it never grows. */
export const RECONNECT_DELAY_MS = 2_000;
/** Attempts without an open after which every status reported is the error status. */
export const MAX_RECONNECT_ATTEMPTS = 10;
/** How long the "connected" notice stays in screen headers. */
export const STATUS_NOTICE_MS = 2_000;
