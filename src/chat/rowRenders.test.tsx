/*
 * Counts the renders of a small inbox list to show that a message in one conversation redraws that
 * conversation's row and the list, and no other row. List and Row write to the shared `drawn` log
 * from their render bodies, so an entry means React really ran the component. The log is emptied
 * between the first render and the dispatch under test.
 */
import { act, render } from '@testing-library/react';
import { memo, useMemo } from 'react';
import { Text, View } from 'react-native';
import { Provider } from 'react-redux';
import { describe, expect, it } from 'vitest';

import { useAppDispatch, useAppSelector } from '../core';
import { createTestStore } from '../testing';

import { receiveConversationsAction } from './builders';
import { getInboxIDs } from './inboxOrder';
import { receiveMessageAction } from './incoming';
import { makeConversationRowSelector } from './rows';

const drawn: string[] = [];

const Row = memo(function Row({ id }: { id: string }) {
  // One selector per mounted row: a selector remembers a single row, so ids sharing one would keep
  // missing its cache and get new objects.
  const select = useMemo(makeConversationRowSelector, []);
  const row = useAppSelector((state) => select(state, id));
  drawn.push(id);
  return <Text>{`${id}: ${row.latestMessage?.content ?? ''}`}</Text>;
});

function List({ onDispatch }: { onDispatch: (d: ReturnType<typeof useAppDispatch>) => void }) {
  onDispatch(useAppDispatch());
  const ids = useAppSelector(getInboxIDs);
  drawn.push('list');
  return (
    <View>
      {ids.map((id) => (
        <Row key={id} id={id} />
      ))}
    </View>
  );
}

describe('a list drawn from the row selectors', () => {
  it('draws again only the row of a new message, and the list for its new order', () => {
    const { store } = createTestStore();
    const entries = ['a', 'b', 'c'].map((id, i) => ({
      id,
      chat: { latest: { timestamp: 100 + i, message: { id: `m-${id}`, timestamp: 100 + i } } },
    }));
    store.dispatch(receiveConversationsAction(entries, { active: true, listed: true }));
    let dispatch!: ReturnType<typeof useAppDispatch>;
    const view = render(
      <Provider store={store}>
        <List onDispatch={(d) => (dispatch = d)} />
      </Provider>,
    );
    expect(drawn.sort()).toEqual(['a', 'b', 'c', 'list']);
    // Without this reset the first render's four entries would still be counted below.
    drawn.length = 0;

    act(() =>
      dispatch(
        receiveMessageAction({
          id: 'n',
          content: 'hi',
          from: 'client',
          timestamp: 900,
          person_id: 'a',
        }),
      ),
    );
    expect(drawn.sort()).toEqual(['a', 'list']);
    // The message at 900 lifts a from last (100) to first, ahead of c (102) and b (101).
    expect(view.container.textContent).toBe('a: hic: b: ');
  });
});
