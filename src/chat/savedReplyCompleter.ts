import type { RootState } from '../core';

import type { Completer, CompletionOption } from './completion';
import { rankReplies } from './replyRanking';
import { trackUsedReply } from './savedReplyActions';

/** The replies matching the query, best first, as choices that carry their content. */
export function savedReplyChoices(
  state: RootState,
  query: string,
  input?: string,
): CompletionOption[] {
  return rankReplies(state.savedReplies.getList(), query).flatMap((reply) =>
    reply.id === null
      ? []
      : [
          {
            id: reply.id,
            title: reply.name,
            description: reply.content,
            value: reply.content,
            input,
          },
        ],
  );
}

/** "#" and a query on one line lists the saved replies; picking one puts its content in. */
export const savedReplyCompleter: Completer = {
  key: 'savedReplies',
  pattern: /^#(.*)$/,
  options: (match, { getState }) => savedReplyChoices(getState(), match[1], match[0]),
  run: (choice, { dispatch }) => {
    dispatch(trackUsedReply(choice.id));
    return { input: choice.input, result: typeof choice.value === 'string' ? choice.value : '' };
  },
};
