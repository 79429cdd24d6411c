/*
 * Holds unsent message, email and note drafts by id, together with a shown flag per note and one
 * piece of injected composer text. The creators shape the input, the reducer files it under its
 * id, and the toggle reads the current state to choose between showing and hiding. A restore is
 * merged into what is already held, so it may arrive after typing has begun. Logging out or
 * selecting a site drops everything, injected text included.
 */
import { Map, Record } from 'immutable';

import { createImmutableReducer, type Action, type AsyncAction } from '../core';

export class MessageDraft extends Record(
  { text: '', isEmail: false, composerHeight: null as number | null },
  'MessageDraft',
) {}

export class NoteDraft extends Record(
  { text: '', composerHeight: null as number | null },
  'NoteDraft',
) {}

export class DraftsState extends Record(
  {
    messages: Map<string, MessageDraft>(),
    emails: Map<string, unknown>(),
    notes: Map<string, NoteDraft>(),
    showDraftNote: Map<string, boolean>(),
    injectedText: null as string | null,
  },
  'DraftsState',
) {}

/**
 * An instance passes through unchanged, so its identity is kept; a plain object becomes a record
 * in which absent fields take their defaults. Null or a primitive gives a blank draft.
 */
function asDraft<R>(value: unknown, Type: new (v?: object) => R): R {
  if (value instanceof Type) return value;
  return new Type(value && typeof value === 'object' ? (value as object) : {});
}

export const emptyDrafts = new DraftsState();

/**
 * An absent draft and one with empty text count alike, so neither blocks a restored draft.
 */
const hasText = (draft: { text: string } | undefined) => draft !== undefined && draft.text !== '';

export const drafts = createImmutableReducer<DraftsState>(emptyDrafts, {
  LOGOUT: () => emptyDrafts,
  SELECT_SITE: () => emptyDrafts,
  SET_DRAFT_MESSAGE: (s, { id, value }) => s.set('messages', s.messages.set(id, value)),
  SET_DRAFT_EMAIL: (s, { id, value }) => s.set('emails', s.emails.set(id, value)),
  SET_DRAFT_NOTE: (s, { id, value }) => s.set('notes', s.notes.set(id, value)),
  DISCARD_DRAFT_NOTE: (s, { id }) => s.set('notes', s.notes.delete(id)),
  SHOW_DRAFT_NOTE: (s, { id }) => s.set('showDraftNote', s.showDraftNote.set(id, true)),
  // Stores false instead of removing the id, because a restore skips ids that have an entry.
  HIDE_DRAFT_NOTE: (s, { id }) => s.set('showDraftNote', s.showDraftNote.set(id, false)),
  SET_COMPOSER_TEXT: (s, { value }) => s.set('injectedText', value ?? null),
  // What was typed in this run wins over what an earlier run left.
  RESTORE_DRAFTS: (s, { messages, notes, noteMode, emails }) =>
    s.withMutations((d) => {
      // With a held as '' and b as 'hi', restoring a: 'old' and b: 'older' gives a: 'old' and b:
      // 'hi'.
      d.set('messages', s.messages.merge(messages.filter((_, id) => !hasText(s.messages.get(id)))));
      d.set('notes', s.notes.merge(notes.filter((_, id) => !hasText(s.notes.get(id)))));
      d.set(
        'showDraftNote',
        s.showDraftNote.withMutations((m) => {
          for (const id of noteMode) if (!m.has(id)) m.set(id, true);
        }),
      );
      // Email values have no known shape to test for text, so the merge goes the other way: a held
      // entry replaces the restored one even when it is blank.
      d.set('emails', emails.merge(s.emails));
    }),
});

export const setDraftMessage = (
  id: string,
  value: MessageDraft | object,
): Action<'SET_DRAFT_MESSAGE'> => ({
  type: 'SET_DRAFT_MESSAGE',
  id,
  value: asDraft(value, MessageDraft),
});
export const setDraftEmail = (id: string, value: unknown): Action<'SET_DRAFT_EMAIL'> => ({
  type: 'SET_DRAFT_EMAIL',
  id,
  value,
});
export const setDraftNote = (id: string, value: NoteDraft | object): Action<'SET_DRAFT_NOTE'> => ({
  type: 'SET_DRAFT_NOTE',
  id,
  value: asDraft(value, NoteDraft),
});
export const discardDraftNote = (id: string): Action<'DISCARD_DRAFT_NOTE'> => ({
  type: 'DISCARD_DRAFT_NOTE',
  id,
});
export const showDraftNote = (id: string): Action<'SHOW_DRAFT_NOTE'> => ({
  type: 'SHOW_DRAFT_NOTE',
  id,
});
export const hideDraftNote = (id: string): Action<'HIDE_DRAFT_NOTE'> => ({
  type: 'HIDE_DRAFT_NOTE',
  id,
});
export const setComposerText = (value: string | null): Action<'SET_COMPOSER_TEXT'> => ({
  type: 'SET_COMPOSER_TEXT',
  value,
});

export const toggleDraftNote =
  (id: string): AsyncAction<void> =>
  (dispatch, getState) => {
    // An id without an entry counts as hidden, so its first toggle shows the note.
    dispatch(
      getState().drafts.showDraftNote.get(id) === true ? hideDraftNote(id) : showDraftNote(id),
    );
  };

declare module '../core/types' {
  interface RootState {
    drafts: DraftsState;
  }
  interface ActionPayloads {
    SET_DRAFT_MESSAGE: { readonly id: string; readonly value: MessageDraft };
    SET_DRAFT_EMAIL: { readonly id: string; readonly value: unknown };
    SET_DRAFT_NOTE: { readonly id: string; readonly value: NoteDraft };
    DISCARD_DRAFT_NOTE: { readonly id: string };
    SHOW_DRAFT_NOTE: { readonly id: string };
    HIDE_DRAFT_NOTE: { readonly id: string };
    SET_COMPOSER_TEXT: { readonly value: string | null };
  }
}
