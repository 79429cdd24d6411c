import { StyleSheet, View } from 'react-native';

import { isAndroid } from '../platform';

import { TarnwickIcon } from './icons/Icon';

/** What shows until the app is ready: a plain field, with the app's mark on Android. */
export function LoadingScreen() {
  return (
    <View style={styles.screen} accessibilityRole="progressbar" accessibilityLabel="Loading...">
      {isAndroid() ? <TarnwickIcon name="logo" size={50} color="rgb(209, 208, 215)" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: 'rgb(232, 232, 239)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
