/*
 * Keeps an ordered list of open alerts, pick lists, prompts and toasts, and tells subscribers when
 * it changes. Each opening method builds an entry with a fresh id and hands it to add; the user's
 * answer comes back with that id, which takes the entry off the list before its callback runs.
 * Toasts also have a timer that removes them. Changes replace the array instead of mutating it, so
 * one handed out earlier keeps its contents.
 */
import { Emitter, type Subscription } from './emitter';
import { log } from './log';

export type ButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  style?: ButtonStyle;
  onPress?: () => void;
}

export interface PromptButton {
  text: string;
  style?: ButtonStyle;
  onPress?: (value: string) => void;
}

export interface ListItem {
  label: string;
  onSelect?: () => void;
}

export type ToastDuration = 'short' | 'long';

export const TOAST_MS: Record<ToastDuration, number> = { short: 2000, long: 3500 };

export type Dialog =
  | {
      kind: 'alert';
      id: number;
      title: string;
      message?: string;
      buttons: AlertButton[];
      cancelable: boolean;
      onDismiss?: () => void;
    }
  | {
      kind: 'list';
      id: number;
      title?: string;
      items: ListItem[];
      onDismiss?: () => void;
    }
  | {
      kind: 'prompt';
      id: number;
      title: string;
      message?: string;
      defaultValue: string;
      placeholder?: string;
      secure: boolean;
      buttons: PromptButton[];
    }
  | { kind: 'toast'; id: number; message: string; duration: ToastDuration };

export interface AlertOptions {
  cancelable?: boolean;
  onDismiss?: () => void;
}

export interface PromptOptions {
  defaultValue?: string;
  placeholder?: string;
  secure?: boolean;
}

/**
 * The dialogs on screen, oldest first. Screens and stages add them; the modal layer draws
 * `open()` and reports the user's choice through `press`, `select` or `dismiss`.
 */
export class Dialogs {
  private dialogs: Dialog[] = [];
  private nextId = 1;
  private readonly changes = new Emitter<readonly Dialog[]>();
  /**
   * Pending expiry timers by toast id; an entry goes when its toast is removed by any route.
   */
  private readonly toastTimers = new Map<number, ReturnType<typeof setTimeout>>();

  open(): readonly Dialog[] {
    return this.dialogs;
  }

  subscribe(listener: (open: readonly Dialog[]) => void): Subscription {
    return this.changes.add(listener);
  }

  alert(title: string, message?: string, buttons?: AlertButton[], options: AlertOptions = {}) {
    // With no buttons, press would have nothing to match, and dismiss refuses an alert that is not
    // cancelable, so a plain OK keeps it closable.
    const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
    return this.add({
      kind: 'alert',
      id: this.nextId++,
      title,
      message,
      buttons: list,
      cancelable: options.cancelable ?? false,
      onDismiss: options.onDismiss,
    });
  }

  list(title: string | undefined, items: ListItem[], onDismiss?: () => void): number {
    return this.add({ kind: 'list', id: this.nextId++, title, items, onDismiss });
  }

  prompt(
    title: string,
    message: string | undefined,
    buttons: PromptButton[],
    options: PromptOptions = {},
  ): number {
    return this.add({
      kind: 'prompt',
      id: this.nextId++,
      title,
      message,
      buttons: buttons.length > 0 ? buttons : [{ text: 'OK' }],
      defaultValue: options.defaultValue ?? '',
      placeholder: options.placeholder,
      secure: options.secure ?? false,
    });
  }

  toast(message: string, duration: ToastDuration = 'short'): number {
    const id = this.add({ kind: 'toast', id: this.nextId++, message, duration });
    this.toastTimers.set(
      id,
      setTimeout(() => this.remove(id), TOAST_MS[duration]),
    );
    return id;
  }

  /** The user pressed button `index` of an alert or prompt (`value`: the prompt's text). */
  press(id: number, index: number, value = ''): void {
    // An id that is already closed finds nothing, so a double tap runs the callback once.
    const d = this.find(id);
    if (!d || (d.kind !== 'alert' && d.kind !== 'prompt')) return;
    const button = d.buttons[index];
    if (!button) return;
    // Removed before the callback runs, so a callback that opens another dialog or reads open() no
    // longer finds this one, and one that throws cannot keep it on screen.
    this.remove(id);
    if (d.kind === 'alert') safely(() => (button as AlertButton).onPress?.());
    else safely(() => (button as PromptButton).onPress?.(value));
  }

  /** The user picked item `index` of a list dialog. */
  select(id: number, index: number): void {
    const d = this.find(id);
    if (!d || d.kind !== 'list' || !d.items[index]) return;
    this.remove(id);
    const item = d.items[index];
    safely(() => item.onSelect?.());
  }

  /** Back button or a tap outside; alerts close so only when cancelable. */
  dismiss(id: number): void {
    const d = this.find(id);
    if (!d) return;
    if (d.kind === 'alert' && !d.cancelable) return;
    this.remove(id);
    // Prompts and toasts carry no onDismiss and close silently.
    if (d.kind === 'alert' || d.kind === 'list') safely(() => d.onDismiss?.());
  }

  /**
   * Cancels the toast timers and drops dialogs and listeners without a last emit, so subscribers
   * are not told that the list is now empty.
   */
  destroy(): void {
    for (const t of this.toastTimers.values()) clearTimeout(t);
    this.toastTimers.clear();
    this.dialogs = [];
    this.changes.clear();
  }

  private find(id: number): Dialog | undefined {
    return this.dialogs.find((d) => d.id === id);
  }

  private add(dialog: Dialog): number {
    this.dialogs = [...this.dialogs, dialog];
    this.changes.emit(this.dialogs);
    return dialog.id;
  }

  private remove(id: number): void {
    // Dialogs other than toasts have no timer here. For a toast closed early, cancelling stops the
    // pending expiry.
    const timer = this.toastTimers.get(id);
    if (timer) clearTimeout(timer);
    this.toastTimers.delete(id);
    // Compares lengths because filter returns a new array even when nothing matched; an unknown id
    // must not notify subscribers.
    const before = this.dialogs.length;
    this.dialogs = this.dialogs.filter((d) => d.id !== id);
    if (this.dialogs.length !== before) this.changes.emit(this.dialogs);
  }
}

// A failing button callback must not leave the modal layer stuck.
function safely(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    log.error('Dialog callback failed', e);
  }
}
