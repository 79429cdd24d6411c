/*
 * Opens the long-press menus and prompts of timeline rows. Each choice ends in a clipboard copy or
 * in a call on the TimelineActions passed in, so these functions don't touch the Store themselves.
 * Deleting a note takes two dialogs: the menu's choice opens a confirmation, and the Delete button
 * there runs the action.
 */
import type { Message } from '../chat';
import { getPlatform, isAndroid, isIOS } from '../platform';

import { showNativeDialog } from './nativeDialog';
import type { TimelineActions } from './timelineActions';

const LONG_PRESS_BUZZ_MS = 10;

function copy(text: string, toast: string): void {
  const platform = getPlatform();
  // The write is not awaited, so the toast appears without waiting for the clipboard.
  void platform.clipboard.setString(text);
  if (isAndroid()) platform.dialogs.toast(toast);
}

/** The long-press menu of a chat message: copying its text. */
export function openMessageMenu(message: Message): void {
  getPlatform().vibration.vibrate(LONG_PRESS_BUZZ_MS);
  showNativeDialog({
    items: ['Copy'],
    itemsCallback: () => copy(message.content, 'Message copied'),
  });
}

function confirmNoteDeletion(onDelete: () => void): void {
  // iOS gets the alert directly because showNativeDialog has no option for button styles; both
  // branches put Cancel first and Delete second.
  if (isIOS()) {
    getPlatform().dialogs.alert('', 'Delete this note?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: onDelete },
    ]);
    return;
  }
  showNativeDialog({
    content: 'Delete this note?',
    positiveText: 'Delete',
    negativeText: 'Cancel',
    onPositive: onDelete,
  });
}

/** The long-press menu of a note: copy, edit, or delete after asking. */
export function openNoteMenu(note: Message, actions: TimelineActions): void {
  getPlatform().vibration.vibrate(LONG_PRESS_BUZZ_MS);
  const id = note.id as string;
  showNativeDialog({
    items: ['Copy', 'Edit', 'Delete'],
    itemsCallback: (index) => {
      // A note with tempContent is copied with that text; `??` falls back to the content just for
      // null or undefined, so an empty tempContent is copied as it is.
      if (index === 0) copy(note.tempContent ?? note.content, 'Note copied');
      else if (index === 1) actions.editNote(id);
      else if (index === 2) confirmNoteDeletion(() => actions.deleteNote(id));
    },
  });
}

/** What to do with a message the service refused. */
export function openFailedMessagePrompt(message: Message, actions: TimelineActions): void {
  getPlatform().dialogs.alert('Message failed', 'You can delete this message or try to resend it', [
    { text: 'Delete', style: 'destructive', onPress: () => actions.cancelFailedMessage(message) },
    { text: 'Resend', onPress: () => actions.resendFailedMessage(message) },
  ]);
}
