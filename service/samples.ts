// Sample answers of the documentation search, GIF search and emoticon catalogue.

export const ARTICLES = [
  {
    id: 101,
    title: 'Installing the chat widget',
    body: 'Paste the tracking snippet before the closing body tag of every page.',
  },
  {
    id: 102,
    title: 'Routing conversations to your team',
    body: 'Assign conversations to agents automatically by page or language.',
  },
  {
    id: 103,
    title: 'Saved replies',
    body: 'Keep answers to frequent questions and insert them with a hash sign.',
  },
  {
    id: 104,
    title: 'Live translation',
    body: 'Chat with visitors in their language; messages are translated both ways.',
  },
  {
    id: 105,
    title: 'Push notifications on your phone',
    body: 'Subscribe each project to receive new visitor messages on the go.',
  },
  {
    id: 106,
    title: 'Archiving conversations',
    body: 'Archive finished chats; a new visitor message brings them back to the inbox.',
  },
];

/**
 * The search lower-cases the query and compares whole words, so a tag must be one lower-case word
 * or it can never match. The id becomes part of the picture's address. Searching "great" finds the
 * first three entries.
 */
export const GIFS = [
  { id: 'gJ3mEToTDJn3LDHnH2', title: 'great job', tags: ['great', 'job', 'thumbs', 'yes'] },
  { id: 'l0MYt5jPR6QX5pnqM', title: 'high five', tags: ['high', 'five', 'great', 'team'] },
  { id: '3o7abKhOpu0NwenH3O', title: 'applause', tags: ['applause', 'clap', 'great'] },
  { id: '26u4cqiYI30juCOGY', title: 'thank you', tags: ['thanks', 'thank', 'you'] },
  { id: 'xT9IgG50Fb7Mi0prBC', title: 'celebrate', tags: ['party', 'celebrate', 'job'] },
  { id: '3oEjI6SIIHBdRxXI40', title: 'hello', tags: ['hello', 'hi', 'wave'] },
  { id: 'l3q2K5jinAlChoCLS', title: 'oops', tags: ['oops', 'sorry'] },
  { id: 'xUPGcguWZHRC2HyBRS', title: 'coffee', tags: ['coffee', 'morning'] },
];

/**
 * A backslash is doubled in the source, so the last entry is shown with a single one.
 */
const HAPPY = ['ヽ(´▽`)/', '(ﾉ◕ヮ◕)ﾉ*:･ﾟ✧', '(•‿•)', '\\(^o^)/'];
/**
 * Served under both "sad" and "cry".
 */
const SAD = ['(╥﹏╥)', '(ಥ﹏ಥ)', '(._.)'];
const TABLE = ['(╯°□°）╯︵ ┻━┻', '┬─┬ノ( º _ ºノ)', '(ノಠ益ಠ)ノ彡┻━┻'];
/**
 * The first and the last entry also begin with one backslash when shown.
 */
const DUNNO = ['¯\\_(ツ)_/¯', '┐(´д`)┌', '¯\\(°_o)/¯'];

/**
 * Keys must be lower case because the route lower-cases the requested name. The "all" entry is
 * required, as unknown categories fall back to it; it holds 13 texts and does not include "lenny".
 * Paired names such as "table" and "flip" share one array, so changing it through one name changes
 * the other.
 */
export const EMOTICONS: Record<string, string[]> = {
  all: [...HAPPY, ...SAD, ...TABLE, ...DUNNO],
  happy: HAPPY,
  excited: HAPPY,
  sad: SAD,
  cry: SAD,
  table: TABLE,
  flip: TABLE,
  dunno: DUNNO,
  meh: DUNNO,
  lenny: ['( ͡° ͜ʖ ͡°)', '( ͠° ͟ʖ ͡°)'],
};
