import { useContext, type ComponentRef, type Ref } from 'react';
import { StyleSheet, Text, TextInput, View, type LayoutChangeEvent } from 'react-native';

import type { CompletionOption, CompletionOptions } from '../chat';
import { isIOS } from '../platform';
import { colors, FontScaleContext, useInsets } from '../shell';

import { CompletionList } from './CompletionList';
import type { TranslationBarModel } from './composer/flags';
import { drawnInput } from './composer/inputHeight';
import type { ComposerMode } from './composer/modes';
import { ModeTabs } from './composer/ModeTabs';
import { SendButton } from './composer/SendButton';
import { TranslationBar } from './composer/TranslationBar';

export type ComposerInput = ComponentRef<typeof TextInput>;

/** A key pressed in the input; on the web it says whether Shift was held or a character composed. */
export interface ComposerKeyEvent {
  nativeEvent: { key: string; shiftKey?: boolean; isComposing?: boolean };
  preventDefault(): void;
}

export interface ComposerViewProps {
  mode: ComposerMode;
  text: string;
  placeholder: string;
  emailDisabled: boolean;
  sendEnabled: boolean;
  /** The input height kept in the draft; none for one line. */
  storedHeight: number | null;
  autoCorrect: boolean;
  translation: TranslationBarModel | null;
  completions: { options: CompletionOptions; horizontal?: boolean } | null;
  inputRef?: Ref<ComposerInput>;
  onSelectMode: (mode: ComposerMode) => void;
  onChangeText: (text: string) => void;
  onContentHeight: (height: number) => void;
  onSend: () => void;
  onPick: (option: CompletionOption) => void;
  onToggleTranslation: () => void;
  onFocus?: () => void;
  onBlur?: () => void;
  onKeyPress?: (event: ComposerKeyEvent) => void;
}

const FONT_SIZE = 15;
const LINE_HEIGHT = 19;

const ACCESSIBLE_NAMES: Readonly<Record<ComposerMode, string>> = {
  CHAT: 'Chat message',
  EMAIL: 'Message, also sent by email',
  NOTE: 'Private note',
};

/** The composer as drawn: translation bar, mode tabs, and the input with its send button. */
export function ComposerView(props: ComposerViewProps) {
  const insets = useInsets();
  const scale = useContext(FontScaleContext);
  const { mode, translation, completions } = props;
  const input = drawnInput(props.storedHeight);
  const font = { fontSize: FONT_SIZE * scale, lineHeight: LINE_HEIGHT * scale };
  // The content is measured on a hidden copy of the text: an input's own measure never
  // shrinks below its drawn height on the web.
  const onMirrorLayout = (event: LayoutChangeEvent) =>
    props.onContentHeight(event.nativeEvent.layout.height);
  const mirrorText =
    props.text.endsWith('\n') || props.text === '' ? props.text + '\u200b' : props.text;
  return (
    <View style={styles.composer}>
      {completions ? (
        <View style={styles.completions}>
          <CompletionList
            options={completions.options}
            horizontal={completions.horizontal}
            onPick={props.onPick}
          />
        </View>
      ) : null}
      {translation ? (
        <TranslationBar {...translation} onToggle={props.onToggleTranslation} />
      ) : null}
      <ModeTabs mode={mode} emailDisabled={props.emailDisabled} onSelect={props.onSelectMode} />
      <View
        style={[
          styles.inputRow,
          mode === 'NOTE' && styles.noteRow,
          {
            paddingBottom: 4 + insets.bottom,
            paddingLeft: 8 + insets.left,
            paddingRight: 4 + insets.right,
          },
        ]}
      >
        <View style={styles.inputBox}>
          <Text
            allowFontScaling={false}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            style={[styles.mirror, font]}
            onLayout={onMirrorLayout}
          >
            {mirrorText}
          </Text>
          <TextInput
            ref={props.inputRef}
            testID="composer-input"
            accessibilityLabel={ACCESSIBLE_NAMES[mode]}
            allowFontScaling={false}
            style={[
              styles.input,
              isIOS() ? styles.iosInput : styles.androidInput,
              font,
              // Never below one line of this font, whatever the kept height.
              { minHeight: font.lineHeight + (isIOS() ? 8 : 16.38) },
              input,
            ]}
            multiline
            value={props.text}
            placeholder={props.placeholder}
            placeholderTextColor={colors.text5}
            autoCorrect={props.autoCorrect}
            autoCapitalize="sentences"
            onChangeText={props.onChangeText}
            onFocus={props.onFocus}
            onBlur={props.onBlur}
            onKeyPress={props.onKeyPress}
            // A line break is the input's own; the composer decides when Enter sends.
            submitBehavior="newline"
            underlineColorAndroid="transparent"
          />
        </View>
        <SendButton isNote={mode === 'NOTE'} enabled={props.sendEnabled} onPress={props.onSend} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  composer: { backgroundColor: colors.white },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingTop: 4,
    backgroundColor: colors.white,
  },
  noteRow: { backgroundColor: colors.note },
  completions: { position: 'absolute', left: 0, right: 0, bottom: '100%', zIndex: 10 },
  inputBox: { flex: 1, alignSelf: 'stretch', justifyContent: 'flex-end' },
  input: {
    color: colors.text,
    paddingHorizontal: 6,
    textAlignVertical: 'top',
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  // The drawn height is the kept one plus 8 on iOS, the kept one (padding included) on Android.
  iosInput: { paddingVertical: 4 },
  androidInput: { paddingVertical: 8.19 },
  mirror: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    paddingHorizontal: 6,
    opacity: 0,
    pointerEvents: 'none',
  },
});
