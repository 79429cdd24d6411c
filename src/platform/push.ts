import { Emitter, type Subscription } from './emitter';

/** A notification as the push service hands it to the app. */
export interface PushNotification {
  data: Record<string, unknown>;
  /** True when the user tapped it. */
  userInteraction: boolean;
  foreground: boolean;
  id?: string;
  /** Android: the tag the notification was shown with. */
  tag?: string;
  title?: string;
  message?: string;
}

export interface LocalNotification {
  id: string;
  title: string;
  message: string;
  channelId?: string;
  tag?: string;
  playSound?: boolean;
  soundName?: string;
  vibrate?: boolean;
  vibration?: number;
  userInfo?: Record<string, unknown>;
}

export interface DeliveredNotification {
  identifier: string;
  title: string;
  body: string;
  userInfo: Record<string, unknown>;
}

export interface PushPermissions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export interface PushConfiguration {
  senderId: string;
  onRegister: (token: string) => void;
}

export interface PushService {
  /** Installs the token callback; a token arrives there after permission is granted. */
  configure(options: PushConfiguration): void;
  /** Drops the token callback. */
  unregister(): void;
  addRegistrationErrorListener(listener: (error: Error) => void): Subscription;
  checkPermissions(): Promise<PushPermissions>;
  requestPermissions(): Promise<PushPermissions>;
  /** Null removes the callback; notifications then go nowhere. */
  setNotificationHandler(handler: ((n: PushNotification) => void) | null): void;
  getInitialNotification(): Promise<PushNotification | null>;
  localNotification(notification: LocalNotification): void;
  cancelLocalNotification(tag: string, id: string): void;
  setBadgeNumber(count: number): void;
  getDeliveredNotifications(): Promise<DeliveredNotification[]>;
  removeDeliveredNotifications(identifiers: readonly string[]): void;
}

export const NO_PERMISSIONS: PushPermissions = { alert: false, badge: false, sound: false };
export const ALL_PERMISSIONS: PushPermissions = { alert: true, badge: true, sound: true };

/** A push service that tests script: grant or refuse, hand out tokens, deliver pushes. */
export class MemoryPush implements PushService {
  permission: 'granted' | 'denied' | 'default' = 'default';
  /** What a granted request answers with; undefined simulates a service that never answers. */
  token: string | undefined = 'memory-push-token';
  /** Whether requestPermissions turns "default" into "granted" (the user's choice). */
  grantOnRequest = true;
  initialNotification: PushNotification | null = null;
  badge = 0;
  readonly shown: LocalNotification[] = [];
  readonly cancelled: Array<{ tag: string; id: string }> = [];
  delivered: DeliveredNotification[] = [];
  private config: PushConfiguration | undefined;
  private handler: ((n: PushNotification) => void) | null = null;
  private readonly errors = new Emitter<Error>();

  get senderId(): string | undefined {
    return this.config?.senderId;
  }

  get hasHandler(): boolean {
    return this.handler !== null;
  }

  configure(options: PushConfiguration): void {
    this.config = options;
  }

  unregister(): void {
    this.config = undefined;
  }

  addRegistrationErrorListener(listener: (error: Error) => void): Subscription {
    return this.errors.add(listener);
  }

  async checkPermissions(): Promise<PushPermissions> {
    return this.permission === 'granted' ? ALL_PERMISSIONS : NO_PERMISSIONS;
  }

  async requestPermissions(): Promise<PushPermissions> {
    if (this.permission === 'default') this.permission = this.grantOnRequest ? 'granted' : 'denied';
    if (this.permission === 'granted' && this.token !== undefined) {
      const token = this.token;
      queueMicrotask(() => this.config?.onRegister(token));
    }
    return this.checkPermissions();
  }

  setNotificationHandler(handler: ((n: PushNotification) => void) | null): void {
    this.handler = handler;
  }

  async getInitialNotification(): Promise<PushNotification | null> {
    return this.initialNotification;
  }

  localNotification(notification: LocalNotification): void {
    this.shown.push(notification);
    this.delivered.push({
      identifier: notification.id,
      title: notification.title,
      body: notification.message,
      userInfo: notification.userInfo ?? {},
    });
  }

  cancelLocalNotification(tag: string, id: string): void {
    this.cancelled.push({ tag, id });
    this.delivered = this.delivered.filter((d) => d.identifier !== id);
  }

  setBadgeNumber(count: number): void {
    this.badge = count;
  }

  async getDeliveredNotifications(): Promise<DeliveredNotification[]> {
    return [...this.delivered];
  }

  removeDeliveredNotifications(identifiers: readonly string[]): void {
    this.delivered = this.delivered.filter((d) => !identifiers.includes(d.identifier));
  }

  /** Hands a notification to the app; false when no callback is installed. */
  deliver(notification: Partial<PushNotification> & { data: Record<string, unknown> }): boolean {
    if (!this.handler) return false;
    this.handler({ userInteraction: false, foreground: true, ...notification });
    return true;
  }

  /** The platform hands out a new token (rotation). */
  issueToken(token: string): void {
    this.token = token;
    this.config?.onRegister(token);
  }

  failRegistration(error: Error): void {
    this.errors.emit(error);
  }
}
