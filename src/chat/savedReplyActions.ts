import type { AsyncAction } from '../core';
import { trackAction } from '../stages';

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
