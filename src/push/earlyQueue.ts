import type { PushNotification, PushService } from '../platform';

// Process-wide: notifications can arrive before any screen, Store or handler exists.
const queue: PushNotification[] = [];
let capturing: PushService | null = null;

/**
 * Holds every notification the push service reports until the handler takes over. Call it
 * as early as the app's code runs; the handler calls it too, for a push service not yet held.
 */
export function captureEarlyNotifications(push: PushService): void {
  if (capturing === push) return;
  capturing = push;
  push.setNotificationHandler((n) => queue.push(n));
}

/** Hands over the queued notifications, oldest first, and empties the queue. */
export function takeEarlyNotifications(): PushNotification[] {
  return queue.splice(0);
}

/** The handler has installed its own callback. */
export function releaseEarlyQueue(): void {
  capturing = null;
}
