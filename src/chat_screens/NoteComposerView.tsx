/*
 * Draws the note editor as a modal sheet around a stack with a single route. The editor's props
 * travel inside the route object, and the screen's body and its two header buttons pick what they
 * need from the same fields. Nothing here keeps state: the text drawn is the text passed in, and
 * typing goes out through onChangeText.
 */
import { useContext } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import {
  CloseButton,
  colors,
  FontScaleContext,
  HeaderButton,
  ModalSheet,
  StackView,
  useInsets,
  type Screen,
} from '../shell';

import { KeyboardAvoidingContainer } from './KeyboardAvoidingContainer';

/**
 * Applied by the input's own maxLength; nothing else in the view checks the length.
 */
export const NOTE_MAX_LENGTH = 1000;

export interface NoteComposerViewProps {
  visible: boolean;
  text: string;
  /** "Done" is offered: the text is not blank and differs from the note's. */
  canSave: boolean;
  onChangeText: (text: string) => void;
  onCancel: () => void;
  onDone: () => void;
}

/**
 * What the route carries. `visible` stays out because the sheet itself uses it.
 */
type EditorFields = Omit<NoteComposerViewProps, 'visible'>;

const NoteEditor: Screen<EditorFields> = ({ text, onChangeText }) => {
  // The input's own font scaling is turned off and this factor is applied by hand, to size and
  // line height together: at 1.5 the text is 24 with lines of 33.
  const scale = useContext(FontScaleContext);
  const insets = useInsets();
  return (
    <KeyboardAvoidingContainer style={styles.body} minBottomSpace={insets.bottom}>
      <TextInput
        testID="note-editor-input"
        accessibilityLabel="Note"
        allowFontScaling={false}
        style={[styles.input, { fontSize: 16 * scale, lineHeight: 22 * scale }]}
        multiline
        autoFocus
        autoCapitalize="sentences"
        maxLength={NOTE_MAX_LENGTH}
        value={text}
        onChangeText={onChangeText}
        underlineColorAndroid="transparent"
      />
    </KeyboardAvoidingContainer>
  );
};
NoteEditor.Title = 'Editing note';
NoteEditor.LeftButton = ({ onCancel }) => (
  <CloseButton text="Cancel" accessibilityLabel="Cancel" onClose={onCancel} />
);
NoteEditor.RightButton = ({ canSave, onDone }) => (
  <HeaderButton
    icon="md-checkmark"
    text="Done"
    accessibilityLabel="Done"
    alignRight
    disabled={!canSave}
    onPress={onDone}
  />
);

/** The note editor as drawn: a sheet with one screen, its text field filling it. */
export function NoteComposerView({ visible, ...fields }: NoteComposerViewProps) {
  // The route is rebuilt on each render so that it carries the current text, under an unchanged
  // key. The sheet's close request, the stack's back and the Cancel button all end in the same
  // onCancel.
  return (
    <ModalSheet visible={visible} label="Note" onRequestClose={fields.onCancel}>
      <StackView
        navigationState={{
          index: 0,
          routes: [{ key: 'NoteComposer', Component: NoteEditor, ...fields }],
        }}
        shouldFillWithOneView
        onBack={fields.onCancel}
      />
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colors.note },
  input: {
    flex: 1,
    padding: 16,
    color: colors.noteText,
    textAlignVertical: 'top',
    // The field is the whole screen: a focus ring around it says nothing.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
