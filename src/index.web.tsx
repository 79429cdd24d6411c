// First: the design of the page, which the theme is built for.
import './pageDesign.web';

import { AppRegistry } from 'react-native';

import { createPageAddress, Root } from './app';
import { getPlatform, MemorySecureStorage, MemoryStorage, setPlatform } from './platform';
import { captureEarlyNotifications } from './push';
import { isDemoAddress } from './server';

const locationSearch = window.location.search;

// A demo run keeps its storage to itself, so it neither replays nor overwrites a real session.
if (isDemoAddress(locationSearch)) {
  setPlatform({
    ...getPlatform(),
    storage: new MemoryStorage(),
    secureStorage: new MemorySecureStorage(),
  });
}

// Notifications that arrive before the handler mounts are queued, not lost.
captureEarlyNotifications(getPlatform().push);

AppRegistry.registerComponent('inbox', () => Root);

const rootTag = document.getElementById('root');
if (rootTag) {
  AppRegistry.runApplication('inbox', {
    rootTag: rootTag as never,
    initialProps: { locationSearch, pageAddress: createPageAddress(window) },
  });
}
