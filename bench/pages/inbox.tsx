// The inbox of 10,000 conversations, scrolled from top to bottom.
import { AppRegistry, StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';

import { screenActions } from '../../src/app';
import {
  INBOX_ROUTE,
  receiveAgents,
  receiveConversations,
  receiveNavigation,
  receiveNavigationProps,
} from '../../src/chat';
import { loadInboxScreens } from '../../src/chat_screens';
import { setApiBackfilled } from '../../src/core';
import { ShellPartsProvider } from '../../src/shell';
import { createFakeApiManager, createTestStore, signIn } from '../../src/testing';

import { scrollAndWatch, type BenchWindow } from './measure';

const CONVERSATIONS = 10_000;
const START = Date.UTC(2026, 0, 1, 9);

const api = createFakeApiManager((call) => {
  throw { reason: 'cached', route: call.route };
});
const { store } = createTestStore({ liveApi: api });
signIn(store);
store.dispatch(
  receiveAgents([
    { id: 'me', isMe: true, presence: 'online', attrs: { first_name: 'Sam' } },
    { id: 'a2', presence: 'online', attrs: { first_name: 'Robin' } },
  ]),
);
const entries = Array.from({ length: CONVERSATIONS }, (_, i) => {
  const at = START - i * 60_000;
  const agent = i % 3 === 1;
  return {
    id: `person-${i}`,
    name: `Visitor ${i}`,
    presence: i % 5 === 0 ? 'online' : 'offline',
    chat: {
      agent: { read: agent ? at : at - 1, assigned: i % 4 === 0 ? 'a2' : undefined },
      latest: {
        timestamp: at,
        message: {
          id: `msg-${i}`,
          from: agent ? 'agent' : 'client',
          agent_id: agent ? 'me' : undefined,
          timestamp: at,
          content: 'Hello there, I have a question about my order',
        },
      },
    },
  };
});
store.dispatch(receiveConversations(entries, { active: true, listed: true }));
store.dispatch(setApiBackfilled(INBOX_ROUTE, { limit: '0,40' }));
store.dispatch(receiveNavigation('inbox/inbox'));
store.dispatch(receiveNavigationProps('inbox', ['inbox']));
store.dispatch({ type: 'SET_CHECKED_LISTS', lists: { inbox: 1, archived: 1 } });

// Loaded before the clock starts, as the app has it by the time the screen is drawn.
const { ConversationsScreen } = await loadInboxScreens();
const parts = { screenActions, screens: {}, modals: {} };

function Bench() {
  return (
    <Provider store={store}>
      <ShellPartsProvider parts={parts}>
        <View style={styles.fill}>
          <ConversationsScreen section="inbox" />
        </View>
      </ShellPartsProvider>
    </Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

AppRegistry.registerComponent('inbox-bench', () => Bench);
AppRegistry.runApplication('inbox-bench', {
  rootTag: document.getElementById('root') as never,
  initialProps: {},
});
const list = () => document.querySelector<HTMLElement>('[data-testid="conversation-list-inbox"]');
setTimeout(() => {
  void scrollAndWatch(list).then((result) => {
    (window as BenchWindow).benchResult = result;
  });
}, 500);
