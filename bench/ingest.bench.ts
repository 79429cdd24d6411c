import { benchStore, listIn, messageFrame } from './fixtures';
import { timeMs, timePreparedMs, type Figure } from './harness';

const FRAMES = 10_000;
const CONVERSATIONS = 1_000;

export default function ingest(): Figure[] {
  const frames = Array.from({ length: FRAMES }, (_, n) => messageFrame(n, CONVERSATIONS));

  const baseline = timeMs(() => {
    const seen = new Map<string, unknown>();
    for (const text of frames) {
      const frame = JSON.parse(text) as { id: string };
      seen.set(frame.id, frame);
    }
  }, 9);

  const value = timePreparedMs(
    () => {
      const store = benchStore();
      store.dispatch({ type: 'SELECT_SITE', site: 1 });
      listIn(store, CONVERSATIONS);
      return store;
    },
    (store) => {
      for (const text of frames) {
        const frame = JSON.parse(text) as { person_id: string };
        store.dispatch({
          type: 'RECEIVE_MESSAGE',
          conversationID: frame.person_id,
          message: { ...frame, personID: frame.person_id },
        });
      }
    },
  );

  return [
    {
      name: `${FRAMES} message frames over ${CONVERSATIONS} conversations into the Store`,
      value,
      baseline,
      unit: 'ms',
      target: 'ratio at most 4',
    },
  ];
}
