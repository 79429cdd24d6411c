import { resourceKey, type Action, type AsyncAction } from '../core';
import { getPlatform, isIOS, log, platformSelect, type PlatformServices } from '../platform';
import { trackAmplitude } from '../stages';

export const TOKEN_TIMEOUT_MS = { android: 5000, ios: 1000 } as const;

export const TokenFailure = Object.freeze({
  BLOCKED: 'Notifications blocked',
  REJECTED: 'User rejected',
  TIMED_OUT: 'Timed out',
});

export interface RequestTokenOptions {
  silent?: boolean;
}

interface Pending {
  promise: Promise<string>;
  resolve(token: string): void;
  reject(reason: string): void;
}

export interface TokenRequesterOptions {
  platform?: PlatformServices;
  /** Where the "blocked" report goes. */
  dispatch: (action: Action) => void;
}

/** The page of the app's notification settings. */
export function notificationSettingsUrl(platform: PlatformServices): string {
  const info = platform.device.info();
  const major = parseInt(info.systemVersion, 10);
  return major >= 10 ? 'App-prefs:root=NOTIFICATIONS_ID&path=' + info.packageId : 'app-settings:1';
}

/** At most one token request at a time; every caller of the moment shares its outcome. */
export class TokenRequester {
  private pending: Pending | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly platform: PlatformServices;

  constructor(private readonly options: TokenRequesterOptions) {
    this.platform = options.platform ?? getPlatform();
  }

  get inFlight(): boolean {
    return this.pending !== null;
  }

  request(options: RequestTokenOptions = {}): Promise<string> {
    if (this.pending) return this.pending.promise;
    let resolve!: (token: string) => void;
    let reject!: (reason: string) => void;
    const promise = new Promise<string>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    const pending: Pending = { promise, resolve, reject };
    this.pending = pending;
    void this.run(pending, options.silent === true);
    return promise;
  }

  private async run(pending: Pending, silent: boolean): Promise<void> {
    const push = this.platform.push;
    try {
      if (silent && isIOS() && !(await push.checkPermissions()).alert) {
        this.onTokenRequestRejected(TokenFailure.BLOCKED);
        return;
      }
      const permissions = await push.requestPermissions();
      if (this.pending !== pending) return;
      if (!isIOS() || permissions.alert) this.startTimeout();
      else if (silent) this.onTokenRequestRejected(TokenFailure.REJECTED);
      else this.showBlockedDialog();
    } catch (error) {
      this.onTokenRequestRejected(error instanceof Error ? error.message : String(error));
    }
  }

  private showBlockedDialog(): void {
    this.platform.dialogs.alert('Notifications are blocked', 'Open Settings to unblock them', [
      {
        text: 'Cancel',
        style: 'cancel',
        onPress: () => this.onTokenRequestRejected(TokenFailure.REJECTED),
      },
      {
        text: 'Settings',
        // The request stays open: coming back to the app restarts its time-out.
        onPress: () => {
          void this.platform.linking.openURL(notificationSettingsUrl(this.platform));
        },
      },
    ]);
  }

  /** Starts the token time-out again, cancelling a running one. */
  startTimeout(): void {
    this.clearTimer();
    if (!this.pending) return;
    this.timer = setTimeout(
      () => this.onTokenRequestRejected(TokenFailure.TIMED_OUT),
      platformSelect(TOKEN_TIMEOUT_MS),
    );
  }

  onTokenGenerated(token: string): void {
    const pending = this.pending;
    if (!pending) return;
    this.reset();
    pending.resolve(token);
  }

  onTokenRequestRejected(reason: string): void {
    const pending = this.pending;
    if (!pending) return;
    this.reset();
    log.info('Push token request failed:', reason);
    pending.reject(reason);
    this.options.dispatch(trackAmplitude('Inbox: Push Notifs blocked'));
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Forgets the request in flight without settling it. */
  reset(): void {
    this.clearTimer();
    this.pending = null;
  }

  /** Ends a request in flight, so that no caller waits for ever. */
  destroy(): void {
    const pending = this.pending;
    this.reset();
    pending?.reject('Push registration stopped');
  }
}

/** Where a Store holds the token requester of its mounted push registration. */
export const TOKEN_REQUESTER = resourceKey<TokenRequester>('push token requester');

/** The device's push token, through the Store's mounted registration, or a failure reason. */
export const requestToken =
  (options: RequestTokenOptions = {}): AsyncAction<Promise<string>> =>
  (_dispatch, _getState, _api, _stream, resources) => {
    const requester = resources.use(TOKEN_REQUESTER);
    if (!requester) return Promise.reject('Push registration is not running');
    return requester.request(options);
  };
