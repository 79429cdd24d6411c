export type ComposerMode = 'CHAT' | 'EMAIL' | 'NOTE';

export const COMPOSER_MODES: readonly ComposerMode[] = ['CHAT', 'EMAIL', 'NOTE'];

/** The mode the drafts of a conversation stand in. */
export function modeOf(showNote: boolean, isEmail: boolean): ComposerMode {
  if (showNote) return 'NOTE';
  return isEmail ? 'EMAIL' : 'CHAT';
}
