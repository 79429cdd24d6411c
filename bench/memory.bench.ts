import { emptyConversationStore, receiveConversationsAction } from '../src/chat';

import { benchStore, listIn, personEntry } from './fixtures';
import { retainedBytes, type Figure } from './harness';

const CONVERSATIONS = 10_000;
const MIB = 1024 * 1024;

export default function memory(): Figure[] {
  const texts = Array.from({ length: CONVERSATIONS }, (_, i) => JSON.stringify(personEntry(i)));
  const baseline = retainedBytes(() => texts.map((t) => JSON.parse(t) as unknown)) / MIB;
  const conversations =
    retainedBytes(() =>
      emptyConversationStore().receiveConversations(
        receiveConversationsAction(
          texts.map((t) => JSON.parse(t) as unknown),
          { active: true, listed: true },
        ).list,
      ),
    ) / MIB;
  const wholeStore =
    retainedBytes(() => {
      const store = benchStore();
      store.dispatch({ type: 'SELECT_SITE', site: 1 });
      listIn(store, CONVERSATIONS);
      return store;
    }) / MIB;
  return [
    {
      name: `${CONVERSATIONS} conversations retained by the conversation store (baseline: the parsed entries)`,
      value: conversations,
      baseline,
      unit: 'MiB',
      target: 'at most 10 MiB',
    },
    {
      name: `the whole Store after listing them (conversations, latest messages, profiles)`,
      value: wholeStore,
      baseline,
      unit: 'MiB',
    },
  ];
}
