/*
 * Runs the note editor against a test store holding one private note, from opening the modal
 * through typing to sending or cancelling. Each test calls setup and then open, because the editor
 * shows nothing until the modals slice has an entry for it. Results are read from three places:
 * the field and buttons on screen, the messages the fake stream recorded, and the store.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it } from 'vitest';

import { screenActions } from '../app';
import { receiveMessages } from '../chat';
import { closeModal, openModal } from '../people';
import { MemorySystemBack, setSystemBack } from '../platform';
import { ModalKeys, ShellPartsProvider } from '../shell';
import { createFakeStream, createTestStore } from '../testing';

import { NoteComposer } from './NoteComposer';

const CONV = 'person-1';
const NOTE = 'note-1';

/**
 * The note is put in the store before rendering, under the same conversation and note ids that
 * open passes to the modal.
 */
function setup() {
  const back = new MemorySystemBack();
  setSystemBack(back);
  // Edits stay unconfirmed: the stream never answers.
  const stream = createFakeStream(() => new Promise(() => undefined));
  const { store } = createTestStore({ liveStream: stream });
  store.dispatch(
    receiveMessages(CONV, [
      {
        type: 'message',
        id: NOTE,
        from: 'agent',
        content: 'Call back on Monday',
        private: true,
        timestamp: 1,
      },
    ]),
  );
  // The real screen actions are provided, so pressing "Done" runs the actual edit path down to the
  // fake stream.
  render(
    <Provider store={store}>
      <ShellPartsProvider parts={{ screenActions, screens: {}, modals: {} }}>
        <NoteComposer />
      </ShellPartsProvider>
    </Provider>,
  );
  const open = () =>
    act(() => {
      store.dispatch(openModal(ModalKeys.NoteComposer, { conversationID: CONV, id: NOTE }));
    });
  // These are functions so that each call finds the current element; one kept from before a close
  // could be stale after reopening.
  const field = () => screen.getByTestId('note-editor-input') as HTMLTextAreaElement;
  const done = () => screen.getByRole('button', { name: 'Done' });
  const isOpen = () => store.getState().modals.isVisible(ModalKeys.NoteComposer);
  return { store, stream, back, open, field, done, isOpen };
}

/**
 * The state is read from the aria attribute, so the tests check what assistive technology is told.
 */
const isDisabled = (element: HTMLElement) => element.getAttribute('aria-disabled') === 'true';

afterEach(cleanup);

describe('NoteComposer', () => {
  it('is hidden until the modals slice holds a note for it', () => {
    const { open } = setup();
    expect(screen.queryByText('Editing note')).toBeNull();
    open();
    expect(screen.getByText('Editing note')).toBeTruthy();
  });

  it('opens on the note’s text with "Done" disabled until the text changes', () => {
    const { open, field, done } = setup();
    open();
    expect(field().value).toBe('Call back on Monday');
    expect(isDisabled(done())).toBe(true);
    fireEvent.change(field(), { target: { value: 'Call back on Tuesday' } });
    expect(isDisabled(done())).toBe(false);
  });

  // Three reasons to refuse an edit: no text, nothing but spaces, and text equal to the stored
  // note.
  it.each([
    ['cleared', ''],
    ['only spaces', '    '],
    ['unchanged', 'Call back on Monday'],
  ])('keeps "Done" disabled for a text %s', (_case, value) => {
    const { open, field, done, stream } = setup();
    open();
    fireEvent.change(field(), { target: { value } });
    expect(isDisabled(done())).toBe(true);
    // Clicking anyway shows that the button really does nothing, not merely that it is marked
    // disabled.
    fireEvent.click(done());
    expect(stream.sent).toEqual([]);
  });

  it('sends the edit as typed and closes; reopened before confirmation it shows the old content', () => {
    const { open, field, done, stream, isOpen, store } = setup();
    open();
    // The trailing space is deliberate: the content sent and the tempContent must both still have
    // it, so the edit may not be trimmed on the way.
    fireEvent.change(field(), { target: { value: 'Call back on Tuesday ' } });
    fireEvent.click(done());
    expect(stream.sent).toEqual([
      expect.objectContaining({
        type: 'message_update',
        id: NOTE,
        person_id: CONV,
        content: 'Call back on Tuesday ',
      }),
    ]);
    expect(isOpen()).toBe(false);
    // Until the edit is confirmed the new text is held in tempContent, so reopening shows the
    // note's stored content, "Call back on Monday".
    expect(store.getState().messages.get(CONV)?.get(NOTE)?.tempContent).toBe(
      'Call back on Tuesday ',
    );
    open();
    expect(field().value).toBe('Call back on Monday');
  });

  it('closes without change on "Cancel" and on a back request', () => {
    const { open, field, stream, isOpen, back, store } = setup();
    open();
    fireEvent.change(field(), { target: { value: 'Something else' } });
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(isOpen()).toBe(false);
    open();
    // The abandoned text must not survive in the field, so reopening has to start from the note
    // again.
    expect(field().value).toBe('Call back on Monday');
    // The second close goes through the system back button, which must have the same effect as
    // "Cancel" and send nothing.
    act(() => {
      back.press();
    });
    expect(isOpen()).toBe(false);
    expect(stream.sent).toEqual([]);
    // The modal is already closed here, so this runs a repeated close, which must not throw.
    act(() => {
      store.dispatch(closeModal(ModalKeys.NoteComposer));
    });
  });

  it('holds at most 1000 characters', () => {
    const { open, field } = setup();
    open();
    // The limit is checked on the input's own attribute; a change event fired from a test would
    // not be cut to length by it.
    expect(field().maxLength).toBe(1000);
  });
});
