import { loadCompleters } from '../src/chat';

import { timeMs, type Figure } from './harness';

const REPLIES = 200;
const WORDS = [
  'order',
  'refund',
  'shipping',
  'delivery',
  'thanks',
  'account',
  'password',
  'invoice',
];

function replies() {
  return Array.from({ length: REPLIES }, (_, n) => {
    const words = Array.from({ length: 80 }, (_, i) => WORDS[(n * 7 + i * 3) % WORDS.length]);
    return { name: `${WORDS[n % WORDS.length]} reply ${n}`, content: words.join(' ') };
  });
}

export default async function replyRanking(): Promise<Figure[]> {
  const { rankReplies } = await loadCompleters();
  const list = replies();
  // A plain containment filter over the same texts: the least any ranking must do.
  const baseline = timeMs(() => {
    for (const query of ['r', 're', 'ref', 'refu', 'refun', 'refund']) {
      list.filter((r) => r.name.includes(query) || r.content.includes(query));
    }
  });
  // What the agent's typing costs: one ranking per keystroke of "refund".
  const value = timeMs(() => {
    for (const query of ['r', 're', 'ref', 'refu', 'refun', 'refund']) rankReplies(list, query);
  });
  return [
    {
      name: `ranking ${REPLIES} saved replies of about 600 characters, six keystrokes`,
      value,
      baseline,
      unit: 'ms',
      target: 'under 50 ms a keystroke',
    },
  ];
}
