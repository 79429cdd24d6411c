import { memo, useState } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { config } from '../config';
import { getPlatform } from '../platform';
import { colors, sameProps, TypingDots } from '../shell';

import placeholder from './PersonImagePlaceholder.svg';

/** The anonymous identity the service gives a visitor without a name. */
export interface AnonLook {
  readonly shape?: string | null;
  readonly color?: string | null;
}

/**
 * The service's generated picture of an anonymous visitor, `points` wide on this screen; none
 * without a shape and a colour. Both come from the service, so they are kept to one path
 * segment each.
 */
export function anonAvatarURL(
  anon: AnonLook | null | undefined,
  points: number,
  pixelRatio: number = getPlatform().device.info().pixelRatio,
  host: string = config.avatarHost,
): string | null {
  const shape = anon?.shape;
  const color = anon?.color;
  if (!shape || !color) return null;
  const pixels = Math.ceil(points * pixelRatio);
  const hex = color.replace(/^#/, '');
  return `${host}/anon/${encodeURIComponent(shape)}/${encodeURIComponent(hex)}/${pixels}`;
}

export interface PersonImageViewProps {
  /** The person's own picture; else the anonymous one; else the placeholder. */
  avatar?: string | null;
  anon?: AnonLook | null;
  size?: number;
  typing?: boolean;
  presence?: string | null;
  /** For the accessibility label. */
  name?: string;
  style?: StyleProp<ViewStyle>;
}

// Pictures that have loaded here before (the platform keeps them): a row drawn anew, as it
// moves into a list's window, shows its picture at once rather than the placeholder first.
const loadedPictures = new Set<string>();
const LOADED_PICTURES_KEPT = 5000;

function rememberLoaded(picture: string): void {
  if (loadedPictures.size >= LOADED_PICTURES_KEPT) loadedPictures.clear();
  loadedPictures.add(picture);
}

/** A person's round picture with typing dots and a presence dot, from plain values. */
export const PersonImageView = memo(function PersonImageView({
  avatar,
  anon,
  size = 50,
  typing = false,
  presence,
  name,
  style,
}: PersonImageViewProps) {
  const picture = avatar || anonAvatarURL(anon, size);
  const [loaded, setLoaded] = useState<string | null>(() =>
    picture && loadedPictures.has(picture) ? picture : null,
  );
  const online = presence === 'online';
  const round = { width: size, height: size, borderRadius: size / 2 };
  const dot = 0.25 * size;
  const inset = 0.03 * size;
  const label = [name || 'Person', online ? 'online' : null, typing ? 'typing' : null]
    .filter(Boolean)
    .join(', ');

  return (
    <View
      style={[{ width: size, height: size }, style]}
      accessibilityRole="image"
      accessibilityLabel={label}
    >
      {!picture || loaded !== picture ? (
        <Image
          testID="person-placeholder"
          source={{ uri: placeholder }}
          style={[styles.fill, round]}
        />
      ) : null}
      {picture ? (
        <Image
          testID="person-picture"
          source={{ uri: picture }}
          onLoad={() => {
            rememberLoaded(picture);
            setLoaded(picture);
          }}
          onError={() => setLoaded(null)}
          style={[styles.fill, round]}
        />
      ) : null}
      <TypingDots loading={typing} size={size} style={{ borderRadius: size / 2 }} />
      {online ? (
        <View
          testID="person-presence-dot"
          style={[
            styles.dot,
            {
              width: dot,
              height: dot,
              borderRadius: dot / 2,
              right: inset,
              bottom: inset,
              backgroundColor: colors.online,
              borderColor: colors.backgroundTint,
            },
          ]}
        />
      ) : null}
    </View>
  );
}, sameProps);

const styles = StyleSheet.create({
  fill: { position: 'absolute', left: 0, top: 0 },
  dot: { position: 'absolute', borderWidth: 1 },
});
