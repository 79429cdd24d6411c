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
/** First pause before a failed history request is asked again; it doubles up to the cap. */
export const SYNC_RETRY_FIRST_MS = 1_000;
export const SYNC_RETRY_MAX_MS = 30_000;
/** Failed history requests, while the stream stays up, after which the gap counts as lost. */
export const SYNC_RETRY_ATTEMPTS = 8;
