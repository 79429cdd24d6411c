import { useState } from 'react';

import { selectedConversationID } from '../chat';
import { useAppDispatch, useAppStore } from '../core';
import { getPlatform, isAndroid, type KeyPress } from '../platform';
import { useKeyPress, useScreenActions } from '../shell';

import { showShortcuts } from './shortcuts';

/** The list's key region, where the arrow keys move between conversations. */
export const CONVERSATIONS_REGION = 'conversations';

const plain = (p: KeyPress) => !p.ctrl && !p.meta && !p.alt;

/**
 * The inbox's keyboard shortcuts: moving between conversations, archiving and unarchiving the
 * open one, and the list of shortcuts. None fires while the agent types in a field, or while a
 * modal or a dialog is up (those take their own keys).
 */
export function InboxShortcuts() {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const A = useScreenActions();
  const [isTablet] = useState(() => getPlatform().device.info().isTablet);

  useKeyPress((press) => {
    if (press.inField || !plain(press)) return false;
    if (store.getState().modals.open.size > 0 || getPlatform().dialogs.open().length > 0) {
      return false;
    }
    const inList = press.region === CONVERSATIONS_REGION || press.onPage;
    const state = store.getState();
    const open = selectedConversationID(state);
    const archived = open ? (state.conversations.getByID(open)?.isArchived ?? false) : false;
    switch (press.key) {
      case 'j':
        dispatch(A.stepConversation(1));
        return true;
      case 'k':
        dispatch(A.stepConversation(-1));
        return true;
      case 'ArrowDown':
        if (!inList) return false;
        dispatch(A.stepConversation(1));
        return true;
      case 'ArrowUp':
        if (!inList) return false;
        dispatch(A.stepConversation(-1));
        return true;
      case 'e':
        if (!open || archived) return true;
        // As the archive button does once confirmed: the next one beside the list, else the list.
        if (isTablet) dispatch(A.archiveAndChangeConversation(open, 'key'));
        else {
          dispatch(A.archiveConversation(open, 'key'));
          dispatch(A.selectConversation(null));
          if (isAndroid()) getPlatform().dialogs.toast('Conversation archived');
        }
        return true;
      case 'u':
        if (open && archived) dispatch(A.unarchiveConversation(open, 'key'));
        return true;
      case '?':
        showShortcuts();
        return true;
      default:
        return false;
    }
  });
  return null;
}
