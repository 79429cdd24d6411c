import { memo, useCallback, useMemo } from 'react';

import { makeConversationRowSelector } from '../chat';
import { useAppDispatch, useAppSelector, useFetch } from '../core';
import { useScreenActions } from '../shell';

import { ConversationRowView } from './ConversationRowView';

export interface ConversationRowProps {
  id: string;
  /** The conversation that is open. */
  selected: boolean;
  /** The open conversation is highlighted in the list beside it. */
  isTablet: boolean;
}

/**
 * What a row of a conversation list reads and does: its data through its own memoised selector,
 * the visitor's profile asked for once missing, and the tap that marks it read and opens it.
 */
export function useConversationRow(id: string, selected: boolean) {
  const dispatch = useAppDispatch();
  const A = useScreenActions();
  const select = useMemo(makeConversationRowSelector, []);
  const row = useAppSelector((state) => select(state, id));
  const hasProfile = row.profile !== undefined;
  useFetch(() => (id && !hasProfile ? A.fetchProfile(id) : null), [id, hasProfile]);
  const onPress = useCallback(
    (pressed: string) => {
      if (selected) return;
      dispatch(A.setLastSeen(pressed));
      dispatch(A.selectConversation(pressed));
    },
    [dispatch, A, selected],
  );
  return { row, onPress };
}

/** One row of the list. */
export const ConversationRow = memo(function ConversationRow({
  id,
  selected,
  isTablet,
}: ConversationRowProps) {
  const { row, onPress } = useConversationRow(id, selected);
  return (
    <ConversationRowView id={id} row={row} highlighted={isTablet && selected} onPress={onPress} />
  );
});
