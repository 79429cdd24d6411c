/*
 * Draws a horizontal strip of icons, one for each social link, and hands the pressed link to the
 * caller, who does the opening.
 */
import type { List } from 'immutable';
import { Image, ScrollView, StyleSheet } from 'react-native';

import { colors, Touchable } from '../shell';

import type { SocialProfile } from './profile';
import { socialIconUrl } from './profileUrls';

export interface SocialLinksProps {
  links: List<SocialProfile>;
  onOpen: (link: SocialProfile) => void;
}

/**
 * The strip's fixed height: a 26 icon with 8 of padding above and below needs 42, which fits.
 */
export const SOCIAL_LINKS_HEIGHT = 50;

/** The person's social links as a strip of icons; each opens its page. */
export function SocialLinks({ links, onOpen }: SocialLinksProps) {
  // The index in the key keeps two links with the same type and address apart. The spoken label
  // falls back from name to type to a fixed text, passing over empty strings as well.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.content}
    >
      {links.toArray().map((link, i) => (
        <Touchable
          key={`${link.type}:${link.url}:${i}`}
          accessibilityRole="link"
          accessibilityLabel={link.name || link.type || 'Social link'}
          onPress={() => onOpen(link)}
          style={styles.button}
        >
          <Image source={{ uri: socialIconUrl(link) }} style={styles.icon} />
        </Touchable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: { height: SOCIAL_LINKS_HEIGHT, flexGrow: 0, backgroundColor: colors.white },
  content: { alignItems: 'center', paddingHorizontal: 8 },
  button: { padding: 8 },
  icon: { width: 26, height: 26, borderRadius: 4 },
});
