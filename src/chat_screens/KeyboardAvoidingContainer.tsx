import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  StyleSheet,
  View,
  type HostInstance,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { isIOS } from '../platform';
import { getHeight } from '../shell';

export interface KeyboardAvoidingContainerProps {
  /** Space kept below the content while no keyboard covers it (the bottom safe-area inset). */
  minBottomSpace?: number;
  /** How the iOS element makes room; "padding" unless told. */
  behavior?: 'height' | 'position' | 'padding';
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

function useKeyboardShown(enabled: boolean): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!enabled) return;
    const show = Keyboard.addListener('keyboardWillShow', () => setShown(true));
    const hide = Keyboard.addListener('keyboardWillHide', () => setShown(false));
    return () => {
      show.remove();
      hide.remove();
    };
  }, [enabled]);
  return shown;
}

/**
 * Keeps its content above the on-screen keyboard. Android resizes the window for the keyboard
 * by itself, so there this is a plain container; on iOS the offset is the container's own top
 * on screen plus what the root view leaves out of the window.
 */
export function KeyboardAvoidingContainer({
  minBottomSpace = 0,
  behavior = 'padding',
  style,
  testID,
  children,
}: KeyboardAvoidingContainerProps) {
  const ios = isIOS();
  const ref = useRef<HostInstance>(null);
  const [offset, setOffset] = useState(0);
  const keyboardShown = useKeyboardShown(ios);
  const bottom = { paddingBottom: keyboardShown ? 0 : minBottomSpace };

  if (!ios) {
    return (
      <View testID={testID} style={[styles.fill, bottom, style]}>
        {children}
      </View>
    );
  }

  const measure = (_event: LayoutChangeEvent) => {
    ref.current?.measureInWindow((_x: number, y: number) => {
      const next = (Number.isFinite(y) ? y : 0) + getHeight();
      // A new offset only when either part moved, so that a layout pass does not loop.
      setOffset((held) => (held === next ? held : next));
    });
  };

  return (
    <View ref={ref} testID={testID} onLayout={measure} style={[styles.fill, style]}>
      <KeyboardAvoidingView
        behavior={behavior}
        keyboardVerticalOffset={offset}
        style={[styles.fill, bottom]}
      >
        {children}
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
