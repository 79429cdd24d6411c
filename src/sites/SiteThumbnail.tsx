/*
 * Draws one pressable row for a site: a blurred picture at the back, a dark overlay above it, then
 * the name, the address and an unread badge. The picture, address and badge are each left out when
 * the site has nothing for them. The layers over the picture ignore touches, so a press anywhere
 * reaches the row.
 */
import { memo } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { config } from '../config';
import { platformSelect } from '../platform';
import { colors, drawnNameProps, ScaledText, Touchable } from '../shell';

import type { Site } from './site';

/**
 * `onPress` is given the whole site, so a list can pass one function to every row. That keeps the
 * prop unchanged between draws, which lets `memo` skip rows whose site is the same object.
 */
export interface SiteThumbnailProps {
  site: Site;
  onPress: (site: Site) => void;
}

/**
 * The picture reaches 10 beyond the row on each side, so it is 130 high and the row's hidden
 * overflow cuts it back to 110.
 */
const ROW_HEIGHT = 110;

/** The address of a site's thumbnail picture. */
export function siteThumbnailUrl(token: string): string {
  // The token is encoded, so a slash or question mark in it cannot alter the path or the query.
  return `${config.siteThumbnailHost}/${encodeURIComponent(token)}?ombra&retina`;
}

/**
 * Used both in the full label and as the undrawn part, so the two say the same.
 */
function unreadWords(count: number): string {
  return count === 1 ? '1 unread conversation' : `${count} unread conversations`;
}

/** One project of the picker: its blurred thumbnail under its name and address. */
export const SiteThumbnail = memo(function SiteThumbnail({ site, onPress }: SiteThumbnailProps) {
  // A missing, negative or NaN count becomes 0, which hides the badge and drops the unread words.
  const unread = typeof site.unread === 'number' && site.unread > 0 ? site.unread : 0;
  // Empty parts are dropped before joining: a site named Shop with no address and 3 unread gives
  // "Shop, 3 unread conversations".
  const label = [site.name, site.url, unread ? unreadWords(unread) : null]
    .filter(Boolean)
    .join(', ');
  // The badge draws only the bare number, so its meaning in words is passed separately as the
  // undrawn part.
  return (
    <Touchable
      accessibilityRole="button"
      {...drawnNameProps(label, unread ? unreadWords(unread) : null)}
      onPress={() => onPress(site)}
      style={styles.row}
      testID={`site-${site.id}`}
    >
      {site.token ? (
        <Image
          source={{ uri: siteThumbnailUrl(site.token) }}
          blurRadius={platformSelect({ ios: 5, android: 1 })}
          resizeMode="cover"
          style={styles.picture}
          accessibilityElementsHidden
          aria-hidden
        />
      ) : null}
      <View pointerEvents="none" style={styles.overlay} />
      <View pointerEvents="none" style={styles.text}>
        <ScaledText numberOfLines={1} style={styles.name}>
          {site.name}
        </ScaledText>
        {site.url ? (
          <ScaledText numberOfLines={1} style={styles.url}>
            {site.url}
          </ScaledText>
        ) : null}
      </View>
      {unread ? (
        <View pointerEvents="none" style={styles.badge} testID="site-unread-badge">
          {/* The badge is of fixed height. */}
          <ScaledText allowFontScaling={false} style={styles.badgeText}>
            {String(unread)}
          </ScaledText>
        </View>
      ) : null}
    </Touchable>
  );
});

/**
 * The badge has a least width rather than a fixed one, so a longer count widens it while its
 * height stays 24.
 */
const styles = StyleSheet.create({
  row: {
    height: ROW_HEIGHT,
    justifyContent: 'center',
    overflow: 'hidden',
    backgroundColor: colors.main,
  },
  // A little larger than the row, so the blur's soft edge stays outside it.
  picture: { position: 'absolute', top: -10, left: -10, right: -10, bottom: -10 },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#444',
    opacity: 0.7,
  },
  text: { alignItems: 'center', paddingHorizontal: 60 },
  name: { fontSize: 20, color: colors.white, fontWeight: '500' },
  url: { fontSize: 14, color: colors.white, opacity: 0.8, marginTop: 4 },
  badge: {
    position: 'absolute',
    right: 16,
    minWidth: 24,
    height: 24,
    borderRadius: 12,
    paddingHorizontal: 7,
    backgroundColor: '#f00',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontSize: 13, fontWeight: '600' },
});
