// The inbox of 10,000 conversations, scrolled from top to bottom; or (?arrivals) taking thirty new
// conversations at its top at once, again and again, as in a burst's first frame.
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

import { scrollAndWatch, timeArrivals, type BenchWindow } from './measure';

const CONVERSATIONS = 10_000;
const START = Date.UTC(2026, 0, 1, 9);

/**
 * The handler throws on each call, so no reply brings rows: what the list shows comes from the
 * dispatches below.
 */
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
/**
 * Lists the newest first, a minute apart: with `newest` at 09:00, entry 0 is at 09:00 and entry 29
 * at 08:31. `prefix` goes into the conversation ids, so the ids of one batch don't match those of
 * another.
 */
const entriesOf = (count: number, newest: number, prefix: string) =>
  Array.from({ length: count }, (_, i) => {
    const at = newest - i * 60_000;
    // Entries 1, 4, 7 and so on end with the agent's own message, read up to its very time. The
    // others end with the visitor's, and the read mark stands 1 ms before it, so that message is
    // newer than the mark.
    const agent = i % 3 === 1;
    return {
      id: `${prefix}-${i}`,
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
store.dispatch(
  receiveConversations(entriesOf(CONVERSATIONS, START, 'person'), { active: true, listed: true }),
);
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
/**
 * A function, since the element is looked up anew on each frame; while there is none, that frame
 * scrolls nothing but its gap is still measured.
 */
const list = () => document.querySelector<HTMLElement>('[data-testid="conversation-list-inbox"]');
const ARRIVING = 30;
const HOUR = 3_600_000;
// The delay gives the first drawing time to finish before either measurement starts.
setTimeout(() => {
  if (new URLSearchParams(window.location.search).has('arrivals')) {
    // Each round is stamped an hour later than the one before and its 30 rows span 29 minutes, so
    // they are newer than the rows already there: round 0 covers 09:31 to 10:00, round 1 10:31 to
    // 11:00.
    void timeArrivals((round) =>
      store.dispatch(
        receiveConversations(entriesOf(ARRIVING, START + (round + 1) * HOUR, `new-${round}`), {
          active: true,
          listed: true,
        }),
      ),
    ).then((arrivalMs) => {
      (window as BenchWindow).benchResult = { arrivalMs };
    });
    // Without this the scroll run would start beside the arrivals and set the same result.
    return;
  }
  void scrollAndWatch(list).then((result) => {
    (window as BenchWindow).benchResult = result;
  });
}, 500);
