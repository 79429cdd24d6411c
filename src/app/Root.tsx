import { Component } from 'react';
import { Provider } from 'react-redux';

import type { SlashCommandEnvironment } from '../chat';
import { ComposerEnvironment } from '../chat_screens';
import { config } from '../config';
import { appWillUnload, receiveClientUnreadCount, type Store } from '../core';
import { getPlatform, installRandomSource } from '../platform';
import { createRequestClient, startDemoFromAddress } from '../server';
import { FontScaleContext, RootView, ShellPartsProvider, type ShellParts } from '../shell';
import { createBuildAmplitude, createTracker, type BuildAmplitude, type Tracker } from '../stages';
import { createStore, type CreateStoreOptions } from '../store';

import { composerEnvironment } from './composerEnvironment';
import type { PageAddress } from './pageAddressContract';
import { appParts } from './parts';

/** How long after the app mounts the product-analytics client loads. */
const ANALYTICS_START_MS = 3000;

export interface RootProps {
  /** The page address's query; "?demo" starts the app in demo mode. */
  locationSearch?: string;
  /** Builds the Store; tests hand in their own assembly. */
  makeStore?: (options: CreateStoreOptions) => Store;
  /** Further Store options of the build (the browser's address follows the navigation). */
  storeOptions?: Pick<CreateStoreOptions, 'updateNavigation' | 'productAnalytics'>;
  /** Called once with the new Store; what it returns is called when the Store goes. */
  onStore?: (store: Store) => (() => void) | void;
  /** What the shell draws; the app's registration table by default. */
  parts?: ShellParts;
  /** The page's address, which mirrors the navigation path (the browser build). */
  pageAddress?: PageAddress;
}

/** The app's root: owns the Store from creation to unmounting and shows the root view. */
export class Root extends Component<RootProps> {
  private store: Store | null;
  private readonly tracker: Tracker;
  private readonly analytics: BuildAmplitude;
  private analyticsStart: ReturnType<typeof setTimeout> | undefined;
  private readonly composer: SlashCommandEnvironment;

  constructor(props: RootProps) {
    super(props);
    installRandomSource();
    const make = props.makeStore ?? createStore;
    this.tracker = createTracker();
    // The product-analytics client comes once the start is over; its events wait for it.
    this.analytics = createBuildAmplitude();
    const store = make({
      productAnalytics: { client: this.analytics.client },
      updateNavigation: props.pageAddress?.update,
      ...props.storeOptions,
      // The build's own host (VITE_API_HOST): the local service unless the build names another.
      api: createRequestClient(config.apiHost),
      tracker: this.tracker,
    });
    this.store = store;
    this.composer = composerEnvironment(store);
    // Before any screen listens, so that what they set up is asked first.
    if (props.pageAddress) store.resources.own(props.pageAddress.attach(store));
    const release = props.onStore?.(store);
    if (release) store.resources.own(release);
    startDemoFromAddress(store, props.locationSearch);
  }

  override componentDidMount() {
    // Loading it while the first screens draw and their data arrives delayed the inbox by
    // about a tenth.
    this.analyticsStart = setTimeout(() => this.analytics.start(), ANALYTICS_START_MS);
    this.tracker.trackEvent('Inbox app loaded');
    const store = this.store;
    const listener = getPlatform().native.TarnwickManager?.addListener(
      'TWNotificationCountChange',
      (event: { count?: number }) => {
        if (this.store) this.store.dispatch(receiveClientUnreadCount(Number(event?.count) || 0));
      },
    );
    // The Store removes it when it goes, so nothing is left listening after unmounting.
    if (store && listener) store.resources.own(() => listener.remove());
  }

  override componentWillUnmount() {
    clearTimeout(this.analyticsStart);
    const store = this.store;
    if (!store) return;
    store.dispatch(appWillUnload());
    this.store = null;
  }

  override render() {
    const store = this.store;
    if (!store) return null;
    return (
      <Provider store={store}>
        <FontScaleContext.Provider value={getPlatform().device.info().fontScale}>
          <ShellPartsProvider parts={this.props.parts ?? appParts}>
            <ComposerEnvironment.Provider value={this.composer}>
              <RootView />
            </ComposerEnvironment.Provider>
          </ShellPartsProvider>
        </FontScaleContext.Provider>
      </Provider>
    );
  }
}
