/*
 * Stretches the platform's blur style over the whole parent while letting touches pass through to
 * what lies around it.
 */
import { StyleSheet, View } from 'react-native';

import { blurBackgroundStyle, type BlurType } from '../../platform';

/** A blurred backdrop filling its parent. */
export function BlurBackground({ blurType = 'xlight' }: { blurType?: BlurType }) {
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, blurBackgroundStyle(blurType)]} />
  );
}
