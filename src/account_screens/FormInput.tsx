import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  TextInput,
  type StyleProp,
  type TextInputInstance,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { platformSelect } from '../platform';
import { colors } from '../shell';

export interface FormInputHandle {
  focus(): void;
}

export interface FormInputProps extends Omit<
  TextInputProps,
  'onChange' | 'onChangeText' | 'style'
> {
  /** Shown as the placeholder and read out as the field's name. */
  label: string;
  onChange: (text: string) => void;
  style?: StyleProp<ViewStyle>;
  /** A message for the strip along the bottom edge; none closes the strip. */
  error?: string | null;
  ref?: Ref<FormInputHandle>;
}

const FIELD_HEIGHT = 50;
export const ERROR_STRIP_MS = 200;

/** A text field that opens an error strip under its text while `error` is given. */
export function FormInput({ label, onChange, style, error, ref, ...field }: FormInputProps) {
  const input = useRef<TextInputInstance>(null);
  useImperativeHandle(ref, () => ({ focus: () => input.current?.focus() }), []);

  const present = Boolean(error);
  // The old message stays while the strip closes, so it does not go blank as it shrinks.
  const [shown, setShown] = useState(error || '');
  if (error && error !== shown) setShown(error);

  const [progress] = useState(() => new Animated.Value(present ? 1 : 0));
  useEffect(() => {
    const run = Animated.timing(progress, {
      toValue: present ? 1 : 0,
      duration: ERROR_STRIP_MS,
      easing: Easing.inOut(Easing.ease),
      // Heights cannot run on the native driver.
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [progress, present]);

  const strip = platformSelect({ ios: 20, android: 40 });
  const grow = (to: number, from = 0) =>
    progress.interpolate({ inputRange: [0, 1], outputRange: [from, to] });

  return (
    <Animated.View
      style={[
        styles.field,
        { height: grow(FIELD_HEIGHT + strip, FIELD_HEIGHT), paddingBottom: grow(strip) },
        style,
      ]}
    >
      <TextInput
        ref={input}
        {...field}
        placeholder={label}
        accessibilityLabel={label}
        placeholderTextColor={colors.text5}
        onChangeText={onChange}
        style={styles.input}
      />
      <Animated.View
        pointerEvents="none"
        accessibilityLiveRegion="polite"
        aria-hidden={!present}
        style={[styles.strip, { height: grow(strip), opacity: progress }]}
      >
        <Animated.Text
          numberOfLines={1}
          style={styles.message}
          role={present ? 'alert' : undefined}
          // The strip is of fixed height.
          allowFontScaling={false}
        >
          {shown}
        </Animated.Text>
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  field: {
    backgroundColor: colors.white,
    borderRadius: 5,
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
  },
  input: {
    flex: 1,
    paddingHorizontal: 15,
    fontSize: 16,
    color: colors.text,
  },
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  message: { color: colors.white, fontSize: 12, textAlign: 'center' },
});
