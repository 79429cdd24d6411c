import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import type { SearchMatch } from '../chat';
import { colors, ScaledText } from '../shell';

import { markedPieces } from './markedText';

export interface MarkedTextProps {
  text: string;
  ranges: SearchMatch['ranges'];
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
}

/** A text with the words a search found marked: bold on a tint, so colour is not the only sign. */
export function MarkedText({ text, ranges, style, numberOfLines }: MarkedTextProps) {
  return (
    <ScaledText numberOfLines={numberOfLines} style={style}>
      {markedPieces(text, ranges).map((piece, i) =>
        piece.marked ? (
          <Text key={i} testID="search-mark" style={styles.mark}>
            {piece.text}
          </Text>
        ) : (
          piece.text
        ),
      )}
    </ScaledText>
  );
}

const styles = StyleSheet.create({
  mark: { fontWeight: 'bold', color: colors.text, backgroundColor: colors.infoLight },
});
