import { AppRegistry } from 'react-native';

import { getPlatform } from './platform';
import { captureEarlyNotifications } from './push';
import { Root } from './shell';

captureEarlyNotifications(getPlatform().push);

AppRegistry.registerComponent('inbox', () => Root);
