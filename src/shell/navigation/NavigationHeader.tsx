/*
 * Draws one bar over all of a stack's scenes and fades its contents with the stack's `position`,
 * which it reads but never sets. Blur and border follow each scene's header transparency, while
 * every nearby scene gets a layer of its own with title, left and right parts. Only the current
 * scene's layer can be touched or reached. The exported object also carries the bar height, title
 * and back button for use elsewhere.
 */
import { Animated, StyleSheet, View } from 'react-native';

import { outOfReachProps } from '../widgets/a11yProps';

import { APPBAR_HEIGHT, appBarHeight } from './appBar';
import { BackButton } from './BackButton';
import { BlurBackground } from './BlurBackground';
import { ConnectedNavigationHeaderTitle } from './ConnectedNavigationHeaderTitle';
import { renderLeft, renderRight, renderTitle } from './headerParts';
import type { Scene } from './scenes';

export interface NavigationHeaderProps {
  scenes: readonly Scene[];
  /** The stack's animated position: the index of the scene on screen, fractional in between. */
  position: Animated.Value;
  index: number;
  onBack: () => void;
  topInset: number;
  leftInset: number;
  rightInset: number;
}

/**
 * Both colours are black and differ only in alpha, so the border fades without passing through
 * another hue.
 */
const BORDER = 'rgba(0, 0, 0, .15)';
const NO_BORDER = 'rgba(0, 0, 0, 0)';

/** The iOS bar shared by a stack's scenes, cross-fading their parts as they move. */
function NavigationHeaderBar({
  scenes,
  position,
  index,
  onBack,
  topInset,
  leftInset,
  rightInset,
}: NavigationHeaderProps) {
  const bar = appBarHeight();
  // Undefined when no settled scene has the index; then no layer is live.
  const current = scenes.find((s) => s.index === index && !s.isStale);
  // Stale scenes count too, so a card on its way out still affects the fade. An index without a
  // scene borrows the current one's setting, which keeps the bar from fading towards a neighbour
  // that doesn't exist.
  const transparentAt = (i: number) =>
    (scenes.find((s) => s.index === i) ?? current)?.route.transparentHeader === true;
  const range = [index - 1, index, index + 1];
  const borderBottomColor = position.interpolate({
    inputRange: range,
    outputRange: range.map((i) => (transparentAt(i) ? NO_BORDER : BORDER)),
    extrapolate: 'clamp',
  });
  // With opaque scene 0, transparent scene 1 as the current one and no scene 2, the outputs are 1,
  // 0, 0; halfway between the first two, at position 0.5, the blur is at 0.5.
  const blurOpacity = position.interpolate({
    inputRange: range,
    outputRange: range.map((i) => (transparentAt(i) ? 0 : 1)),
    extrapolate: 'clamp',
  });

  // `box-none` here and on the layers lets touches on empty parts of the bar reach the content
  // behind, while the buttons still work.
  return (
    <View
      testID="navigation-header"
      pointerEvents="box-none"
      style={[styles.bar, { height: bar + topInset }]}
    >
      <Animated.View
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, { opacity: blurOpacity }]}
      >
        <BlurBackground blurType="xlight" />
      </Animated.View>
      <Animated.View pointerEvents="none" style={[styles.border, { borderBottomColor }]} />
      {scenes
        .filter((s) => Math.abs(s.index - index) <= 2)
        .map((scene) => {
          const live = scene === current;
          const i = scene.index;
          // Neighbours cross-fade: at position 1.5, scenes 1 and 2 are both at 0.5, and scene 0 is
          // at 0.
          const opacity = position.interpolate({
            inputRange: [i - 1, i, i + 1],
            outputRange: [0, 1, 0],
            extrapolate: 'clamp',
          });
          // The title keeps one bar height clear on both sides besides the insets: with a bar of
          // 44 and a left inset of 10 it starts at 54.
          return (
            <Animated.View
              key={scene.route.key}
              pointerEvents={live ? 'box-none' : 'none'}
              {...outOfReachProps(!live)}
              style={[
                styles.parts,
                {
                  top: topInset,
                  height: bar,
                  paddingLeft: leftInset,
                  paddingRight: rightInset,
                  opacity,
                },
              ]}
            >
              <View
                pointerEvents="box-none"
                style={[styles.title, { left: bar + leftInset, right: bar + rightInset }]}
              >
                {renderTitle(scene.route)}
              </View>
              <View pointerEvents="box-none" style={[styles.side, { left: leftInset }]}>
                {renderLeft(scene.route, i === 0, onBack)}
              </View>
              <View pointerEvents="box-none" style={[styles.side, { right: rightInset }]}>
                {renderRight(scene.route)}
              </View>
            </Animated.View>
          );
        })}
    </View>
  );
}

/** The bar, with what screens that draw a header of their own take from it. */
export const NavigationHeader = /*#__PURE__*/ Object.assign(NavigationHeaderBar, {
  APPBAR_HEIGHT,
  Title: ConnectedNavigationHeaderTitle,
  BackButton,
});

const styles = StyleSheet.create({
  bar: { position: 'absolute', top: 0, left: 0, right: 0 },
  border: {
    ...StyleSheet.absoluteFill,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  parts: { position: 'absolute', left: 0, right: 0 },
  title: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  side: { position: 'absolute', top: 0, bottom: 0, flexDirection: 'row', alignItems: 'center' },
});
