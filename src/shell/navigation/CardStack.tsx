/*
 * Draws a navigation state as a pile of cards and animates between states. A single animated
 * `position` drives the cards and, on iOS, the shared header, so both move in step. When the state
 * changes, the routes that left are kept as stale scenes during render, an effect then moves
 * `position` to the new index, and the stale scenes are dropped once that move finishes. Only the
 * scene at the current index takes touches; the others are put out of reach.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, useWindowDimensions, View } from 'react-native';

import { isIOS, USE_NATIVE_DRIVER } from '../../platform';
import { colors } from '../theme/colors';
import { outOfReachProps } from '../widgets/a11yProps';

import { AndroidHeader } from './AndroidHeader';
import { appBarHeight } from './appBar';
import { NavigationHeader } from './NavigationHeader';
import { SceneOutOfViewContext } from './sceneOutOfView';
import { leavingScenes, sceneList, type Scene } from './scenes';
import { routeFields, type StackState } from './types';

const TRANSITION_MS = 300;

export interface CardStackProps {
  navigationState: StackState;
  onBack: () => void;
  /** A modal lies over the stack. */
  covered?: boolean;
  /** The iOS bar's inset above it; the Android strips' status-bar margin. */
  topInset: number;
  leftInset: number;
  rightInset: number;
}

/**
 * Scenes stacked as cards: new ones slide in from the right on iOS and rise from below on
 * Android. On iOS one header bar lies over them; on Android each carries its own strip.
 */
export function CardStack({
  navigationState,
  onBack,
  covered = false,
  topInset,
  leftInset,
  rightInset,
}: CardStackProps) {
  const ios = isIOS();
  const { index } = navigationState;
  const window = useWindowDimensions();
  // Null until the first `onLayout`; until then the window's size stands in, so the first frame
  // has distances to interpolate with.
  const [layout, setLayout] = useState<{ width: number; height: number } | null>(null);
  const width = layout?.width ?? window.width;
  const height = layout?.height ?? window.height;

  // Created once and started at the initial index, so the first scene appears in place instead of
  // sliding in.
  const [position] = useState(() => new Animated.Value(index));
  const [shown, setShown] = useState(navigationState);
  const [stale, setStale] = useState<Scene[]>([]);
  // Setting state while rendering makes React render again before it draws the children, so no
  // frame appears in which a leaving card is already gone. `shown` still holds the previous state
  // here, which is what `leavingScenes` compares with. The check ends the loop, and it goes by
  // identity: an owner that builds a new state object on every render would never let it settle.
  if (shown !== navigationState) {
    setShown(navigationState);
    setStale(leavingScenes(shown, navigationState, stale));
  }

  useEffect(() => {
    const move = Animated.timing(position, {
      toValue: index,
      duration: TRANSITION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    // A move cut short by `stop` reports `finished` as false, so the stale cards stay until the
    // move that replaced it has run to its end.
    move.start(({ finished }) => {
      if (finished) setStale([]);
    });
    return () => move.stop();
  }, [index, position]);

  const scenes = sceneList(navigationState, stale);
  // Height of the iOS bar with its inset. Scenes with an opaque header are padded by it;
  // transparent ones start at the very top and run under the bar.
  const bar = appBarHeight() + topInset;

  return (
    <View
      style={styles.stack}
      onLayout={(e) =>
        setLayout({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })
      }
    >
      {scenes.map((scene) => {
        const i = scene.index;
        // A stale scene is never live, even if its index equals the current one.
        const live = i === index && !scene.isStale;
        // Positions where the scene is yet to enter, in place, and covered by the next one. On iOS
        // with a width of 400, scene 1 is at x = 400 for position 0, at 200 for 0.5, at 0 for 1
        // and at -120 for 2. On Android with a height of 800 it starts 64 lower and fully faded,
        // then stays put when covered.
        const range = [i - 1, i, i + 1];
        const motion = ios
          ? {
              transform: [
                {
                  translateX: position.interpolate({
                    inputRange: range,
                    outputRange: [width, 0, -0.3 * width],
                    extrapolate: 'clamp',
                  }),
                },
              ],
            }
          : {
              opacity: position.interpolate({
                inputRange: range,
                outputRange: [0, 1, 1],
                extrapolate: 'clamp',
              }),
              transform: [
                {
                  translateY: position.interpolate({
                    inputRange: range,
                    outputRange: [0.08 * height, 0, 0],
                    extrapolate: 'clamp',
                  }),
                },
              ],
            };
        const { Component } = scene.route;
        // On Android this decides where the strip is drawn: an opaque one before the content,
        // taking up room above it, a transparent one after the content and laid over it.
        const transparent = scene.route.transparentHeader === true;
        return (
          <Animated.View
            key={scene.route.key}
            pointerEvents={live ? 'auto' : 'none'}
            {...outOfReachProps(!live)}
            style={[styles.card, ios && styles.iosCard, motion]}
          >
            {!ios && !transparent ? (
              <AndroidHeader
                route={scene.route}
                isFirst={i === 0}
                onBack={onBack}
                statusBarHeight={topInset}
              />
            ) : null}
            <View
              testID="scene-content"
              style={[styles.content, ios && !transparent && { paddingTop: bar }]}
            >
              <SceneOutOfViewContext.Provider value={!live || covered}>
                <Component {...routeFields(scene.route)} />
              </SceneOutOfViewContext.Provider>
            </View>
            {!ios && transparent ? (
              <View style={styles.overContent} pointerEvents="box-none">
                <AndroidHeader
                  route={scene.route}
                  isFirst={i === 0}
                  onBack={onBack}
                  statusBarHeight={topInset}
                />
              </View>
            ) : null}
          </Animated.View>
        );
      })}
      {ios ? (
        <NavigationHeader
          scenes={scenes}
          position={position}
          index={index}
          onBack={onBack}
          topInset={topInset}
          leftInset={leftInset}
          rightInset={rightInset}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden' },
  card: { ...StyleSheet.absoluteFill, backgroundColor: colors.background },
  iosCard: {
    shadowColor: '#000',
    shadowOffset: { width: -1, height: 0 },
    shadowOpacity: 0.12,
    shadowRadius: 6,
  },
  content: { flex: 1 },
  overContent: { position: 'absolute', top: 0, left: 0, right: 0 },
});
