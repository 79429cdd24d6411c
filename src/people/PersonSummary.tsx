/*
 * Draws a person's name, work and place over a picture or a plain colour, in a block pinned to the
 * top of its parent. Height, tint, shadow, text position and text opacity all follow the one
 * scroll value the caller passes in, over ranges that summaryMotion derives from the top inset and
 * the platform. The component holds no state, so a render depends only on the profile, the insets
 * and the platform.
 */
import { Animated, Image, StyleSheet, View } from 'react-native';

import { config } from '../config';
import { isIOS, platformSelect } from '../platform';
import { colors, Icon, ScaledText, useInsets } from '../shell';

import type { Profile } from './profile';
import { summaryMotion } from './summaryMotion';

export interface PersonSummaryProps {
  profile: Profile;
  /** The property list's scroll offset. */
  scrollY: Animated.Value;
}

const DEFAULT_PICTURE = `${config.staticHost}/images/default-person.png`;

/** Who the person is, over the top of the person screen; it shrinks into the header as the list scrolls. */
export function PersonSummary({ profile, scrollY }: PersonSummaryProps) {
  const ios = isIOS();
  const insets = useInsets();
  const motion = summaryMotion(insets.top, ios);
  // Every animated style goes through this helper and so shares one input range. Each output range
  // needs as many entries as motion.inputRange, because interpolate pairs them by position. The
  // clamp holds the end values when the list is pulled past its top or scrolled beyond the range;
  // without it the height would go on growing or shrinking.
  const follow = (outputRange: number[]) =>
    scrollY.interpolate({ inputRange: motion.inputRange, outputRange, extrapolate: 'clamp' });

  const anonymous = !profile.avatar && profile.anon !== null;
  // An avatar wins. Without one, an anonymous person gets no image, so the background colour below
  // shows, and everyone else gets the default picture.
  const picture = profile.avatar ?? (anonymous ? null : DEFAULT_PICTURE);
  const background = anonymous ? (profile.anon?.color ?? colors.primary) : colors.primary;
  // Position "CTO" with company "Acme" gives "CTO at Acme", the position alone "CTO", the company
  // alone "Works at Acme". With neither, null leaves the line out.
  const work =
    profile.position || profile.companyName
      ? `${profile.position || 'Works'}${profile.companyName ? ` at ${profile.companyName}` : ''}`
      : null;
  const place = profile.location ? profile.location.displayName : null;
  const align = ios ? styles.centred : styles.left;
  const block = ios ? styles.iosBlock : styles.androidBlock;

  // The block overlies the list, so it lets touches through to what is beneath. Its layers are
  // drawn in order: picture, tint, text. An elevation of 4 becomes a shadow opacity of 4 / 16 =
  // 0.25. The detail lines sit inside the name's block, so their opacity is multiplied by the
  // name's.
  return (
    <Animated.View
      pointerEvents="none"
      style={[
        styles.summary,
        {
          height: follow(motion.height),
          backgroundColor: background,
          elevation: follow(motion.elevation),
          shadowOpacity: follow(motion.elevation.map((e) => e / 16)),
        },
      ]}
    >
      {picture ? (
        <Image
          source={{ uri: picture }}
          resizeMode="cover"
          style={StyleSheet.absoluteFill}
          accessibilityIgnoresInvertColors
        />
      ) : null}
      <Animated.View style={[styles.tint, { opacity: follow(motion.tint) }]} />
      <Animated.View
        style={[
          block,
          align,
          { marginTop: follow(motion.nameTop), opacity: follow(motion.nameOpacity) },
        ]}
      >
        <ScaledText
          accessibilityRole="header"
          numberOfLines={1}
          style={[styles.name, { textAlign: ios ? 'center' : 'left' }]}
        >
          {profile.displayName}
        </ScaledText>
        <Animated.View style={[align, { opacity: follow(motion.detailOpacity) }]}>
          {work ? (
            <Line
              icon={platformSelect({ ios: 'ios-briefcase', android: 'md-briefcase' })}
              text={work}
            />
          ) : null}
          {place ? (
            <Line icon={platformSelect({ ios: 'ios-pin', android: 'md-pin' })} text={place} />
          ) : null}
        </Animated.View>
      </Animated.View>
    </Animated.View>
  );
}

function Line({ icon, text }: { icon: string; text: string }) {
  return (
    <View style={styles.line}>
      <Icon name={icon} size={15} color="white" style={styles.lineIcon} />
      <ScaledText numberOfLines={1} style={styles.lineText}>
        {text}
      </ScaledText>
    </View>
  );
}

/**
 * Absolute placement takes the block out of the layout, so nothing below moves as it shrinks, and
 * the hidden overflow cuts off what no longer fits.
 */
const styles = StyleSheet.create({
  summary: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowRadius: 4,
    zIndex: 1,
  },
  tint: { ...StyleSheet.absoluteFill, backgroundColor: colors.primary },
  iosBlock: { paddingHorizontal: 16 },
  // Clear of the back button, where the Android header's title starts.
  androidBlock: { paddingLeft: 72, paddingRight: 16 },
  centred: { alignItems: 'center' },
  left: { alignItems: 'flex-start' },
  name: { fontSize: 24, fontWeight: '300', color: 'white' },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  lineIcon: { marginRight: 6 },
  lineText: { fontSize: 14, color: 'white' },
});
