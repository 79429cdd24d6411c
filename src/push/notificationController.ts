/*
 * Turns platform notifications and new messages in the Store into local notifications, in-app
 * banners, navigation and the badge number. A Store subscription compares snapshots and starts the
 * matching reaction; notifications from the platform go through onNotification, which separates
 * taps from deliveries. Both paths meet in sendLocalNotification, and sets of message ids keep one
 * message from being handled twice. The constructor already captures early notifications, start
 * begins listening, and the queue is drained once the app is ready. After stop, work still waiting
 * on a fetch shows nothing.
 */
import { receiveDeepNavigation } from '../chat';
import { config, hostNameOf } from '../config';
import { setAppReady, type Action, type AsyncAction, type RootState, type Store } from '../core';
import { fetchProfileForSite } from '../people';
import {
  getPlatform,
  isIOS,
  log,
  type AppStateStatus,
  type DeliveredNotification,
  type PlatformServices,
  type PushNotification,
  type Subscription as Listener,
} from '../platform';
import { fetchSitesUncached } from '../sites';
import { formatMessageText } from '../stages';

import { conversationUrl, notificationId, parseConversationUrl } from './conversationUrl';
import { captureEarlyNotifications, releaseEarlyQueue, takeEarlyNotifications } from './earlyQueue';
import {
  getTotalUnreadCount,
  latestMessageTimestamp,
  selectedPersonID,
  makeSiteNamesByToken,
} from './selectors';
import { fetchConversationReadState } from './subscriptions';

export const SOUND_PAUSE_MS = 3000;
export const BANNER_MS = 5000;
export const CHANNEL_ID = 'Chat Messages';
const VIBRATION_MS = 300;

/** The fields of a message a notification reads. */
export interface NotifiedMessage {
  id: string | null;
  personID: string | null;
  timestamp: number;
  source: unknown;
}

/** The in-app banner of systems without rich local notifications. */
export interface Banner {
  title: string;
  content: string;
  profile: unknown;
  url: string;
}

type Data = Record<string, unknown>;

/**
 * Reads from Immutable collections and records through their get method, and from plain objects by
 * key. Store messages and push payloads can thus take the same path.
 */
function read(source: unknown, key: string): unknown {
  if (!source || typeof source !== 'object') return undefined;
  const withGet = source as { get?: (k: string) => unknown };
  return typeof withGet.get === 'function' ? withGet.get(key) : (source as Data)[key];
}

/**
 * Ids may arrive as numbers or strings: 42 becomes "42", while an empty string, null or an object
 * becomes null. Callers can then chain fallbacks with ??.
 */
function text(value: unknown): string | null {
  if (typeof value === 'string' && value !== '') return value;
  return typeof value === 'number' ? String(value) : null;
}

/**
 * Keeps the source for formatting the text later. A missing or unreadable timestamp becomes 0.
 */
export function toNotifiedMessage(source: unknown): NotifiedMessage {
  return {
    id: text(read(source, 'id')),
    personID: text(read(source, 'personID')),
    timestamp: Number(read(source, 'timestamp')) || 0,
    source,
  };
}

/**
 * Gives null for non-strings, malformed JSON and JSON primitives such as "5", so a caller can fall
 * back without a try of its own.
 */
function parseJSON(value: unknown): Data | null {
  if (typeof value !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(value);
    return parsed && typeof parsed === 'object' ? (parsed as Data) : null;
  } catch {
    return null;
  }
}

/**
 * Notifications posted by sendLocalNotification hold the URL directly in userInfo; otherwise it is
 * looked up in the JSON string under data.
 */
function deliveredUrl(d: DeliveredNotification): string | null {
  const info = d.userInfo ?? {};
  return text(info.conversationUrl) ?? text(parseJSON(info.data)?.conversationUrl);
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

/**
 * The Promise executor runs synchronously, so resolve is assigned before the function returns.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

export interface NotificationControllerOptions {
  platform?: PlatformServices;
  /** Opens the conversation a notification names. */
  deepNavigation?: (url: string) => Action | AsyncAction;
  dashboardUrl?: string;
}

/**
 * Snapshot of the state that onStoreChange reacts to; its fields are compared with !== or as a
 * flag turning true.
 */
interface Watched {
  appLoaded: boolean;
  appReady: boolean;
  latestMessage: unknown;
  selectedPersonID: string | null;
  unreadCount: number;
}

/** Receives the platform's notifications, shows local ones, and keeps the badge. */
export class NotificationController {
  private readonly platform: PlatformServices;
  private readonly dashboard: string;
  private readonly siteNamesByToken = makeSiteNamesByToken();
  /**
   * Ids of messages already announced from the Store. The service's push for the same message
   * removes its id and is dropped.
   */
  private readonly ignoreRemote = new Set<string>();
  /**
   * Ids of messages posted on iOS whose first tap event is to be swallowed.
   */
  private readonly ignoreFirstTap = new Set<string>();
  /**
   * Whether a notification posted at this moment may sound. onAppReady and the end of a sound
   * pause turn it on; throttleSound turns it off.
   */
  private noisy = false;
  private soundTimer: ReturnType<typeof setTimeout> | null = null;
  private bannerTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Ids of messages the system already shows. It is pending from going to the background until the
   * list is read again, and maybeSendLocalNotification waits for it on rich iOS.
   */
  private delivered: Deferred<string[]> = deferred();
  private watched: Watched;
  private readonly listeners: Listener[] = [];
  private unsubscribe: (() => void) | null = null;
  private readonly bannerListeners = new Set<(banner: Banner | null) => void>();
  banner: Banner | null = null;
  private stopped = false;

  constructor(
    private readonly store: Store,
    private readonly options: NotificationControllerOptions = {},
  ) {
    this.platform = options.platform ?? getPlatform();
    this.dashboard = options.dashboardUrl ?? config.dashboardUrl;
    // Nothing has been in the background yet, so the first messages must not wait.
    this.delivered.resolve([]);
    captureEarlyNotifications(this.platform.push);
    this.watched = this.read(store.getState());
  }

  /**
   * Only the major version counts: "10.3.1" parses to 10 and qualifies, "9.3" parses to 9 and does
   * not.
   */
  private get richIOS(): boolean {
    return isIOS() && parseInt(this.platform.device.info().systemVersion, 10) >= 10;
  }

  private read(state: RootState): Watched {
    return {
      appLoaded: state.local.appLoaded,
      appReady: state.local.appReady,
      latestMessage: state.local.latestMessage,
      selectedPersonID: selectedPersonID(state),
      unreadCount: getTotalUnreadCount(state),
    };
  }

  start(): void {
    this.listeners.push(this.platform.appState.addListener((s) => this.onAppStateChange(s)));
    this.unsubscribe = this.store.subscribe(() => this.onStoreChange());
    // Flags that were already true in the constructor's snapshot will not show up as a change, so
    // their reactions run here, loading before readiness.
    const now = this.watched;
    if (now.appLoaded) this.onAppLoad();
    if (now.appReady) this.onAppReady();
  }

  stop(): void {
    this.stopped = true;
    for (const l of this.listeners.splice(0)) l.remove();
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.platform.push.setNotificationHandler(() => undefined);
    releaseEarlyQueue();
    if (this.soundTimer !== null) clearTimeout(this.soundTimer);
    if (this.bannerTimer !== null) clearTimeout(this.bannerTimer);
    this.soundTimer = this.bannerTimer = null;
    this.bannerListeners.clear();
  }

  onBannerChange(listener: (banner: Banner | null) => void): () => void {
    this.bannerListeners.add(listener);
    return () => this.bannerListeners.delete(listener);
  }

  private onStoreChange(): void {
    const before = this.watched;
    const now = this.read(this.store.getState());
    // Replaced before any reaction runs. Reactions dispatch, which can re-enter this method, and
    // the nested call must compare with the present state or it would run the same reactions
    // again.
    this.watched = now;
    if (now.appLoaded && !before.appLoaded) this.onAppLoad();
    if (now.appReady && !before.appReady) this.onAppReady();
    if (now.latestMessage !== before.latestMessage) void this.maybeSendLocalNotification();
    if (now.selectedPersonID !== before.selectedPersonID) void this.maybeCancelNotification();
    if (now.unreadCount !== before.unreadCount) this.updateAppBadge();
  }

  onAppLoad(): void {
    const push = this.platform.push;
    // This ends only the capture. Notifications already queued stay there until onAppReady takes
    // them.
    releaseEarlyQueue();
    push.setNotificationHandler((n) => this.onNotification(n));
    push.getInitialNotification().then(
      (initial) => {
        if (this.stopped) return;
        // A notification that launched the app is not a foreground one. onNotification marks the
        // app ready itself, so the other branches do it only when there is none or the lookup
        // fails.
        if (initial) this.onNotification({ ...initial, foreground: false });
        else this.store.dispatch(setAppReady());
      },
      () => this.store.dispatch(setAppReady()),
    );
  }

  onAppReady(): void {
    for (const n of takeEarlyNotifications()) this.onNotification(n);
    this.noisy = true;
  }

  onNotification(n: PushNotification): void {
    if (n.userInteraction) this.handleTappedNotification(n);
    else void this.handleRemoteNotification(n);
    // Comes after the tap has been handled, so the navigation is dispatched before the app is
    // declared ready.
    if (!this.store.getState().local.appReady) this.store.dispatch(setAppReady());
  }

  async handleRemoteNotification(n: PushNotification): Promise<void> {
    const data = parseJSON(n.data?.__json) ?? n.data ?? {};
    // The tag takes precedence, since local notifications on Android carry the conversation's URL
    // there; the payload is the fallback.
    const url = text(n.tag) ?? text(data.conversationUrl);
    const address = parseConversationUrl(url, this.dashboard);
    if (!address) return;
    const message = toNotifiedMessage(data);
    const known = latestMessageTimestamp(this.store.getState(), address.personID);
    // An equal timestamp counts as known: with 1000 in the Store, a push stamped 1000 is dropped
    // and one stamped 1001 goes on.
    if (!(message.timestamp > known)) return;
    // delete reports whether the id was present, so this tests and consumes the entry in one step.
    if (message.id && this.ignoreRemote.delete(message.id)) return;
    await this.sendLocalNotification(address.siteToken, address.personID, message);
    this.updateAppBadge();
  }

  handleTappedNotification(n: PushNotification): void {
    // Fields from the embedded JSON override those of the same name in the outer payload.
    const data: Data = { ...(n.data ?? {}), ...(parseJSON(n.data?.__json) ?? {}) };
    const url = text(n.tag) ?? text(data.conversationUrl);
    const messageID = text(data.messageID);
    // Swallows one tap event per posted message; the entry is gone afterwards, so the next event
    // with that id navigates.
    if (isIOS() && messageID && this.ignoreFirstTap.delete(messageID)) return;
    if (url && this.onDashboard(url)) this.store.dispatch(this.navigate(url));
  }

  private navigate(url: string): Action | AsyncAction {
    return (
      this.options.deepNavigation ?? ((u: string) => receiveDeepNavigation(u, this.dashboard))
    )(url);
  }

  /**
   * Compares hosts only. A malformed URL makes the constructor throw and counts as foreign.
   */
  private onDashboard(url: string): boolean {
    try {
      return new URL(url).host === hostNameOf(this.dashboard);
    } catch {
      return false;
    }
  }

  async maybeSendLocalNotification(): Promise<void> {
    const message = toNotifiedMessage(this.store.getState().local.latestMessage);
    if (this.richIOS) {
      const shown = await this.delivered.promise;
      if (message.id && shown.includes(message.id)) return;
    }
    // Read again because the wait above may have been long: the user may have opened the
    // conversation, or push may have been turned off. The message itself remains the one from the
    // start of the call.
    const state = this.store.getState();
    if (!state.local.latestMessage || !state.push.active || this.stopped) return;
    // A conversation that is open on screen needs no notification.
    if (!message.personID || message.personID === selectedPersonID(state)) return;
    const siteToken = state.sites.selectedSiteToken();
    if (!siteToken) return;
    // Before the profile fetch, so that the service's push arriving meanwhile is dropped.
    if (message.id) this.ignoreRemote.add(message.id);
    await this.sendLocalNotification(siteToken, message.personID, message);
  }

  async sendLocalNotification(
    siteToken: string,
    personID: string,
    message: NotifiedMessage,
  ): Promise<void> {
    let profile: unknown;
    try {
      // A failed fetch ends the attempt, so no notification appears without its sender having been
      // looked up.
      profile = await this.store.dispatch(fetchProfileForSite(personID, siteToken));
    } catch {
      log.debug(
        'Error fetching profile (' + personID + ') for notification on site (' + siteToken + ')',
        message.id,
      );
      return;
    }
    if (this.stopped) return;
    const state = this.store.getState();
    const url = conversationUrl(siteToken, personID, this.dashboard);
    const id = notificationId(url);
    // Falls back to the person id when the profile is null or its display name is empty.
    const name = text((profile as { displayName?: unknown } | null)?.displayName) ?? personID;
    const siteName = this.siteNamesByToken(state).get(siteToken);
    // With a known site name the title reads like "Ann – Shop", otherwise just "Ann".
    const title = siteName ? `${name} – ${siteName}` : name;
    const body = formatMessageText(message.source, ['client']);
    const userInfo = { messageID: message.id, conversationUrl: url, userInteraction: true };
    const push = this.platform.push;

    if (!isIOS()) {
      // Id and tag both derive from the conversation's URL, so its messages share them and
      // maybeCancelNotification can address them without a list.
      push.localNotification({
        id,
        title,
        message: body,
        playSound: this.noisy,
        vibrate: this.noisy,
        vibration: VIBRATION_MS,
        channelId: CHANNEL_ID,
        tag: url,
        userInfo,
      });
      this.throttleSound();
      return;
    }
    // Must precede both ways of presenting below, since either may lead to the tap event that is
    // to be ignored.
    if (message.id) this.ignoreFirstTap.add(message.id);
    const presenter = this.platform.native.TWNotification;
    if (this.richIOS && presenter) {
      presenter.presentLocalNotification({
        identifier: message.id ?? id,
        title: '',
        subtitle: title,
        body,
        soundName: this.noisy ? 'default' : '',
        userInfo,
      });
      this.throttleSound();
      return;
    }
    // The site name is left out of the banner when that site is the selected one; the system
    // notification keeps it.
    const selected = siteToken === state.sites.selectedSiteToken();
    this.showBanner({ title: selected ? name : title, content: body, profile, url });
    push.localNotification({ id, title: '', message: `${title}:\n${body}`, userInfo });
  }

  private showBanner(banner: Banner): void {
    this.banner = banner;
    // A new banner gets its full time. One shown at 0 s and replaced at 3 s leaves the second
    // visible until 8 s, not 5 s.
    if (this.bannerTimer !== null) clearTimeout(this.bannerTimer);
    this.bannerTimer = setTimeout(() => this.hideBanner(), BANNER_MS);
    for (const l of this.bannerListeners) l(banner);
  }

  private hideBanner(): void {
    if (this.bannerTimer !== null) clearTimeout(this.bannerTimer);
    this.bannerTimer = null;
    this.banner = null;
    for (const l of this.bannerListeners) l(null);
  }

  onPressBanner(): void {
    // Kept aside because hideBanner clears the field that the navigation needs.
    const banner = this.banner;
    this.hideBanner();
    if (banner && this.onDashboard(banner.url)) {
      this.store.dispatch(this.navigate(banner.url));
    }
  }

  /** After a notification with sound, the next 3 s are silent; they do not extend the pause. */
  throttleSound(): void {
    // A sound at 0 s starts the timer; another notification at 2 s is silent and returns here, and
    // sound is back at 3 s.
    if (this.soundTimer !== null) return;
    this.noisy = false;
    this.soundTimer = setTimeout(() => {
      this.noisy = true;
      this.soundTimer = null;
    }, SOUND_PAUSE_MS);
  }

  async maybeCancelNotification(): Promise<void> {
    const state = this.store.getState();
    const siteToken = state.sites.selectedSiteToken();
    const personID = selectedPersonID(state);
    if (!siteToken || !personID) return;
    const url = conversationUrl(siteToken, personID, this.dashboard);
    const push = this.platform.push;
    if (!isIOS()) {
      push.cancelLocalNotification(url, notificationId(url));
      return;
    }
    if (!this.richIOS) return;
    const delivered = await push.getDeliveredNotifications();
    // Identifiers can be message ids, so one conversation may own several entries; they are found
    // by their URL.
    const ids = delivered.filter((d) => deliveredUrl(d) === url).map((d) => d.identifier);
    if (ids.length > 0) push.removeDeliveredNotifications(ids);
  }

  async clearReadNotifications(): Promise<void> {
    if (!this.richIOS) return;
    const push = this.platform.push;
    // Grouped by URL so that the service is asked once per conversation: three notifications from
    // two conversations cost two requests.
    const groups = new Map<string, string[]>();
    for (const d of await push.getDeliveredNotifications()) {
      const url = deliveredUrl(d);
      if (url) groups.set(url, [...(groups.get(url) ?? []), d.identifier]);
    }
    await Promise.all(
      [...groups].map(async ([url, ids]) => {
        const address = parseConversationUrl(url, this.dashboard);
        if (!address) return;
        const read = await this.store.dispatch(
          fetchConversationReadState(address.siteToken, address.personID),
        );
        if (read) push.removeDeliveredNotifications(ids);
      }),
    );
  }

  updateAppBadge(): void {
    this.platform.push.setBadgeNumber(getTotalUnreadCount(this.store.getState()));
  }

  onAppStateChange(state: AppStateStatus): void {
    if (state === 'background') {
      void this.clearReadNotifications();
      this.updateAppBadge();
      void this.store.dispatch(fetchSitesUncached());
      // From here on new messages wait until the app is active and the system's list has been
      // read, so one already shown by a push is not announced again.
      if (this.richIOS) this.delivered = deferred();
    } else if (state === 'active') {
      void this.clearReadNotifications();
      if (this.richIOS) void this.refreshDelivered();
    }
  }

  private async refreshDelivered(): Promise<void> {
    // Held locally, because another trip to the background during the read replaces the field, and
    // those waiting on this promise would never be released.
    const waiting = this.delivered;
    let ids: string[] = [];
    try {
      const delivered = await this.platform.push.getDeliveredNotifications();
      ids = delivered
        .map((d) => text(parseJSON(d.userInfo?.data)?.id))
        .filter((id): id is string => id !== null);
    } finally {
      // Runs even when the read fails; the empty list then lets waiting messages through instead
      // of holding them forever.
      waiting.resolve(ids);
    }
  }
}
