/*
 * Animates the typing overlay from a single number. The loop object moves that number through its
 * runs, and the component maps it to the overlay's opacity and each dot's height: 0 is hidden with
 * the dots low, 1 is shown with the dots in line, and 1 to 2 is one round of hops. The component
 * attaches the loop on mount, passes it each change of loading, and detaches it on unmount.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { USE_NATIVE_DRIVER } from '../../platform';

export interface TypingDotsProps {
  loading?: boolean;
  size?: number;
  style?: StyleProp<ViewStyle>;
}

const HOP_MS = 800;

/**
 * Drives the dots' value: 0 → 2 while loading, then 1 → 2 again and again; a spring back to 0
 * when loading ends. One run at a time: a change of `loading` waits for the run to end.
 */
export class HopLoop {
  readonly value = new Animated.Value(0);
  private loading = false;
  private running = false;
  /**
   * False from the first hop until a spring back completes; it keeps an idle loop from springing
   * when there is nothing to undo.
   */
  private atRest = true;
  private attached = false;

  attach(): void {
    this.attached = true;
    this.advance();
  }

  /**
   * Attached is cleared before the stop, so the cut-off run's callback cannot start another.
   */
  detach(): void {
    this.attached = false;
    this.value.stopAnimation();
  }

  /**
   * Before attaching, this only stores the wish; attach then acts on it.
   */
  setLoading(loading: boolean): void {
    this.loading = loading;
    this.advance();
  }

  private advance(): void {
    if (this.running || !this.attached) return;
    if (this.loading) {
      this.running = true;
      this.atRest = false;
      // The first run covers 0 to 2 in 800 ms, 400 of them for the rise; later ones cover 1 to 2
      // in the same time. The jump back from 2 to 1 is unseen, as every dot sits at 0 and the
      // overlay is opaque at both.
      Animated.timing(this.value, {
        toValue: 2,
        duration: HOP_MS,
        easing: Easing.linear,
        useNativeDriver: USE_NATIVE_DRIVER,
      }).start(({ finished }) =>
        this.ended(finished, () => this.loading && this.value.setValue(1)),
      );
    } else if (!this.atRest) {
      this.running = true;
      Animated.spring(this.value, {
        toValue: 0,
        velocity: 1,
        tension: -5,
        useNativeDriver: USE_NATIVE_DRIVER,
      }).start(({ finished }) =>
        this.ended(finished, () => {
          this.atRest = true;
        }),
      );
    }
  }

  /**
   * Running is cleared first, or the closing advance would return at once and the loop would
   * stall.
   */
  private ended(finished: boolean, then: () => void): void {
    this.running = false;
    if (!finished || !this.attached) return;
    then();
    this.advance();
  }
}

/**
 * Rises are shares of the size, positive downwards: at 50 the first dot starts 20 low and hops 7.5
 * up. The peaks at 1.25, 1.5 and 1.75 make the dots hop in turn.
 */
const DOT_RISES: ReadonlyArray<{ input: number[]; output: number[] }> = [
  { input: [0, 1, 1.25, 1.5, 2], output: [0.4, 0, -0.15, 0, 0] },
  { input: [0, 1, 1.25, 1.5, 1.75, 2], output: [0.5, 0, 0, -0.15, 0, 0] },
  { input: [0, 1, 1.5, 1.75, 2], output: [0.6, 0, 0, -0.15, 0] },
];

/**
 * Three white dots hopping over a dark overlay that covers the parent while loading. Most
 * avatars never show anyone typing: the dots and their animations are made the first time
 * they are needed, and stay to fade out.
 */
export function TypingDots(props: TypingDotsProps) {
  const loading = props.loading ?? false;
  const [needed, setNeeded] = useState(loading);
  // Setting state while drawing is fine here because the check on needed lets it happen once.
  if (loading && !needed) setNeeded(true);
  return needed || loading ? <HoppingDots {...props} /> : null;
}

function HoppingDots({ loading = false, size = 50, style }: TypingDotsProps) {
  const [loop] = useState(() => new HopLoop());
  useEffect(() => {
    loop.attach();
    return () => loop.detach();
  }, [loop]);
  useEffect(() => loop.setLoading(loading), [loop, loading]);

  const v = loop.value;
  // At size 50 the dots are 7.5 wide, with left edges at 8.75, 21.25 and 33.75.
  const dot = 0.15 * size;
  return (
    <Animated.View
      pointerEvents="none"
      aria-hidden={!loading}
      accessibilityLabel={loading ? 'Typing' : undefined}
      testID="typing-dots"
      style={[
        styles.overlay,
        style,
        { opacity: v.interpolate({ inputRange: [0, 1, 2], outputRange: [0, 1, 1] }) },
      ]}
    >
      {DOT_RISES.map((rise, i) => (
        <Animated.View
          key={i}
          testID={`typing-dot-${i}`}
          style={[
            styles.dot,
            {
              width: dot,
              height: dot,
              borderRadius: dot / 2,
              left: size / 2 - dot / 2 + (i - 1) * 0.25 * size,
              top: size / 2 - dot / 2,
              transform: [
                {
                  translateY: v.interpolate({
                    inputRange: rise.input,
                    outputRange: rise.output.map((o) => o * size),
                  }),
                },
              ],
            },
          ]}
        />
      ))}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    borderRadius: 5,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  dot: { position: 'absolute', backgroundColor: 'white' },
});
