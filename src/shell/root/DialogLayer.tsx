/*
 * Draws the platform's open dialogs from a local copy of their list, which a subscription keeps up
 * to date. Only the newest box is drawn, over a dimming cover, while older boxes wait undrawn in
 * the list; the latest toast is drawn separately. Nothing here closes a dialog by itself: buttons,
 * list items, the cover and back requests call the dialog service with the dialog's id, and the
 * box goes when the service publishes a new list.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { getPlatform, isIOS, type Dialog, type Dialogs } from '../../platform';
import { useBackHandler } from '../navigation/backScope';
import { colors } from '../theme/colors';
import { ScaledText } from '../widgets/ScaledText';
import { shadow } from '../widgets/shadow';
import { Touchable } from '../widgets/Touchable';

type ButtonStyle = 'default' | 'cancel' | 'destructive';

/**
 * One button of an alert or prompt. Outside iOS the text is drawn in upper case, but the
 * accessibility label keeps the text as given, so a lookup by label works the same on both.
 */
function DialogButton({
  text,
  style = 'default',
  onPress,
}: {
  text: string;
  style?: ButtonStyle;
  onPress: () => void;
}) {
  const ios = isIOS();
  // A destructive button has the danger colour on every platform; only the other styles take a
  // colour that depends on the platform.
  const color = style === 'destructive' ? colors.danger : ios ? colors.link : colors.info;
  return (
    <Touchable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      underlayColor={colors.underlayGrey}
      rippleColor={colors.rippleGrey}
      style={ios ? styles.iosButton : styles.androidButton}
    >
      <ScaledText
        style={[
          styles.buttonText,
          { color, fontWeight: style === 'cancel' && ios ? '600' : '500' },
          ios ? null : styles.androidButtonText,
        ]}
      >
        {ios ? text : text.toUpperCase()}
      </ScaledText>
    </Touchable>
  );
}

/**
 * The input and buttons of a prompt. What is typed lives in this component and reaches the service
 * only as the third argument of a press, whichever button it is.
 */
function PromptField({
  dialog,
  dialogs,
}: {
  dialog: Extract<Dialog, { kind: 'prompt' }>;
  dialogs: Dialogs;
}) {
  // The default value is read on mount only. The layer keys its box by dialog id, so a following
  // prompt mounts a new field instead of inheriting the old text.
  const [value, setValue] = useState(dialog.defaultValue);
  // Submitting from the keyboard counts as pressing the last button, so a prompt's confirming
  // button belongs at the end: with Cancel and OK, last is 1 and the keyboard presses OK.
  const last = dialog.buttons.length - 1;
  return (
    <>
      <TextInput
        accessibilityLabel={dialog.title}
        value={value}
        onChangeText={setValue}
        placeholder={dialog.placeholder}
        secureTextEntry={dialog.secure}
        autoCapitalize="none"
        autoCorrect={false}
        autoFocus
        onSubmitEditing={() => dialogs.press(dialog.id, last, value)}
        style={styles.input}
      />
      <View style={isIOS() ? styles.iosButtons : styles.androidButtons}>
        {dialog.buttons.map((button, index) => (
          <DialogButton
            key={`${button.text}:${index}`}
            text={button.text}
            style={button.style}
            onPress={() => dialogs.press(dialog.id, index, value)}
          />
        ))}
      </View>
    </>
  );
}

/**
 * The box shared by alerts, lists and prompts: title and message first, then the part that belongs
 * to the kind. Presses and selections are reported by index, so buttons and items must be drawn in
 * the dialog's own order.
 */
function DialogBox({
  dialog,
  dialogs,
}: {
  dialog: Exclude<Dialog, { kind: 'toast' }>;
  dialogs: Dialogs;
}) {
  const ios = isIOS();
  const title = dialog.title;
  // A list shows no message. For the other kinds the message also names the box to assistive
  // technology when the title is empty.
  const message = dialog.kind === 'list' ? undefined : dialog.message;
  return (
    <View
      role="alertdialog"
      aria-modal
      accessibilityLabel={title || message}
      style={[styles.box, ios ? styles.iosBox : styles.androidBox]}
    >
      {title ? (
        <ScaledText accessibilityRole="header" style={[styles.title, ios && styles.centred]}>
          {title}
        </ScaledText>
      ) : null}
      {message ? (
        <ScaledText style={[styles.message, ios && styles.centred]}>{message}</ScaledText>
      ) : null}
      {dialog.kind === 'alert' ? (
        <View style={ios ? styles.iosButtons : styles.androidButtons}>
          {dialog.buttons.map((button, index) => (
            <DialogButton
              key={`${button.text}:${index}`}
              text={button.text}
              style={button.style}
              onPress={() => dialogs.press(dialog.id, index)}
            />
          ))}
        </View>
      ) : null}
      {dialog.kind === 'list'
        ? dialog.items.map((item, index) => (
            <Touchable
              key={`${item.label}:${index}`}
              accessibilityRole="button"
              accessibilityLabel={item.label}
              onPress={() => dialogs.select(dialog.id, index)}
              underlayColor={colors.underlayGrey}
              rippleColor={colors.rippleGrey}
              style={styles.item}
            >
              <ScaledText style={styles.itemText}>{item.label}</ScaledText>
            </Touchable>
          ))
        : null}
      {dialog.kind === 'prompt' ? <PromptField dialog={dialog} dialogs={dialogs} /> : null}
    </View>
  );
}

/**
 * The platform's dialogs on screen, above everything else: the newest alert, list or prompt
 * (a back request or a tap beside it dismisses it where it may be), and the latest toast.
 */
export function DialogLayer() {
  const dialogs = getPlatform().dialogs;
  // Reading the list in the initializer lets dialogs that were open before the layer mounted
  // appear in its first render.
  const [open, setOpen] = useState(() => dialogs.open());
  useEffect(() => {
    // Reads the list again because a dialog may have opened or closed between the render and this
    // effect, before the subscription existed to report it.
    setOpen(dialogs.open());
    const subscription = dialogs.subscribe(setOpen);
    return () => subscription.remove();
  }, [dialogs]);

  // Toasts are split off so that one arriving later neither covers a box nor takes its place as
  // the top one. With alert, toast, list open in that order, top is the list and the toast shows
  // as well.
  const boxes = open.filter((d): d is Exclude<Dialog, { kind: 'toast' }> => d.kind !== 'toast');
  const top = boxes.at(-1);
  const toast = open.filter((d) => d.kind === 'toast').at(-1);
  // The handler is active only while a box is open; a toast alone leaves back requests to others.
  useBackHandler(() => {
    if (top) dialogs.dismiss(top.id);
    // Returned even when the dialog may not be dismissed and stays open, so the back request does
    // not go on to the screens beneath it.
    return true;
  }, top !== undefined);

  return (
    <>
      {top ? (
        <View style={styles.cover}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Dismiss"
            style={StyleSheet.absoluteFill}
            onPress={() => dialogs.dismiss(top.id)}
          />
          <DialogBox key={top.id} dialog={top} dialogs={dialogs} />
        </View>
      ) : null}
      {toast && toast.kind === 'toast' ? (
        <View pointerEvents="none" style={styles.toastLayer}>
          <View accessibilityRole="alert" style={styles.toast}>
            <ScaledText style={styles.toastText}>{toast.message}</ScaledText>
          </View>
        </View>
      ) : null}
    </>
  );
}

/**
 * The toast layer's zIndex of 310 puts it over the cover's 300, so a toast stays readable above an
 * open box; the layer takes no touches, so the box beneath remains usable. The iOS box clips its
 * overflow to keep the full-width buttons inside the rounded corners.
 */
const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    zIndex: 300,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  box: { width: 280, maxWidth: '90%', backgroundColor: colors.white, ...shadow },
  iosBox: { borderRadius: 13, paddingTop: 18, overflow: 'hidden' },
  androidBox: { borderRadius: 4, paddingTop: 22, paddingBottom: 8, elevation: 24 },
  title: { fontSize: 17, fontWeight: '600', color: colors.text, paddingHorizontal: 20 },
  message: { fontSize: 14, color: colors.text2, paddingHorizontal: 20, marginTop: 6 },
  centred: { textAlign: 'center' },
  iosButtons: {
    marginTop: 18,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
  androidButtons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    marginTop: 20,
    paddingHorizontal: 8,
  },
  iosButton: {
    paddingVertical: 12,
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
  androidButton: { paddingVertical: 10, paddingHorizontal: 12 },
  buttonText: { fontSize: 17, textAlign: 'center' },
  androidButtonText: { fontSize: 14 },
  item: { paddingVertical: 14, paddingHorizontal: 24 },
  itemText: { fontSize: 16, color: colors.text },
  input: {
    marginTop: 12,
    marginHorizontal: 20,
    paddingHorizontal: 8,
    paddingVertical: 6,
    fontSize: 15,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
    borderRadius: 5,
    color: colors.text,
  },
  toastLayer: {
    ...StyleSheet.absoluteFill,
    zIndex: 310,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: 80,
  },
  toast: {
    maxWidth: '80%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: 'rgba(40, 58, 71, 0.92)',
  },
  toastText: { fontSize: 14, color: colors.white, textAlign: 'center' },
});
