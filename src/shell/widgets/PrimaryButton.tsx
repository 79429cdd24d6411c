/*
 * Joins a pressable button with a spinner whose room opens and closes by animation. One value
 * between 0 and 1 follows the loading input and drives the spinner's width, margin, opacity and
 * slide together. Loading also makes the button inert, so a running action cannot be started again
 * by a press.
 */
import { useEffect, useState } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { USE_NATIVE_DRIVER } from '../../platform';
import { colors, shiftColor } from '../theme/colors';

import { Loader } from './Loader';
import { ScaledText } from './ScaledText';
import { shadow } from './shadow';

export interface PrimaryButtonProps {
  text: string;
  onClick: () => void;
  type?: 'primary';
  disabled?: boolean;
  loading?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * Works out to #0f212e: each channel of #283A47 drops by 25.
 */
const PRESSED = shiftColor(colors.primary, -10);

/** The screens' main action; a spinner springs in beside the text while loading. */
export function PrimaryButton({
  text,
  onClick,
  type: _type = 'primary',
  disabled = false,
  loading = false,
  style,
}: PrimaryButtonProps) {
  // Starts at the end that fits the first draw, so a button mounted while loading shows its
  // spinner in place. The initialiser keeps one value across redraws.
  const [progress] = useState(() => new Animated.Value(loading ? 1 : 0));
  // A change midway springs on from the current value. At 1 the spinner takes 30 beside the text,
  // 20 of width and 10 of margin; at 0 it takes none, which leaves the text centred alone.
  useEffect(() => {
    Animated.spring(progress, {
      toValue: loading ? 1 : 0,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [progress, loading]);

  // Loading blocks presses just as disabled does, but is also announced as busy.
  const inert = disabled || loading;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled: inert, busy: loading }}
      disabled={inert}
      onPress={() => {
        if (!inert) onClick();
      }}
      style={({ pressed }) => [
        styles.button,
        pressed && !inert && styles.pressed,
        loading && styles.loading,
        disabled && styles.disabled,
        style,
      ]}
    >
      <View style={styles.row}>
        <ScaledText style={styles.text}>{text}</ScaledText>
        <Animated.View
          style={[
            styles.spinner,
            {
              width: progress.interpolate({ inputRange: [0, 1], outputRange: [0, 20] }),
              marginLeft: progress.interpolate({ inputRange: [0, 1], outputRange: [0, 10] }),
              opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [0, 1] }),
              transform: [
                { translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [20, 0] }) },
              ],
            },
          ]}
        >
          <Loader shouldSpin={loading} size="small" color="rgba(255,255,255,0.5)" />
        </Animated.View>
      </View>
    </Pressable>
  );
}

/**
 * Later styles win: a button both loading and disabled gets the opacity 0.5, not 0.8.
 */
const styles = StyleSheet.create({
  button: {
    borderRadius: 5,
    backgroundColor: colors.primary,
    padding: 15,
    ...shadow,
  },
  pressed: { backgroundColor: PRESSED },
  loading: { opacity: 0.8 },
  disabled: { opacity: 0.5 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  text: { color: 'white', textAlign: 'center', fontSize: 16, fontWeight: '600' },
  spinner: { height: 20, overflow: 'hidden' },
});
