/*
 * Checks that the composer loses nothing when input events outrun its redraws. The view is
 * replaced by a stub that records its props, so the test can call the handlers of one particular
 * draw several times in a row and then read the draft from the store.
 */
import { act, cleanup, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { screenActions } from '../app';
import { receiveConversationsAction, showDraftNote } from '../chat';
import { ShellPartsProvider } from '../shell';
import { createFakeApiManager, createFakeStream, createTestStore } from '../testing';

import { Composer } from './Composer';
import type { ComposerViewProps } from './ComposerView';

// The view's handlers as the composer last handed them over.
const view: { props: ComposerViewProps | null } = { props: null };
// Vitest hoists this call above the imports. The factory may still refer to the recorder, because
// it is touched only when the stub renders, long after the module has run.
vi.mock('./ComposerView', () => ({
  ComposerView: (props: ComposerViewProps) => {
    view.props = props;
    return null;
  },
}));

const CONV = 'person-1';

function setup() {
  // Requests never settle, so no answer can change the store in mid-test.
  const api = createFakeApiManager(() => new Promise(() => undefined));
  const { store } = createTestStore({ liveApi: api, liveStream: createFakeStream(), mockApi: api });
  store.dispatch({ type: 'RECEIVE_SITES', sites: [{ id: 7, token: 'TWN-7-A' }] });
  store.dispatch({ type: 'SELECT_SITE', site: 7 });
  store.dispatch(
    receiveConversationsAction([{ id: CONV, chat: { latest: { timestamp: 5 } } }], {
      active: true,
    }),
  );
  render(
    <Provider store={store}>
      <ShellPartsProvider parts={{ screenActions, screens: {}, modals: {} }}>
        <Composer conversationID={CONV} />
      </ShellPartsProvider>
    </Provider>,
  );
  return store;
}

afterEach(() => {
  cleanup();
  view.props = null;
});

describe('Composer drafts under quick input', () => {
  it.each(['CHAT', 'NOTE'] as const)(
    'keeps every typed character when a height change arrives before the next draw (%s)',
    (mode) => {
      const store = setup();
      // Note mode has to be on before the handlers are taken, so that they come from a draw in
      // that mode.
      if (mode === 'NOTE') act(() => void store.dispatch(showDraftNote(CONV)));
      const handlers = view.props!;
      // All from one draw: the events come faster than the composer redraws.
      act(() => {
        handlers.onChangeText('C');
        handlers.onChangeText('Ca');
        handlers.onContentHeight(40);
        handlers.onChangeText('Cal');
      });
      // The last text change follows the height change, so it must write "Cal" and carry over the
      // stored height. A handler that built on the draft of its own draw would put the old,
      // missing height back.
      const drafts = store.getState().drafts;
      const draft = mode === 'NOTE' ? drafts.notes.get(CONV) : drafts.messages.get(CONV);
      expect(draft?.text).toBe('Cal');
      expect(draft?.composerHeight).toBeGreaterThan(0);
    },
  );
});
