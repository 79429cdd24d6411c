import type { AsyncAction } from '../../core';

// Stands in for the conversation operation until it is exported beside the others.
export const toggleTranslation =
  (id: string, enabled: boolean): AsyncAction<void> =>
  (dispatch, _getState, _api, stream) => {
    stream.send({ type: 'toggle_translation', person_id: id, enabled }).catch(() => undefined);
    dispatch({ type: 'TOGGLE_TRANSLATION', id, enabled });
  };
