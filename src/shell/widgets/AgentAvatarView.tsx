/*
 * Draws in layers: the placeholder, the picture over it, the typing overlay, then the presence dot
 * on top. The only state is which picture has loaded; the rest is worked out from the inputs on
 * each draw, with measures taken as shares of the size.
 */
import { useState } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import placeholder from '../assets/personPlaceholder.svg';
import { colors } from '../theme/colors';

import { TypingDots } from './TypingDots';

export interface AgentAvatarViewProps {
  /** The picture's address; the placeholder shows while it loads or when there is none. */
  avatar?: string | null;
  /** For the accessibility label. */
  name?: string;
  isTyping?: boolean;
  presence?: string;
  size?: number;
  style?: StyleProp<ViewStyle>;
  noTyping?: boolean;
  noPresence?: boolean;
}

/**
 * Presences with a dot; any other value, 'offline' included, draws none and stays out of the
 * label.
 */
const DOT_COLOURS: Readonly<Record<string, string>> = { online: colors.online, idle: colors.idle };

/** An agent's picture with typing dots and a presence dot. */
export function AgentAvatarView({
  avatar,
  name,
  isTyping = false,
  presence,
  size = 50,
  style,
  noTyping = false,
  noPresence = false,
}: AgentAvatarViewProps) {
  // Holds the address that loaded, not a yes or no, so a changed avatar differs from it at once
  // and the placeholder returns without a reset.
  const [loaded, setLoaded] = useState<string | null>(null);
  const typing = isTyping && !noTyping;
  const shownPresence = noPresence ? 'offline' : (presence ?? 'offline');
  // An own-key check keeps a presence such as 'constructor' from finding an inherited member of
  // the object.
  const dotColour = Object.hasOwn(DOT_COLOURS, shownPresence) ? DOT_COLOURS[shownPresence] : null;
  const radius = 0.1 * size;
  const picture = { width: size, height: size, borderRadius: radius };
  // At size 50 the dot is 12.5 wide and starts at 39, so it reaches 1.5 past the picture's corner.
  const dot = 0.25 * size;
  // Empty parts drop out before joining: a typing agent without name or presence reads 'Agent,
  // typing'.
  const label = [name || 'Agent', dotColour ? shownPresence : null, typing ? 'typing' : null]
    .filter(Boolean)
    .join(', ');

  return (
    <View
      style={[{ width: size, height: size }, style]}
      accessibilityRole="image"
      accessibilityLabel={label}
    >
      {loaded !== avatar || !avatar ? (
        <Image
          testID="avatar-placeholder"
          source={{ uri: placeholder }}
          style={[styles.fill, picture]}
        />
      ) : null}
      {avatar ? (
        <Image
          testID="avatar-picture"
          source={{ uri: avatar }}
          onLoad={() => setLoaded(avatar)}
          onError={() => setLoaded(null)}
          style={[styles.fill, picture]}
        />
      ) : null}
      <TypingDots loading={typing} size={size} />
      {dotColour ? (
        <View
          testID="presence-dot"
          style={[
            styles.dot,
            {
              width: dot,
              height: dot,
              borderRadius: dot / 2,
              left: 0.78 * size,
              top: 0.78 * size,
              backgroundColor: dotColour,
            },
          ]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', left: 0, top: 0 },
  dot: { position: 'absolute', borderWidth: 1, borderColor: 'white' },
});
