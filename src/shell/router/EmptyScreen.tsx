import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { StackView } from '../navigation/StackView';
import type { StackState } from '../navigation/types';
import { colors } from '../theme/colors';
import { Loader } from '../widgets/Loader';
import { PrimaryButton } from '../widgets/PrimaryButton';
import { ScaledText } from '../widgets/ScaledText';

/** Stands in a route whose screen has not been registered yet: a blank scene. */
export function EmptyScreen() {
  return <View style={styles.fill} testID="empty-screen" />;
}

/** A whole-screen route with nothing registered: the frame with one blank scene. */
export function EmptyFrame() {
  const state = useMemo<StackState>(
    () => ({ index: 0, routes: [{ key: 'Empty', Component: EmptyScreen }] }),
    [],
  );
  return <StackView navigationState={state} />;
}

/** While a screen's code comes. */
export function ScreenLoading() {
  return (
    <View style={styles.fill}>
      <Loader shouldSpin size="large" />
    </View>
  );
}

/** When a screen's code did not come (offline, say); the agent may try again. */
export function ScreenLoadFailed({ retry }: { retry: () => void }) {
  return (
    <View style={[styles.fill, styles.centred]}>
      <ScaledText style={styles.text}>This screen could not be loaded.</ScaledText>
      <PrimaryButton text="Try again" onClick={retry} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  centred: { alignItems: 'center', justifyContent: 'center', padding: 30 },
  text: { fontSize: 15, color: colors.text2, textAlign: 'center' },
  button: { marginTop: 20, alignSelf: 'stretch' },
});
