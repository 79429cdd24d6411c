/*
 * Draws a title with at most one line beneath it, either a status message or a subtitle. That
 * choice is made before rendering, because the presence of a second line also picks the title's
 * size. The flavour picks the alignment, weight and colours.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isIOS } from '../../platform';
import { colors } from '../theme/colors';

import { messageForConnectionStatus } from './connectionStatus';

export interface NavigationHeaderTitleProps {
  title?: string;
  subtitle?: ReactNode;
  alwaysShowSubtitle?: boolean;
  /** The stream status to state under the title, when the title shows one. */
  connectionStatus?: unknown;
}

/** The header's title with an optional second line; the sizes ignore the font scale. */
export function NavigationHeaderTitle({
  title = '',
  subtitle,
  alwaysShowSubtitle = false,
  connectionStatus,
}: NavigationHeaderTitleProps) {
  const ios = isIOS();
  const statusMessage = messageForConnectionStatus(connectionStatus);
  // Only undefined, null and the empty string count as no subtitle, so a 0 is still shown.
  const hasSubtitle = subtitle !== undefined && subtitle !== null && subtitle !== '';
  const twoLines = statusMessage !== undefined || hasSubtitle || alwaysShowSubtitle;
  // A status message wins over the subtitle. Text, numbers and undefined get wrapped in a Text
  // below, since React Native needs text inside one; an element is drawn as given and brings its
  // own style.
  const second = statusMessage ?? subtitle;
  // On iOS a title with 'Connecting...' under it gets 16; on Android a title alone gets 20.
  const titleSize = ios ? (twoLines ? 16 : 17) : twoLines ? 19 : 20;
  return (
    <View style={[styles.box, ios ? styles.iosBox : styles.androidBox]}>
      <Text
        accessibilityRole="header"
        allowFontScaling={false}
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[ios ? styles.iosTitle : styles.androidTitle, { fontSize: titleSize }]}
      >
        {title || 'Loading...'}
      </Text>
      {twoLines ? (
        typeof second === 'string' || typeof second === 'number' || second === undefined ? (
          <Text
            allowFontScaling={false}
            numberOfLines={1}
            ellipsizeMode="tail"
            style={ios ? styles.iosSubtitle : styles.androidSubtitle}
          >
            {second}
          </Text>
        ) : (
          second
        )
      ) : null}
    </View>
  );
}

/**
 * The title styles carry no font size, because it depends on the line count and is added at render
 * time.
 */
const styles = StyleSheet.create({
  box: { flex: 1, justifyContent: 'center' },
  iosBox: { alignItems: 'center' },
  androidBox: { alignItems: 'flex-start' },
  iosTitle: { fontWeight: '600', color: colors.text, textAlign: 'center' },
  androidTitle: { fontWeight: '500', color: colors.text1, textAlign: 'left' },
  iosSubtitle: { fontSize: 12, color: colors.subheading, textAlign: 'center' },
  androidSubtitle: { fontSize: 13, color: colors.text4, textAlign: 'left' },
});
