/*
 * Builds the object through which usage is reported, choosing its route once at creation. If the
 * platform has a native tracker, calls are passed straight to it. Otherwise two HTTP clients, one
 * per account, receive the same calls and share one set of stored fields, so both report the same
 * visitor and person. The HTTP calls return at once, and their work waits until the fields are
 * loaded.
 */
import { Dimensions } from 'react-native';

import { config, type TrackerAccount } from '../config';
import { getPlatform, log, type PlatformServices, type Subscription } from '../platform';

import { TrackerClient, TrackerFields, type ScreenMetrics } from './trackerClient';

export interface TrackerDevice {
  appVersion: string;
  buildNumber: string;
  systemName: string;
}

/** What the tracker stage and the start-up report through. */
export interface Tracker {
  track(title: string, path: string): void;
  trackEvent(name: string, data?: Record<string, unknown>): void;
  identify(id: string, properties: Record<string, unknown>): void;
  unidentify(): void;
  /**
   * Has an effect with the native tracker alone; the HTTP version ignores it.
   */
  setSignature(signature: string): void;
  /** Opens the service's support chat; only the native part has one. */
  showChat(): void;
  readonly device: TrackerDevice;
  destroy(): void;
}

export interface TrackerOptions {
  platform?: PlatformServices;
  accounts?: { primary: TrackerAccount; secondary: TrackerAccount };
  host?: string;
  screen?: ScreenMetrics;
  now?: () => number;
}

/**
 * Falls back to a size of 0 by 0 when the dimensions cannot be read, so that creating the tracker
 * does not fail over a reporting detail.
 */
function readScreen(pixelRatio: number): ScreenMetrics {
  try {
    const { width, height } = Dimensions.get('screen');
    return { width, height, pixelRatio };
  } catch {
    return { width: 0, height: 0, pixelRatio };
  }
}

/** The native part's tracker when present, else one protocol client per account. */
export function createTracker(options: TrackerOptions = {}): Tracker {
  const platform = options.platform ?? getPlatform();
  const accounts = options.accounts ?? config.trackerAccounts;
  const info = platform.device.info();
  const device: TrackerDevice = {
    appVersion: info.appVersion,
    buildNumber: info.buildNumber,
    systemName: info.systemName,
  };
  const native = platform.native.TarnwickManager;
  if (native) {
    native.init(accounts.primary);
    native.initSecondary(accounts.secondary);
    return {
      track: (_title, path) => native.track(path),
      // The native side has separate calls with and without properties. An empty object is truthy
      // and so takes the one with properties.
      trackEvent: (name, data) =>
        data ? native.trackEventWithProps(name, data) : native.trackEvent(name),
      // id is spread last, so it wins over an id among the properties.
      identify: (id, properties) => native.identify({ ...properties, id }),
      unidentify: () => native.unidentify(),
      setSignature: (signature) => native.setSignature(signature),
      showChat: () => native.showChat(),
      device,
      destroy: () => undefined,
    };
  }

  // Made once for both clients. Loading from storage starts here, and fields.ready tells when it
  // has ended.
  const fields = new TrackerFields(platform.storage);
  const shared = {
    host: options.host ?? config.apiHost,
    fields,
    fetch: platform.http.fetch,
    systemName: info.systemName,
    packageId: info.packageId,
    userAgent: `Inbox/${info.appVersion} (${info.systemName} ${info.systemVersion}; ${info.model})`,
    screen: options.screen ?? readScreen(info.pixelRatio),
    now: options.now,
  };
  const clients = [accounts.primary, accounts.secondary].map(
    (account) => new TrackerClient({ ...shared, account }),
  );
  const appState: Subscription = platform.appState.addListener((state) => {
    for (const c of clients) c.onAppStateChange(state);
  });
  // Starts the operation on both clients without waiting. Each promise has its own catch, so a
  // failure for one account is logged and leaves the other alone.
  const each = (op: (c: TrackerClient) => Promise<void>) => {
    for (const c of clients) op(c).catch((e) => log.warn('Tracker request failed', e));
  };
  return {
    track: (title, path) => each((c) => c.track(title, path)),
    trackEvent: (name, data) => each((c) => c.trackEvent(name, data)),
    identify: (id, properties) => each((c) => c.identify(id, properties)),
    unidentify: () => {
      // Waits for the load, which would otherwise put the stored person back after it was cleared.
      // identify waits on the same promise, so the two take effect in the order they were called.
      // The new visitor id keeps later events apart from the person who left.
      void fields.ready.then(() => {
        fields.personID = null;
        fields.store('personID', null);
        fields.newVisitor();
      });
    },
    // Only the native part verifies identities by signature.
    setSignature: () => undefined,
    showChat: () => undefined,
    device,
    destroy: () => {
      appState.remove();
      for (const c of clients) c.destroy();
    },
  };
}
