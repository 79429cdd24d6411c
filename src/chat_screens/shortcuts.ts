import { getPlatform } from '../platform';

/** The keyboard's shortcuts, as the list the agent can call up shows them. */
export const SHORTCUTS: ReadonlyArray<readonly [keys: string, what: string]> = Object.freeze([
  ['j or ↓', 'Next conversation'],
  ['k or ↑', 'Previous conversation'],
  ['e', 'Archive the conversation'],
  ['u', 'Unarchive the conversation'],
  ['r or /', 'Write a reply'],
  ['Enter', 'Send'],
  ['Shift + Enter', 'New line'],
  ['Esc', 'Leave a field, close or go back'],
  ['?', 'Show these shortcuts'],
]);

export const SHORTCUTS_TITLE = 'Keyboard shortcuts';

/** Shows the list of shortcuts; a back request (Escape) or OK closes it. */
export function showShortcuts(): void {
  getPlatform().dialogs.alert(
    SHORTCUTS_TITLE,
    SHORTCUTS.map(([keys, what]) => `${keys} — ${what}`).join('\n'),
    [{ text: 'OK' }],
    { cancelable: true },
  );
}
