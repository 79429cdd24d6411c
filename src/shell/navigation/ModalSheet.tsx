import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StatusBar,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { getPlatform, USE_NATIVE_DRIVER } from '../../platform';
import { colors } from '../theme/colors';

import { BackScope } from './backScope';
import { iosAtLeast } from './iosVersion';
import { ModalNavigationContext } from './ModalNavigationContext';

export interface ModalSheetProps {
  visible: boolean;
  /** What the sheet holds, in a few words, for a screen reader. */
  label?: string;
  /** A back request or a tap beside the sheet asks to close it. */
  onRequestClose?: () => void;
  children?: ReactNode;
}

const SLIDE_MS = 300;
const SHEET_WIDTH = 540;
const SHEET_HEIGHT = 620;

/**
 * A modal that slides in from below over everything drawn before it: the full screen on a
 * phone, a centred sheet on a tablet. Back requests reach its content first.
 */
export function ModalSheet({ visible, label, onRequestClose, children }: ModalSheetProps) {
  const [isTablet] = useState(() => getPlatform().device.info().isTablet);
  const window = useWindowDimensions();
  const [progress] = useState(() => new Animated.Value(0));
  const [mounted, setMounted] = useState(visible);
  if (visible && !mounted) setMounted(true);

  useEffect(() => {
    const slide = Animated.timing(progress, {
      toValue: visible ? 1 : 0,
      duration: SLIDE_MS,
      easing: visible ? Easing.out(Easing.cubic) : Easing.in(Easing.cubic),
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    slide.start(({ finished }) => {
      if (finished && !visible) setMounted(false);
    });
    return () => slide.stop();
  }, [visible, progress]);

  if (!mounted) return null;
  const close = () => onRequestClose?.();
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [window.height, 0] });
  const sheetStyle = isTablet
    ? {
        width: Math.min(SHEET_WIDTH, window.width - 40),
        height: Math.min(SHEET_HEIGHT, window.height - 40),
        borderRadius: 10,
      }
    : StyleSheet.absoluteFill;

  return (
    <View style={styles.layer} pointerEvents={visible ? 'auto' : 'none'}>
      {/* Android's status bar is see-through already; a sheet on iOS 13 and later lies on a dark backdrop. */}
      {iosAtLeast(13) ? <StatusBar barStyle="light-content" /> : null}
      <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: progress }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          style={StyleSheet.absoluteFill}
          onPress={close}
        />
      </Animated.View>
      <Animated.View
        role="dialog"
        aria-modal
        aria-label={label}
        style={[styles.sheet, sheetStyle, { transform: [{ translateY }] }]}
      >
        <ModalNavigationContext.Provider value>
          <BackScope
            active={visible}
            onUnhandled={() => {
              close();
              return true;
            }}
          >
            {children}
          </BackScope>
        </ModalNavigationContext.Provider>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: 100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: { backgroundColor: colors.background, overflow: 'hidden' },
});
