/*
 * Shows a single picture on a black screen with a close button over it. It keeps no state: the
 * caller supplies the address and decides in onClose what closing means.
 */
import { Image, StyleSheet, View } from 'react-native';

import { isIOS } from '../platform';
import { HeaderButton, useInsets } from '../shell';

export interface ImageViewerProps {
  url: string;
  onClose: () => void;
}

/** One picture over the whole screen, fitted to it. */
export default function ImageViewer({ url, onClose }: ImageViewerProps) {
  // The top inset pushes the absolutely placed bar below the status bar area, while the picture
  // still uses the full height.
  const insets = useInsets();
  return (
    <View style={styles.screen} testID="image-viewer">
      <Image
        source={{ uri: url, cache: 'force-cache' }}
        resizeMode="contain"
        accessibilityLabel="Image"
        style={styles.image}
      />
      <View style={[styles.bar, { top: insets.top }]}>
        <HeaderButton
          icon={isIOS() ? 'ios-close' : 'md-close'}
          accessibilityLabel="Close"
          light
          onPress={onClose}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black' },
  image: { flex: 1, width: '100%', height: '100%' },
  bar: { position: 'absolute', left: 0, height: 56 },
});
