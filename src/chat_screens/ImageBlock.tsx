import { useState } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors, Touchable } from '../shell';

import type { ImageBlock as ImageBlockData } from './richText';

export interface ImageBlockProps {
  block: ImageBlockData;
  onPress: () => void;
}

// Pictures of unknown size take a common photo shape and a bubble's width.
const FALLBACK_RATIO = 4 / 3;
const FALLBACK_WIDTH = 240;

/** A picture as wide as its bubble allows, never wider than itself, in its own shape. */
export function ImageBlock({ block, onPress }: ImageBlockProps) {
  const [failed, setFailed] = useState(false);
  const known = block.width > 0 && block.height > 0;
  const ratio = known ? block.width / block.height : FALLBACK_RATIO;
  // The bubble takes the picture's width, which the row's column then caps; a bubble sized by
  // its content would otherwise shrink the picture to nothing.
  const window = useWindowDimensions();
  const width = Math.min(known ? block.width : FALLBACK_WIDTH, window.width);
  return (
    <Touchable
      accessibilityRole="imagebutton"
      accessibilityLabel={`Image${block.name ? ` ${block.name}` : ''}, open full screen`}
      onPress={onPress}
      style={[styles.block, { width }]}
    >
      <View style={[styles.frame, { aspectRatio: ratio }]}>
        {failed ? null : (
          <Image
            source={{ uri: block.url, cache: 'force-cache' }}
            resizeMode="cover"
            onError={() => setFailed(true)}
            style={styles.image}
          />
        )}
      </View>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  block: { maxWidth: '100%', marginVertical: 4 },
  frame: {
    width: '100%',
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: colors.backgroundShade,
  },
  image: { width: '100%', height: '100%' },
});
