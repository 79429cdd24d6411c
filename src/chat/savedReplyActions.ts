import type { AsyncAction, RootState } from '../core';
import { trackAction } from '../stages';

import type { Completer, CompletionOption } from './completion';
import { rankReplies } from './replyRanking';
import { receiveSavedReplies } from './savedReplies';

export const SAVED_REPLIES_ROUTE = 'chat/v1/savedReplies';

/** Loads the site's saved replies once; a failure leaves the list as it is. */
export const fetchSavedReplies = (): AsyncAction<Promise<void>> => (dispatch, _getState, api) =>
  api.maybeGet<{ list?: unknown }>(SAVED_REPLIES_ROUTE, {}, Infinity).then(
    (answer) => {
      dispatch(receiveSavedReplies(answer?.list));
    },
    () => undefined,
  );

/** Tells the service a reply was used; what it answers does not matter. */
export const trackUsedReply =
  (id: string): AsyncAction<void> =>
  (dispatch, _getState, api) => {
    dispatch(trackAction('Saved Replies: used reply'));
    api
      .post(`${SAVED_REPLIES_ROUTE}/${encodeURIComponent(id)}/used`, {}, {})
      .catch(() => undefined);
  };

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
