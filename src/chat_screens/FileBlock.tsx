/*
 * Draws a file attachment inside a message as a pressable row; opening the file is left to the
 * caller's onPress.
 */
import { StyleSheet, View } from 'react-native';

import { niceFileSize } from '../people';
import { isIOS } from '../platform';
import { colors, Icon, ScaledText, Touchable } from '../shell';

import type { FileBlock as FileBlockData } from './richText';

export interface FileBlockProps {
  block: FileBlockData;
  /** On an agent's bubble. */
  light?: boolean;
  onPress: () => void;
}

/** A document icon, the file's name and its size; pressing it opens the file. */
export function FileBlock({ block, light = false, onPress }: FileBlockProps) {
  const color = light ? 'white' : colors.clientText;
  // Only an undefined size counts as unknown; a size of 0 is still formatted. When there is no
  // size text, both the second line and the size part of the accessibility label are dropped, so a
  // screen reader hears just "File report.pdf".
  const size = block.size === undefined ? null : niceFileSize(block.size);
  return (
    <Touchable
      accessibilityRole="link"
      accessibilityLabel={`File ${block.name}${size ? `, ${size}` : ''}`}
      onPress={onPress}
      style={styles.row}
    >
      <Icon name={isIOS() ? 'ios-document' : 'md-document'} size={28} color={color} />
      <View style={styles.words}>
        <ScaledText numberOfLines={1} style={[styles.name, { color }]}>
          {block.name}
        </ScaledText>
        {size ? <ScaledText style={[styles.size, { color }]}>{size}</ScaledText> : null}
      </View>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
  words: { marginLeft: 8, flexShrink: 1 },
  name: { fontWeight: 'bold', fontSize: 14 },
  size: { fontSize: 12, opacity: 0.8 },
});
