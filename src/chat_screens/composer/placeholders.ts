/*
 * Holds the hint texts for an empty input, grouped by mode, and picks one at random.
 */
import type { ComposerMode } from './modes';

export const PLACEHOLDERS: Readonly<Record<ComposerMode, readonly string[]>> = {
  CHAT: [
    'Chat...',
    'Send some love...',
    'Say something sweet...',
    'Say something witty...',
    'Make their day...',
  ],
  EMAIL: [
    'Write a message, also sent by email...',
    'A longer message, also sent by email...',
    'Something you’d also like to send by email...',
  ],
  NOTE: [
    'Keep it secret, keep it safe...',
    'A heads up to your team...',
    'For your team’s eyes only...',
  ],
};

/** One of the mode's texts, picked uniformly. */
export function pickPlaceholder(mode: ComposerMode, random: () => number = Math.random): string {
  const texts = PLACEHOLDERS[mode];
  // With five texts, 0.5 gives floor(2.5) = 2, the third one. The minimum keeps a source that
  // returns exactly 1 inside the list.
  return texts[Math.min(texts.length - 1, Math.floor(random() * texts.length))];
}
