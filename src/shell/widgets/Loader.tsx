/*
 * Shows an activity indicator on an absolutely placed layer, so its coming and going does not move
 * the siblings in the parent's layout.
 */
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../theme/colors';

export interface LoaderProps {
  shouldSpin?: boolean;
  color?: string;
  size?: 'small' | 'large';
  style?: StyleProp<ViewStyle>;
}

/** A spinner centred over its parent, letting touches through; nothing unless spinning. */
export function Loader({
  shouldSpin = false,
  color = colors.primary,
  size = 'small',
  style,
}: LoaderProps) {
  if (!shouldSpin) return null;
  // The caller's style comes after the cover, so it can override the placing.
  return (
    <View pointerEvents="none" style={[styles.cover, style]}>
      <ActivityIndicator animating size={size} color={color} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
