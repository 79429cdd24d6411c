/*
 * Builds the store once in the constructor, offers it to the tree through the provider and lets it
 * go on unmounting. Native unread counts travel from the platform's event through a dispatch into
 * the store. The tracker that reports the start is also the one handed to the store.
 */
import { Component, type ReactNode } from 'react';
import { Provider } from 'react-redux';

import { appWillUnload, receiveClientUnreadCount, type Store } from '../core';
import { getPlatform, installRandomSource } from '../platform';
import { NotificationHandler, PushRegistration } from '../push';
import { createRequestClient, startDemoFromAddress } from '../server';
import { createTracker, type Tracker } from '../stages';
import { createStore, type CreateStoreOptions } from '../store';

import { FontScaleContext } from './fontScale';
import { RootPlaceholder } from './RootPlaceholder';

export interface RootProps {
  /** The page address's query; "?demo" starts the app in demo mode. */
  locationSearch?: string;
  /** Builds the Store; tests hand in their own assembly. */
  makeStore?: (options: CreateStoreOptions) => Store;
  children?: ReactNode;
}

/** The app's root: owns the Store from creation to unmounting. */
export class Root extends Component<RootProps> {
  private store: Store | null;
  private readonly tracker: Tracker;

  constructor(props: RootProps) {
    super(props);
    installRandomSource();
    const make = props.makeStore ?? createStore;
    this.tracker = createTracker();
    const store = make({ api: createRequestClient(), tracker: this.tracker });
    this.store = store;
    // Runs before the first render, so children never draw ahead of this call.
    startDemoFromAddress(store, props.locationSearch);
  }

  override componentDidMount() {
    this.tracker.trackEvent('Inbox app loaded');
    const store = this.store;
    // Without the native manager there is no listener, and nothing is handed to the store to
    // release.
    const listener = getPlatform().native.TarnwickManager?.addListener(
      'TWNotificationCountChange',
      (event: { count?: number }) => {
        // A missing or non-numeric count becomes 0: an event of {} gives NaN, then 0, while {
        // count: '3' } gives 3.
        if (this.store) this.store.dispatch(receiveClientUnreadCount(Number(event?.count) || 0));
      },
    );
    // The Store removes it when it goes, so nothing is left listening after unmounting.
    if (store && listener) store.resources.own(() => listener.remove());
  }

  override componentWillUnmount() {
    const store = this.store;
    if (!store) return;
    // Dispatched while the store is still held; clearing the field afterwards makes the listener's
    // guard and render treat this root as finished.
    store.dispatch(appWillUnload());
    this.store = null;
  }

  override render() {
    const store = this.store;
    if (!store) return null;
    return (
      <Provider store={store}>
        <FontScaleContext.Provider value={getPlatform().device.info().fontScale}>
          {this.props.children ?? <RootPlaceholder />}
          <NotificationHandler />
          <PushRegistration />
        </FontScaleContext.Provider>
      </Provider>
    );
  }
}
