// The inbox screens on pages of their own, for screenshots (scripts/gallery.ts inbox):
// ?page=list|conversation|empty|welcome|archived|loading&flavour=ios|android&tablet=1
import { Provider } from 'react-redux';

import { appParts } from '../../src/app';
import { receiveNavigation, receiveNavigationProps } from '../../src/chat';
import { setWsStatus, WS_STATUS } from '../../src/core';
import { createPlatform, MemoryDevice, type MemoryPlatform } from '../../src/platform';
import { RootView, ShellPartsProvider } from '../../src/shell';
// The kit's store alone: its index also holds tools for Node that a page cannot load.
import { createTestStore, signIn } from '../../src/testing/testStore';

import { seedInbox, seedTimeline } from './inboxSamples';
import { galleryPage, mountGallery } from './page';

const { flavour, isTablet, page } = galleryPage('list');

const platform = {
  ...createPlatform(),
  device: new MemoryDevice({ isTablet, platform: flavour, pixelRatio: 2 }),
} as unknown as MemoryPlatform;
// A real API manager over answers of its own: its freshness window keeps the screens' repeated
// loads to one request each, as in the app.
const kit = createTestStore({
  platform,
  requests: () => ({
    status: 404,
    json: { code: 'ResourceNotFound', message: 'Not in the gallery' },
  }),
});
const { store } = kit;
(window as unknown as { galleryActions: unknown }).galleryActions = kit.actions;
signIn(store);
store.dispatch({ type: 'APP_LOADED', loaded: true, launchCount: page === 'list' ? 6 : 1 });
const now = Date.now();
let section = 'inbox';
let id: string | null = null;
if (page === 'list' || page === 'conversation' || page === 'archived-list') seedInbox(store, now);
if (page === 'conversation') {
  id = 'p1';
  seedTimeline(store, id, now);
}
if (page === 'welcome')
  store.dispatch({ type: 'SET_CHECKED_LISTS', lists: { inbox: 0, archived: 0 } });
if (page === 'empty')
  store.dispatch({ type: 'SET_CHECKED_LISTS', lists: { inbox: 0, archived: 3 } });
if (page === 'archived') {
  section = 'archived';
  store.dispatch({ type: 'SET_CHECKED_LISTS', lists: { inbox: 2, archived: 0 } });
}
if (page === 'loading') {
  id = 'p-unknown';
  store.dispatch({
    type: 'SET_API_STATUS',
    route: 'chat/v1/chats/p-unknown',
    status: 'API_STATUS_FETCHING',
    time: now,
  });
}
store.dispatch(setWsStatus(WS_STATUS.CONNECTED));
store.dispatch({ type: 'CLEAR_STATUS_NOTIFICATION' });
store.dispatch(receiveNavigation(`inbox/${section}${id ? `/${id}` : ''}`));
store.dispatch(receiveNavigationProps('inbox', id ? [section, id] : [section]));
store.dispatch({ type: 'APP_READY' });

// The real registration table, with the screens as the app draws them, and the notification
// handler and push registration left out (the gallery has no push service).
const parts = { ...appParts, notificationHandler: undefined, pushRegistration: undefined };

function Gallery() {
  return (
    <Provider store={store}>
      <ShellPartsProvider parts={parts}>
        <RootView />
      </ShellPartsProvider>
    </Provider>
  );
}

mountGallery(Gallery);
