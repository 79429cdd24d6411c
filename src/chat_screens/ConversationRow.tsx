import { memo, useCallback, useMemo } from 'react';

import { makeConversationRowSelector, selectConversation, setLastSeen } from '../chat';
import { useAppDispatch, useAppSelector, useFetch } from '../core';
import { fetchProfile } from '../people';

import { ConversationRowView } from './ConversationRowView';

export interface ConversationRowProps {
  id: string;
  /** The conversation that is open. */
  selected: boolean;
  /** The open conversation is highlighted in the list beside it. */
  isTablet: boolean;
}

/** One row of the list, read through its own memoised selector. */
export const ConversationRow = memo(function ConversationRow({
  id,
  selected,
  isTablet,
}: ConversationRowProps) {
  const dispatch = useAppDispatch();
  const select = useMemo(makeConversationRowSelector, []);
  const row = useAppSelector((state) => select(state, id));
  const hasProfile = row.profile !== undefined;
  useFetch(() => (id && !hasProfile ? fetchProfile(id) : null), [id, hasProfile]);
  const onPress = useCallback(
    (pressed: string) => {
      if (selected) return;
      dispatch(setLastSeen(pressed));
      dispatch(selectConversation(pressed));
    },
    [dispatch, selected],
  );
  return (
    <ConversationRowView id={id} row={row} highlighted={isTablet && selected} onPress={onPress} />
  );
});
