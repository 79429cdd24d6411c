/*
 * Draws the Material-style strip that sits at the top of one scene. The title and the two side
 * areas are placed absolutely inside a fixed height, and the helpers in `headerParts` decide from
 * the route what goes into each. The route's own `headerStyle` comes last in the style list, so it
 * can override the background chosen here.
 */
import { StyleSheet, View } from 'react-native';

import { hasLeft, renderLeft, renderRight, renderTitle } from './headerParts';
import type { NavigationRoute } from './types';

const HEIGHT = 56;
/**
 * Room kept clear for a side area. The title gives it up on the right in every case, on the left
 * only when `hasLeft` says so; otherwise it starts at 16.
 */
const SIDE = 72;

export interface AndroidHeaderProps {
  route: NavigationRoute;
  isFirst: boolean;
  onBack: () => void;
  /**
   * Becomes a margin above the strip, so the strip itself stays 56 high.
   */
  statusBarHeight: number;
}

/** The header strip each Android scene carries. */
export function AndroidHeader({ route, isFirst, onBack, statusBarHeight }: AndroidHeaderProps) {
  const transparent = route.transparentHeader === true;
  return (
    <View
      testID="header-strip"
      style={[
        styles.strip,
        { marginTop: statusBarHeight },
        transparent ? styles.transparent : styles.opaque,
        route.Component.headerStyle,
      ]}
    >
      <View style={[styles.title, { left: hasLeft(route, isFirst) ? SIDE : 16 }]}>
        {renderTitle(route)}
      </View>
      <View style={[styles.side, styles.left]}>{renderLeft(route, isFirst, onBack)}</View>
      <View style={[styles.side, styles.right]}>{renderRight(route)}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { height: HEIGHT, zIndex: 1 },
  opaque: {
    backgroundColor: '#FFF',
    elevation: 3,
    // The web's form of the elevation.
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.2,
    shadowRadius: 3,
  },
  transparent: { backgroundColor: 'transparent', borderBottomWidth: 0 },
  title: { position: 'absolute', top: 0, right: SIDE, height: HEIGHT, justifyContent: 'center' },
  side: {
    position: 'absolute',
    top: 0,
    height: HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
  },
  left: { left: 0 },
  right: { right: 0 },
});
