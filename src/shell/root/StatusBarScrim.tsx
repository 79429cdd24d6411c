import { StyleSheet, View } from 'react-native';

import { isAndroid } from '../../platform';
import { colors } from '../theme/colors';
import { useInsets } from '../widgets/useInsets';

/**
 * The translucent status bar's tint. Android draws the app under its status bar (edge to edge)
 * and no longer takes a bar colour, so the tint is drawn over the top inset instead; iOS bars
 * have no colour of their own.
 */
export function StatusBarScrim() {
  const { top } = useInsets();
  if (!isAndroid() || top === 0) return null;
  return <View pointerEvents="none" style={[styles.scrim, { height: top }]} />;
}

const styles = StyleSheet.create({
  scrim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 1000,
    backgroundColor: colors.statusBar,
  },
});
