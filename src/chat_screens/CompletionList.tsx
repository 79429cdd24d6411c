/*
 * Draws completion choices as a scrolling panel, either a column of text rows or a strip of tiles.
 * It keeps no state: the caller supplies the options, and a tap hands the chosen option back whole
 * through onPick. Both layouts build their spoken label the same way, so a choice is announced
 * alike however little of it is drawn.
 */
import { FlatList, Image, StyleSheet, View } from 'react-native';

import type { CompletionOption, CompletionOptions } from '../chat';
import { colors, ScaledText, shadow, Touchable } from '../shell';

export interface CompletionListProps {
  options: CompletionOptions;
  /** Choices in a row (pictures), else in a column. */
  horizontal?: boolean;
  onPick: (option: CompletionOption) => void;
}

const ROW_HEIGHT = 48;
/**
 * The half row leaves a choice cut off at the bottom edge, which shows that the list scrolls: 48 *
 * 4.5 gives a panel of at most 216.
 */
const VISIBLE_ROWS = 4.5;
const TILE = 56;

/**
 * Joins what is there and skips missing or empty parts: an id of ":smile:" with nothing else reads
 * ":smile:", while a title "A" with description "B" reads "A, B". The id stands in only when the
 * title is null or undefined, not when it is empty.
 */
function labelOf(option: CompletionOption): string {
  return [option.title ?? option.id, option.hint, option.description].filter(Boolean).join(', ');
}

function ColumnRow({ option, onPick }: { option: CompletionOption; onPick: () => void }) {
  return (
    <Touchable
      accessibilityRole="button"
      accessibilityLabel={labelOf(option)}
      underlayColor={colors.underlayGrey}
      rippleColor={colors.rippleGrey}
      onPress={onPick}
      style={styles.row}
    >
      {option.image ? (
        <Image
          source={{ uri: option.image }}
          style={styles.rowImage}
          accessibilityIgnoresInvertColors
        />
      ) : null}
      <View style={styles.rowText}>
        <ScaledText numberOfLines={1} style={styles.title}>
          {option.title ?? option.id}
          {option.hint ? <ScaledText style={styles.hint}>{` ${option.hint}`}</ScaledText> : null}
        </ScaledText>
        {option.description ? (
          <ScaledText numberOfLines={1} style={styles.description}>
            {option.description}
          </ScaledText>
        ) : null}
      </View>
    </Touchable>
  );
}

function Tile({ option, onPick }: { option: CompletionOption; onPick: () => void }) {
  // A picture without a title gets no caption, since it speaks for itself; its id is still in the
  // spoken label. Without a picture the id is drawn, so the tile isn't blank.
  const caption = option.title ?? (option.image ? null : option.id);
  return (
    <Touchable
      accessibilityRole="button"
      accessibilityLabel={labelOf(option)}
      underlayColor={colors.underlayGrey}
      rippleColor={colors.rippleGrey}
      onPress={onPick}
      style={[styles.tile, option.image && !caption ? styles.pictureTile : null]}
    >
      {option.image ? (
        <Image
          source={{ uri: option.image }}
          style={caption ? styles.tileIcon : styles.tilePicture}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
      ) : null}
      {caption ? (
        <ScaledText numberOfLines={1} style={styles.tileText}>
          {caption}
        </ScaledText>
      ) : null}
    </Touchable>
  );
}

/** The choices of the completers, drawn above the composer's input. */
export function CompletionList({ options, horizontal = false, onPick }: CompletionListProps) {
  // Returning null, not an empty panel, keeps the border and shadow from showing with no choices.
  if (options.length === 0) return null;
  // Taps must persist here, because otherwise the first tap with the keyboard open would only
  // close it and pick nothing. Option ids serve as list keys, so they have to be unique within one
  // set.
  return (
    <View style={[styles.panel, horizontal ? styles.rowPanel : styles.columnPanel]}>
      <FlatList
        data={options as CompletionOption[]}
        horizontal={horizontal}
        keyboardShouldPersistTaps="always"
        showsHorizontalScrollIndicator={false}
        keyExtractor={(option) => option.id}
        renderItem={({ item }) =>
          horizontal ? (
            <Tile option={item} onPick={() => onPick(item)} />
          ) : (
            <ColumnRow option={item} onPick={() => onPick(item)} />
          )
        }
      />
    </View>
  );
}

/**
 * Sizes derive from the constants above. The strip is 56 + 12 = 68 high, its padding of 6 above
 * and below leaving exactly one tile. A picture tile is 84 wide and holds an 80 by 52 picture, a
 * margin of 2 on each side.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
    ...shadow,
  },
  columnPanel: { maxHeight: ROW_HEIGHT * VISIBLE_ROWS },
  rowPanel: { height: TILE + 12, paddingVertical: 6 },
  row: {
    minHeight: ROW_HEIGHT,
    paddingHorizontal: 12,
    paddingVertical: 6,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.light,
  },
  rowImage: { width: 28, height: 28, marginRight: 10 },
  rowText: { flex: 1 },
  title: { fontSize: 15, fontWeight: '600', color: colors.text },
  hint: { fontSize: 15, fontWeight: '400', color: colors.text4 },
  description: { fontSize: 13, color: colors.text3, marginTop: 2 },
  tile: {
    width: TILE + 20,
    height: TILE,
    marginHorizontal: 2,
    paddingHorizontal: 4,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pictureTile: { width: TILE * 1.5, paddingHorizontal: 0 },
  tileIcon: { width: 32, height: 32 },
  tilePicture: { width: TILE * 1.5 - 4, height: TILE - 4, borderRadius: 4 },
  tileText: { fontSize: 10, color: colors.text3, textAlign: 'center', marginTop: 3 },
});
