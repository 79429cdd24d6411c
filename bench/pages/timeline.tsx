// The timeline of a conversation of 5,000 messages, drawn from the Store.
import { AppRegistry, StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';

import { screenActions } from '../../src/app';
import { receiveAgents, receiveConversations, receiveMessages } from '../../src/chat';
import { loadInboxScreens } from '../../src/chat_screens';
import { conversationFeedRoute, setApiBackfilled } from '../../src/core';
import { ShellPartsProvider } from '../../src/shell';
import { createFakeApiManager, createTestStore, signIn } from '../../src/testing';

import { reportWhenPainted } from './measure';

const MESSAGES = 5_000;
const START = Date.UTC(2026, 0, 1, 9);
const ID = 'visitor-1';

/**
 * As each call throws, the timeline has just the messages put in the store below to draw.
 */
const api = createFakeApiManager((call) => {
  throw { reason: 'cached', route: call.route };
});
const { store } = createTestStore({ liveApi: api });
signIn(store);
store.dispatch(
  receiveAgents([{ id: 'me', isMe: true, presence: 'online', attrs: { first_name: 'Sam' } }]),
);
// The client's read and delivered marks both stand at the time of message 0, so the later messages
// lie beyond them.
store.dispatch(
  receiveConversations(
    [{ id: ID, name: 'Ada Lovelace', chat: { client: { read: START, delivered: START } } }],
    {
      active: true,
    },
  ),
);
/**
 * Runs oldest first, five minutes apart: m0 is at `START`, m12 an hour later and m4999 about 17
 * days later. Messages 1, 4, 7 and so on come from the agent.
 */
const items = Array.from({ length: MESSAGES }, (_, i) => {
  const agent = i % 3 === 1;
  return {
    type: 'message',
    id: `m${i}`,
    from: agent ? 'agent' : 'client',
    agent_id: agent ? 'me' : undefined,
    private: i % 40 === 7 ? true : undefined,
    timestamp: START + i * 5 * 60_000,
    content: `Message number ${i}, with a little text in it`,
  };
});
store.dispatch(receiveMessages(ID, items));
store.dispatch(setApiBackfilled(conversationFeedRoute(ID), { limit: '40' }));

// Loaded before the clock starts, as the app has it by the time the screen is drawn.
const { Timeline } = await loadInboxScreens();
const parts = { screenActions, screens: {}, modals: {} };

function Bench() {
  return (
    <Provider store={store}>
      <ShellPartsProvider parts={parts}>
        <View style={styles.fill}>
          <Timeline conversationID={ID} />
        </View>
      </ShellPartsProvider>
    </Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

AppRegistry.registerComponent('timeline-bench', () => Bench);
/**
 * Taken after the store is filled and the screen's code is loaded, so the figure covers the
 * drawing and not the preparation.
 */
const start = performance.now();
AppRegistry.runApplication('timeline-bench', {
  rootTag: document.getElementById('root') as never,
  initialProps: {},
});
// The list is passed as a function because it may not be in the document yet. It is looked up
// after two frames and again a second later, and counts as 0 nodes if it is missing.
reportWhenPainted(start, () => document.querySelector('[data-testid="timeline"]'));
