import { act, cleanup, render } from '@testing-library/react';
import { memo, type ComponentProps } from 'react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { screenActions } from '../app';
import { receiveConversations, receiveMessageAction, receiveNavigationProps } from '../chat';
import { ShellPartsProvider } from '../shell';
import { createFakeApiManager, createTestStore, signIn } from '../testing';

import { ConversationList } from './ConversationList';

const drawn: string[] = [];

// Counts the rows drawn, around the real view.
vi.mock('./ConversationRowView', async (original) => {
  const real = await original<typeof import('./ConversationRowView')>();
  const Counted = memo(function Counted(props: ComponentProps<typeof real.ConversationRowView>) {
    drawn.push(props.id);
    return <real.ConversationRowView {...props} />;
  });
  return { ...real, ConversationRowView: Counted };
});

afterEach(cleanup);

describe('conversation rows', () => {
  it('draws again only the row of a new message, not every row', () => {
    const api = createFakeApiManager((call) => {
      throw { reason: 'cached', route: call.route };
    });
    const { store } = createTestStore({ liveApi: api });
    signIn(store);
    const entries = ['a', 'b', 'c', 'd'].map((id, i) => ({
      id,
      name: `Visitor ${id}`,
      chat: {
        latest: {
          timestamp: 100 + i,
          message: { id: `m-${id}`, from: 'client', timestamp: 100 + i },
        },
      },
    }));
    store.dispatch(receiveConversations(entries, { active: true, listed: true }));
    store.dispatch(receiveNavigationProps('inbox', ['inbox']));
    render(
      <Provider store={store}>
        <ShellPartsProvider parts={{ screenActions, screens: {}, modals: {} }}>
          <ConversationList section="inbox" />
        </ShellPartsProvider>
      </Provider>,
    );
    expect([...drawn].sort()).toEqual(['a', 'b', 'c', 'd']);
    drawn.length = 0;
    act(() =>
      store.dispatch(
        receiveMessageAction({
          id: 'n',
          content: 'hi',
          from: 'client',
          timestamp: 900,
          person_id: 'b',
        }),
      ),
    );
    expect(drawn).toEqual(['b']);
  });
});
