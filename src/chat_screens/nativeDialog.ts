import { getPlatform, type AlertButton } from '../platform';

/** A list of choices; the callback gets the chosen item's position. */
export interface ListDialogOptions {
  title?: string;
  items: readonly string[];
  itemsCallback: (index: number) => void;
}

/** A message with up to three buttons. */
export interface MessageDialogOptions {
  title?: string;
  content: string;
  positiveText?: string;
  negativeText?: string;
  neutralText?: string;
  onPositive?: () => void;
  onNegative?: () => void;
}

export type NativeDialogOptions = ListDialogOptions | MessageDialogOptions;

const isList = (options: NativeDialogOptions): options is ListDialogOptions => 'items' in options;

/**
 * Shows the platform's dialog, configured as a list or as a message; gives the dialog's id.
 * Buttons stand as the phone lays them out: neutral, negative, positive.
 */
export function showNativeDialog(options: NativeDialogOptions): number {
  const dialogs = getPlatform().dialogs;
  if (isList(options)) {
    const { title, items, itemsCallback } = options;
    return dialogs.list(
      title,
      items.map((label, index) => ({ label, onSelect: () => itemsCallback(index) })),
    );
  }
  const { title, content, positiveText, negativeText, neutralText, onPositive, onNegative } =
    options;
  const buttons: AlertButton[] = [];
  if (neutralText) buttons.push({ text: neutralText });
  if (negativeText) buttons.push({ text: negativeText, onPress: onNegative });
  if (positiveText) buttons.push({ text: positiveText, onPress: onPositive });
  // The back button closes it without a choice.
  return dialogs.alert(title ?? '', content, buttons, { cancelable: true });
}
