// Fuzzy ranking of saved replies by what the agent typed after "#" or "/reply ".

const ACCENTED = 'àáâãäçèéêëìíîïñòóôõöùúûüýÿÀÁÂÃÄÇÈÉÊËÌÍÎÏÑÒÓÔÕÖÙÚÛÜÝ';
const PLAIN = 'aaaaaceeeeiiiinooooouuuuyyAAAAACEEEEIIIINOOOOOUUUUY';
const FOLD: ReadonlyMap<string, string> = new Map(
  [...ACCENTED].map((char, i) => [char, PLAIN[i]] as const),
);

/** Accented letters read as their plain ones, position by position. */
export function foldAccents(text: string): string {
  let out = '';
  for (const char of text) out += FOLD.get(char) ?? char;
  return out;
}

const UPPER = 0;
const LOWER = 1;
const DIGIT = 2;
const SEPARATOR = 3;
const OTHER = 4;

function classOf(char: string): number {
  if (char >= 'A' && char <= 'Z') return UPPER;
  if (char >= 'a' && char <= 'z') return LOWER;
  if (char >= '0' && char <= '9') return DIGIT;
  if (char === '/' || char === '-' || char === '_' || char === '.') return SEPARATOR;
  return OTHER;
}

/** BOUNDARY[class of the matched character][class of its neighbour]. */
const BOUNDARY: readonly (readonly number[])[] = [
  [0, 240, 120, 240, 220],
  [20, 0, 20, 120, 120],
  [140, 140, 0, 140, 140],
  [120, 120, 120, 0, 120],
  [120, 120, 120, 160, 0],
];

const EDGE = '/';

function isSubsequence(text: string, query: string, from: number): boolean {
  let q = 0;
  for (let i = from; i < text.length && q < query.length; i++) {
    if (text[i] === query[q]) q++;
  }
  return q === query.length;
}

/**
 * The score of `query` in `text`: -1 when the query's characters do not occur in order,
 * else higher for matches near the start, at word boundaries and of the whole query at once.
 * Case is ignored for matching but read for boundaries. Lengths count UTF-16 units.
 */
export function scoreText(text: string, query: string): number {
  const lower = text.toLowerCase();
  const lowerQuery = query.toLowerCase();
  const m = query.length;
  // candidates[q]: where the query's character q can match with the rest of the query still
  // to be found after it, in text order. Any other position scores -1 in the recursion.
  const candidates: number[][] = Array.from({ length: m }, () => []);
  let limit = text.length;
  for (let q = m - 1; q >= 0; q--) {
    let at = limit - 1;
    while (at >= 0 && lower[at] !== lowerQuery[q]) at--;
    if (at < 0) return -1;
    limit = at;
    for (let i = 0; i <= at; i++) if (lower[i] === lowerQuery[q]) candidates[q].push(i);
  }
  const rests = Array.from({ length: m }, (_, q) => lowerQuery.slice(q));
  // The rest of the query from `q` against the text from `offset` depends on nothing else,
  // so each pair is scored once; without this the recursion grows exponentially.
  const memo = new Map<number, number>();

  const score = (offset: number, q: number, start: number): number => {
    const length = text.length - offset;
    const restLength = m - q;
    if (restLength === 0) return length === 0 ? 0 : (100 * start) / length;
    if (length === 0) return -1;
    let best = -1;
    for (const at of candidates[q]) {
      if (at < offset + start) continue;
      const i = at - offset;
      const key = at * (m + 1) + q + 1;
      let rest = memo.get(key);
      if (rest === undefined) {
        rest = score(at, q + 1, 1);
        memo.set(key, rest);
      }
      if (rest === -1) continue;
      const own = classOf(text[at]);
      const before = at > offset ? text[at - 1] : EDGE;
      const after = at + 1 < text.length ? text[at + 1] : EDGE;
      const whole = lower.startsWith(rests[q], at) ? 3 * restLength * restLength : 0;
      const candidate =
        400 / Math.max(1, i) +
        whole +
        BOUNDARY[own][classOf(before)] +
        0.4 * BOUNDARY[own][classOf(after)] +
        rest;
      if (candidate > best) best = candidate;
    }
    return best;
  };

  return score(0, 0, 0);
}

export interface RankableReply {
  readonly name: string;
  readonly content: string;
}

/** The score of a field, -1 when it does not match; accents folded on both sides. */
function fieldScore(field: string, query: string): number {
  return scoreText(foldAccents(field), foldAccents(query));
}

/**
 * The replies whose name or content holds the query's characters in order (lower-cased, not
 * folded), ranked by 5 × the name's score + the content's score, highest first; equal scores
 * keep the list's order. An empty query keeps the list as it is.
 */
export function rankReplies<R extends RankableReply>(replies: Iterable<R>, query: string): R[] {
  const list = [...replies];
  if (query === '') return list;
  const lowerQuery = query.toLowerCase();
  return list
    .filter(
      (r) =>
        isSubsequence(r.name.toLowerCase(), lowerQuery, 0) ||
        isSubsequence(r.content.toLowerCase(), lowerQuery, 0),
    )
    .map((reply, index) => ({
      reply,
      index,
      weight: 5 * fieldScore(reply.name, query) + fieldScore(reply.content, query),
    }))
    .sort((a, b) => b.weight - a.weight || a.index - b.index)
    .map((entry) => entry.reply);
}
