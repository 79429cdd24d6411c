/*
 * Connects the note editor to the store: the props kept for its modal name a note, that note's
 * content seeds a local draft, and Done dispatches the draft and then closes the modal. The draft
 * lives in component state, so typed text reaches the store only through Done. Cancel closes
 * without dispatching an update.
 */
import { useState } from 'react';

import { useAppDispatch, useAppSelector, type RootState } from '../core';
import { ModalKeys, useScreenActions } from '../shell';

import { NoteComposerView } from './NoteComposerView';

interface NoteTarget {
  conversationID: string;
  id: string;
}

/**
 * Reads both ids either from a plain object or through a `get` method, as on a Map. One missing,
 * empty or non-string id makes the whole target null, which also keeps the modal hidden.
 */
function targetOf(props: unknown): NoteTarget | null {
  if (!props || typeof props !== 'object') return null;
  const read = (name: string) => {
    const value =
      typeof (props as { get?: unknown }).get === 'function'
        ? (props as { get(key: string): unknown }).get(name)
        : (props as Record<string, unknown>)[name];
    return typeof value === 'string' && value !== '' ? value : null;
  };
  const conversationID = read('conversationID');
  const id = read('id');
  return conversationID && id ? { conversationID, id } : null;
}

/** The note's confirmed text: an unconfirmed edit is not yet its content. */
function noteContent(state: RootState, target: NoteTarget | null): string | null {
  if (!target) return null;
  const message = state.messages.get(target.conversationID)?.get(target.id);
  return message ? message.content : null;
}

/** The note editor modal, shown while the modals slice holds a note for it. */
export function NoteComposer() {
  const dispatch = useAppDispatch();
  const { closeModal, updateNote } = useScreenActions();
  const modalProps = useAppSelector((state) => state.modals.getProps(ModalKeys.NoteComposer));
  const target = targetOf(modalProps);
  const content = useAppSelector((state) => noteContent(state, target));
  const visible = target !== null;
  const [text, setText] = useState('');
  const [shownFor, setShownFor] = useState<unknown>(null);
  // Each opening starts from the note's current content.
  if (modalProps !== shownFor) {
    // Setting state while rendering makes React render again at once. Recording the props is what
    // ends the loop, and they are compared by identity, so they must stay the same object while
    // one opening lasts.
    setShownFor(modalProps);
    if (target) setText(content ?? '');
  }

  const close = () => dispatch(closeModal(ModalKeys.NoteComposer));
  // Trimming only guards against blank text; the comparison is exact, so "Call " can be saved over
  // "Call".
  const canSave = text.trim() !== '' && text !== content;
  return (
    <NoteComposerView
      visible={visible}
      text={text}
      canSave={canSave}
      onChangeText={setText}
      onCancel={close}
      onDone={() => {
        if (!target || !canSave) return;
        dispatch(updateNote(target.conversationID, target.id, text));
        close();
      }}
    />
  );
}
