/*
 * Offers emoji once a colon and at least two name characters end the text, then reports the pick
 * and returns its replacement. The typed part travels in each option's input, so the run step
 * knows what to replace without the match.
 */
import { trackAmplitude } from '../stages';

import type { Completer, CompletionOption } from './completion';
import { emojiPicture, loadEmojiList, matchEmoji } from './emoji';

export const emojiCompleter: Completer = {
  key: 'emoji',
  pattern: /:([a-z0-9_-]{2,})$/i,
  // No completion inside a short name already closed by a colon.
  lookahead: /^(?!\S*:)/,
  matchInline: true,
  horizontal: true,
  options: async (match) => {
    const typed = match[1];
    return matchEmoji(await loadEmojiList(), typed).map((emoji): CompletionOption => ({
      id: emoji.shortname,
      title: emoji.shortname,
      image: emojiPicture(emoji.unicode),
      input: ':' + typed,
    }));
  },
  run: (option, { dispatch }) => {
    dispatch(trackAmplitude('Inbox: Emoji picked', { shortname: option.id }));
    return { input: option.input, result: option.id + ' ' };
  },
};
