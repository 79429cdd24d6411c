/*
 * Registers the app's root component and runs it in the page's root element, if present.
 */
import { AppRegistry } from 'react-native';

import { Root } from './shell';

AppRegistry.registerComponent('inbox', () => Root);

const rootTag = document.getElementById('root');
if (rootTag) AppRegistry.runApplication('inbox', { rootTag: rootTag as never, initialProps: {} });
