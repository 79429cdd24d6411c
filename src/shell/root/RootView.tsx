import { useCallback } from 'react';
import { Dimensions, StatusBar, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useShellParts } from '../parts/ShellParts';
import { MainRouter } from '../router/MainRouter';
import { colors } from '../theme/colors';
import { getHeight, setHeight } from '../theme/rootHeight';

import { AppOpenedReporter } from './AppOpenedReporter';
import { DialogLayer } from './DialogLayer';
import { ModalLayer } from './ModalLayer';
import { PresenceWatcher } from './PresenceWatcher';
import { SafeAreaRegion } from './SafeAreaRegion';
import { StatusBarScrim } from './StatusBarScrim';

/** The part of the window the root does not cover, for views that keep clear of the keyboard. */
export function measureRootHeight(event: LayoutChangeEvent): void {
  const offset = Dimensions.get('window').height - event.nativeEvent.layout.height;
  if (offset !== getHeight()) setHeight(offset);
}

/**
 * The whole screen: the status bar, the safe-area region with the router, the app-wide
 * modals and the platform's dialogs, and the children that follow the app's life without drawing.
 */
export function RootView() {
  const { notificationHandler: NotificationHandler, pushRegistration: PushRegistration } =
    useShellParts();
  const onLayout = useCallback(measureRootHeight, []);
  return (
    <View style={styles.root} onLayout={onLayout} testID="root-view">
      <StatusBar />
      <SafeAreaRegion>
        <MainRouter />
        <ModalLayer />
        <DialogLayer />
        <StatusBarScrim />
      </SafeAreaRegion>
      <PresenceWatcher />
      <AppOpenedReporter />
      {NotificationHandler ? <NotificationHandler /> : null}
      {PushRegistration ? <PushRegistration /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
});
