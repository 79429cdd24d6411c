// Before anything else: uuid needs crypto.getRandomValues, and links and deep links need a
// standard URL parser, neither of which Hermes has of its own.
import 'react-native-get-random-values';
import 'react-native-url-polyfill/auto';

import { AppRegistry } from 'react-native';

import { Root } from './app';
import { getPlatform, installRuntimeFallbacks } from './platform';
import { captureEarlyNotifications } from './push';

installRuntimeFallbacks();

// Notifications that arrive before the handler mounts are queued, not lost.
captureEarlyNotifications(getPlatform().push);

AppRegistry.registerComponent('inbox', () => Root);
