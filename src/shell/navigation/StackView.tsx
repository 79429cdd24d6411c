import { useContext, useMemo, useState } from 'react';
import {
  StatusBar,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { getPlatform, isIOS } from '../../platform';
import { colors, shiftColor } from '../theme/colors';
import { useInsets } from '../widgets/useInsets';

import { useBackHandler } from './backScope';
import { CardStack } from './CardStack';
import { iosAtLeast } from './iosVersion';
import { ModalNavigationContext } from './ModalNavigationContext';
import type { StackState } from './types';

export interface StackViewProps {
  navigationState: StackState;
  /** Goes back one level. */
  onBack?: () => void;
  style?: StyleProp<ViewStyle>;
  /** On a tablet, the first pane takes the full width when it is alone. */
  shouldFillWithOneView?: boolean;
  /** Leaves back requests to others (a modal above the stack). */
  ignoreBackButton?: boolean;
  /** A modal lies over the whole stack: none of its scenes is what the agent looks at. */
  covered?: boolean;
}

const SIDE_PANE_WIDTH = 350;
const SPLITTER = shiftColor(colors.background, -10);

/**
 * A stack of routes drawn as sliding scenes with their headers; on a tablet the first route
 * sits in a side pane and the rest in the main pane beside it, except inside a modal sheet.
 */
export function StackView({
  navigationState,
  onBack,
  style,
  shouldFillWithOneView = false,
  ignoreBackButton = false,
  covered = false,
}: StackViewProps) {
  // The device says once whether it is a tablet.
  const [isTablet] = useState(() => getPlatform().device.info().isTablet);
  const insets = useInsets();
  const window = useWindowDimensions();
  const inModal = useContext(ModalNavigationContext);
  const ios = isIOS();
  const { index, routes } = navigationState;

  const goBack = () => {
    if (navigationState.index !== 0) onBack?.();
  };
  useBackHandler(() => {
    if (ignoreBackButton || navigationState.index === 0) return false;
    onBack?.();
    return true;
  });

  const first = routes[0];
  const side = useMemo<StackState>(() => ({ index: 0, routes: first ? [first] : [] }), [first]);
  const mainIndex = Math.max(index - 1, 0);
  const main = useMemo<StackState>(
    () => ({ index: mainIndex, routes: routes.slice(1) }),
    [mainIndex, routes],
  );

  const landscape = window.width > window.height;
  const hideStatusBar = ios && landscape && !isTablet;
  const topInset = hideStatusBar || (inModal && iosAtLeast(13)) ? 0 : insets.top;
  const top = routes[index];

  // A modal sheet on a tablet is a phone's width: its stack is one pane, as on a phone.
  if (!isTablet || inModal) {
    return (
      <View style={[styles.fill, style]}>
        <StatusBar
          animated
          hidden={hideStatusBar}
          barStyle={top?.transparentHeader ? 'light-content' : 'dark-content'}
        />
        <CardStack
          navigationState={navigationState}
          onBack={goBack}
          covered={covered}
          topInset={topInset}
          leftInset={insets.left}
          rightInset={insets.right}
        />
      </View>
    );
  }

  const alone = main.routes.length === 0;
  const fill = alone && shouldFillWithOneView;
  return (
    <View style={[styles.fill, styles.row, style]}>
      <View testID="stack-side-pane" style={fill ? styles.fill : styles.side}>
        <CardStack
          navigationState={side}
          onBack={goBack}
          covered={covered}
          topInset={topInset}
          leftInset={insets.left}
          rightInset={fill ? insets.right : 0}
        />
      </View>
      {fill ? null : <View testID="stack-splitter" style={styles.splitter} />}
      {alone ? null : (
        <View testID="stack-main-pane" style={styles.fill}>
          <CardStack
            navigationState={main}
            onBack={goBack}
            covered={covered}
            topInset={topInset}
            leftInset={0}
            rightInset={insets.right}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row' },
  side: { width: SIDE_PANE_WIDTH },
  splitter: {
    width: 1,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderRightColor: SPLITTER,
  },
});
