/*
 * Ties push registration to the life of a Store. The component runs a registrar while it is
 * mounted; the registrar passes the platform's token and error callbacks to a TokenRequester, and
 * dispatches a token check when the app has loaded and a subscription sync when the site ids
 * change. start sets up the listeners that stop later removes.
 */
import { useEffect } from 'react';

import { config } from '../config';
import { useAppStore, valueEqual, type Store } from '../core';
import { getPlatform, type PlatformServices, type Subscription } from '../platform';

import { checkToken, syncSubscriptions } from './subscriptions';
import { TOKEN_REQUESTER, TokenRequester } from './tokenRequest';

/** Keeps the device token and the per-site registrations in step with the Store. */
export class PushRegistrar {
  readonly requester: TokenRequester;
  private readonly platform: PlatformServices;
  private readonly listeners: Subscription[] = [];
  private unsubscribe: (() => void) | null = null;
  private appLoaded = false;
  private running = false;
  private siteIDs: number[] = [];

  constructor(
    private readonly store: Store,
    platform?: PlatformServices,
  ) {
    this.platform = platform ?? getPlatform();
    this.requester = new TokenRequester({ platform: this.platform, dispatch: store.dispatch });
  }

  start(): void {
    const { push, appState } = this.platform;
    this.running = true;
    this.listeners.push(appState.addListener((state) => state === 'active' && this.onActive()));
    this.listeners.push(
      push.addRegistrationErrorListener((error) =>
        this.requester.onTokenRequestRejected(error?.message || String(error)),
      ),
    );
    push.configure({
      senderId: config.pushSenderId,
      onRegister: (token) => this.requester.onTokenGenerated(token),
    });
    // Read before subscribing, so the ids present at the start count as known. With sites 1 and 2
    // here nothing is synced; a later list of 1, 2 and 3 is.
    this.siteIDs = this.readSiteIDs();
    this.unsubscribe = this.store.subscribe(() => this.onChange());
    // Token requests of this Store go through this registration; the Store stops it if it goes
    // first.
    this.store.resources.provide(TOKEN_REQUESTER, this.requester, () => this.stop());
    // The app may have loaded before this subscription existed, and no later change would report
    // that, so the state is examined once by hand.
    this.onChange();
  }

  stop(): void {
    // Both the effect's cleanup and the Store's teardown can end up here; the second call does
    // nothing.
    if (!this.running) return;
    this.running = false;
    for (const l of this.listeners.splice(0)) l.remove();
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.platform.push.unregister();
    this.requester.destroy();
    this.store.resources.withdraw(TOKEN_REQUESTER, this.requester);
  }

  private readSiteIDs(): number[] {
    return this.store.getState().sites.getSiteIDs();
  }

  private onChange(): void {
    const state = this.store.getState();
    const loaded = state.local.appLoaded;
    if (loaded !== this.appLoaded) {
      // Recorded before the dispatch, because a dispatch can notify this subscriber again before
      // it returns; the nested call then finds no difference and starts no second check.
      this.appLoaded = loaded;
      if (loaded) void this.store.dispatch(checkToken());
    }
    const ids = this.readSiteIDs();
    if (!valueEqual(ids, this.siteIDs)) {
      this.siteIDs = ids;
      void this.store.dispatch(syncSubscriptions());
    }
  }

  private onActive(): void {
    // Back from the settings page: give the platform its time again to hand out a token.
    if (this.requester.inFlight) this.requester.startTimeout();
    else if (this.appLoaded) void this.store.dispatch(checkToken());
  }
}

/** Invisible: obtains the device token and registers it with the service. */
export function PushRegistration(): null {
  const store = useAppStore();
  useEffect(() => {
    const registrar = new PushRegistrar(store);
    registrar.start();
    return () => registrar.stop();
  }, [store]);
  return null;
}
