import type { TrackerAccount } from '../config';

import { Emitter, type Subscription } from './emitter';

export const NOTIFICATION_COUNT_EVENT = 'TWNotificationCountChange';

export interface NotificationCountEvent {
  count: number;
}

export interface IdentifiedUser {
  id: string;
  [property: string]: unknown;
}

/** The tracker and support-chat module of the app's native part. */
export interface TarnwickManagerModule {
  init(account: TrackerAccount): void;
  initSecondary(account: TrackerAccount): void;
  track(screen: string): void;
  trackEvent(name: string): void;
  trackEventWithProps(name: string, props: Record<string, unknown>): void;
  identify(user: IdentifiedUser): void;
  unidentify(...args: unknown[]): void;
  setSignature(...args: unknown[]): void;
  showChat(): void;
  addListener(
    event: typeof NOTIFICATION_COUNT_EVENT,
    listener: (event: NotificationCountEvent) => void,
  ): Subscription;
}

export interface PresentedNotification {
  identifier: string;
  title: string;
  subtitle: string;
  body: string;
  /** The empty text makes the notification silent. */
  soundName: string;
  badgeNumber?: number;
  categoryIdentifier?: string;
  userInfo: Record<string, unknown>;
}

export interface TWNotificationModule {
  presentLocalNotification(notification: PresentedNotification): void;
}

export interface NativeModules {
  TarnwickManager?: TarnwickManagerModule;
  TWNotification?: TWNotificationModule;
}

export interface NativeCall {
  op: string;
  args: unknown[];
}

/** Accepts every operation, records it, and can raise the unread-count event. */
export class TarnwickManagerStandIn implements TarnwickManagerModule {
  /**
   * Arguments are kept by reference, so an object changed after the call shows its changed state
   * here. Subscriptions are not recorded.
   */
  readonly calls: NativeCall[] = [];
  private readonly counts = new Emitter<NotificationCountEvent>();

  private record(op: string, args: unknown[]): void {
    this.calls.push({ op, args });
  }

  init(account: TrackerAccount): void {
    this.record('init', [account]);
  }
  initSecondary(account: TrackerAccount): void {
    this.record('initSecondary', [account]);
  }
  track(screen: string): void {
    this.record('track', [screen]);
  }
  trackEvent(name: string): void {
    this.record('trackEvent', [name]);
  }
  trackEventWithProps(name: string, props: Record<string, unknown>): void {
    this.record('trackEventWithProps', [name, props]);
  }
  identify(user: IdentifiedUser): void {
    this.record('identify', [user]);
  }
  /**
   * The rest arguments are already an array and are recorded unwrapped: a call with "a" and "b"
   * gives `args` of ["a", "b"], and one with nothing gives an empty array.
   */
  unidentify(...args: unknown[]): void {
    this.record('unidentify', args);
  }
  setSignature(...args: unknown[]): void {
    this.record('setSignature', args);
  }
  showChat(): void {
    this.record('showChat', []);
  }

  addListener(
    event: typeof NOTIFICATION_COUNT_EVENT,
    listener: (event: NotificationCountEvent) => void,
  ): Subscription {
    // Another event name gets a subscription that does nothing, so the caller can still call
    // `remove()` on it.
    if (event !== NOTIFICATION_COUNT_EVENT) return { remove: () => undefined };
    return this.counts.add(listener);
  }

  /**
   * Wraps the bare number in the event shape listeners expect: 3 arrives as { count: 3 }. Nothing
   * is added to `calls`.
   */
  emitNotificationCount(count: number): void {
    this.counts.emit({ count });
  }

  get listenerCount(): number {
    return this.counts.size;
  }
}

export class TWNotificationStandIn implements TWNotificationModule {
  readonly presented: PresentedNotification[] = [];

  /** `show` lets the web build put the notification on screen. */
  constructor(private readonly show?: (n: PresentedNotification) => void) {}

  presentLocalNotification(notification: PresentedNotification): void {
    // Recorded before showing, so the entry remains even if `show` throws; without `show`,
    // recording is all that happens.
    this.presented.push(notification);
    this.show?.(notification);
  }
}
