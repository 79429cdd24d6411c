/*
 * Draws the search bar: an icon and an input, followed by a spinner, a clear button and a
 * shortcuts button when each is called for. The input is controlled, so the owner has to store
 * what onChangeText reports and pass it back as text. Clearing works the same way, since the
 * button only tells the owner. The view itself keeps no state.
 */
import type { ComponentRef, Ref } from 'react';
import { ActivityIndicator, StyleSheet, TextInput, View } from 'react-native';

import { isIOS } from '../platform';
import { colors, Icon, Touchable } from '../shell';

/**
 * The instance a ref to the input holds, exported so that an owner can type the ref it passes as
 * inputRef.
 */
export type SearchInput = ComponentRef<typeof TextInput>;

/**
 * Used as the placeholder and as the accessibility label, so the field keeps its name once typed
 * text hides the placeholder.
 */
export const SEARCH_PLACEHOLDER = 'Search conversations';

export interface SearchFieldViewProps {
  /**
   * Compared with the empty string untrimmed, so a text of spaces alone still offers the clear
   * button.
   */
  text: string;
  /**
   * Shows the spinner and nothing more; the input can still be typed in meanwhile.
   */
  searching: boolean;
  onChangeText: (text: string) => void;
  /**
   * The field neither empties itself nor calls onChangeText here, so the owner must reset the
   * text.
   */
  onClear: () => void;
  /** Offered where a keyboard's shortcuts reach the app. */
  onShowShortcuts?: () => void;
  /**
   * Goes straight to the TextInput, which lets the owner focus the field from outside.
   */
  inputRef?: Ref<SearchInput>;
  onFocus?: () => void;
  onBlur?: () => void;
}

/** The search field above the conversation list. */
export function SearchFieldView({
  text,
  searching,
  onChangeText,
  onClear,
  onShowShortcuts,
  inputRef,
  onFocus,
  onBlur,
}: SearchFieldViewProps) {
  // Whatever is not iOS takes the "md" icons and the Android styles.
  const ios = isIOS();
  return (
    <View style={[styles.bar, ios ? styles.iosBar : styles.androidBar]}>
      <View style={[styles.field, ios ? styles.iosField : styles.androidField]}>
        <Icon name={ios ? 'ios-search' : 'md-search'} size={18} color={colors.text4} />
        <TextInput
          ref={inputRef}
          testID="search-input"
          accessibilityLabel={SEARCH_PLACEHOLDER}
          value={text}
          onChangeText={onChangeText}
          onFocus={onFocus}
          onBlur={onBlur}
          placeholder={SEARCH_PLACEHOLDER}
          placeholderTextColor={colors.text5}
          returnKeyType="search"
          autoCorrect={false}
          autoCapitalize="none"
          maxLength={500}
          style={styles.input}
          underlineColorAndroid="transparent"
        />
        {searching ? (
          <ActivityIndicator
            size="small"
            color={colors.text4}
            accessibilityLabel="Searching"
            style={styles.spinner}
          />
        ) : null}
        {text !== '' ? (
          <Touchable
            accessibilityRole="button"
            accessibilityLabel="Clear search"
            onPress={onClear}
            hitSlop={8}
            style={styles.clear}
          >
            <Icon name={ios ? 'ios-close-circle' : 'md-close'} size={18} color={colors.text4} />
          </Touchable>
        ) : null}
      </View>
      {onShowShortcuts ? (
        <Touchable
          accessibilityRole="button"
          accessibilityLabel="Keyboard shortcuts"
          onPress={onShowShortcuts}
          hitSlop={6}
          style={styles.keys}
        >
          <Icon name={ios ? 'ios-keypad' : 'md-keypad'} size={22} color={colors.text4} />
        </Touchable>
      ) : null}
    </View>
  );
}

/**
 * The field's height is fixed at 34 or 38, so the input gives up its own vertical padding to leave
 * room for the text. An outline of zero width takes away the focus ring a browser would draw.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
  },
  iosBar: { backgroundColor: colors.navigationBackground },
  androidBar: { backgroundColor: colors.white },
  field: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  iosField: { backgroundColor: colors.backgroundShade, borderRadius: 10, height: 34 },
  androidField: { backgroundColor: colors.background, borderRadius: 4, height: 38 },
  input: {
    flex: 1,
    marginLeft: 6,
    fontSize: 15,
    color: colors.text,
    paddingVertical: 0,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  spinner: { marginLeft: 4 },
  clear: { marginLeft: 6, padding: 2 },
  keys: { marginLeft: 6, padding: 6 },
});
