import { Component, type ReactNode } from 'react';
import { Provider } from 'react-redux';

import { typingTimers } from '../chat';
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
    startDemoFromAddress(store, props.locationSearch);
  }

  override componentDidMount() {
    this.tracker.trackEvent('Inbox app loaded');
    // Never removed: events after unmounting find no Store and are ignored.
    getPlatform().native.TarnwickManager?.addListener(
      'TWNotificationCountChange',
      (event: { count?: number }) => {
        const store = this.store;
        if (store) store.dispatch(receiveClientUnreadCount(Number(event?.count) || 0));
      },
    );
  }

  override componentWillUnmount() {
    const store = this.store;
    if (!store) return;
    store.dispatch(appWillUnload());
    typingTimers.destroy();
    this.store = null;
  }

  override render() {
    const store = this.store;
    if (!store) return null;
    return (
      <Provider store={store as never}>
        <FontScaleContext.Provider value={getPlatform().device.info().fontScale}>
          {this.props.children ?? <RootPlaceholder />}
          <NotificationHandler />
          <PushRegistration />
        </FontScaleContext.Provider>
      </Provider>
    );
  }
}
