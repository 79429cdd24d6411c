/*
 * Draws a scrolling list of names as pressable rows. Each name is turned into words once, for both
 * the visible text and the accessibility label, and the unchanged name goes back to the caller on
 * a press.
 */
import { FlatList, StyleSheet, View } from 'react-native';

import { colors, fade, SafeAreaRow, ScaledText, Touchable } from '../shell';

import { actionWords } from './actionWords';

/**
 * N keeps the caller's union of names, so onRun receives one of those names and not just a string.
 */
export interface TestActionsViewProps<N extends string> {
  names: readonly N[];
  onRun: (name: N) => void;
}

/** Every test action by name, in words; a press runs it. */
export function TestActionsView<N extends string>({ names, onRun }: TestActionsViewProps<N>) {
  // Rendering all names at once puts the whole list in the first pass, where FlatList would
  // otherwise begin with ten rows.
  return (
    <FlatList
      style={styles.list}
      data={names}
      initialNumToRender={names.length}
      keyExtractor={(name) => name}
      ItemSeparatorComponent={Separator}
      renderItem={({ item }) => {
        const words = actionWords(item);
        return (
          <Touchable
            accessibilityRole="button"
            accessibilityLabel={words}
            rippleColor={fade(colors.info, 0.5)}
            underlayColor={colors.underlayGrey}
            onPress={() => onRun(item)}
          >
            <SafeAreaRow style={styles.row}>
              <ScaledText style={styles.text}>{words}</ScaledText>
            </SafeAreaRow>
          </Touchable>
        );
      }}
    />
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.white },
  row: { paddingHorizontal: 20, paddingVertical: 14 },
  text: { fontSize: 17, color: colors.text },
  separator: { height: StyleSheet.hairlineWidth, marginLeft: 20, backgroundColor: colors.line },
});
