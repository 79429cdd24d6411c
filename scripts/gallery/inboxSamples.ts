// Sample conversations, messages and events for the inbox gallery page.
import { receiveAgents, receiveConversations, receiveMessages } from '../../src/chat';
import { config } from '../../src/config';
import { conversationFeedRoute, setApiBackfilled, type Store } from '../../src/core';

/**
 * Milliseconds, so that the offsets below can be taken straight from a Date.now() value.
 */
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/** A round picture with initials, so that the gallery needs no picture host. */
export function initialsPicture(initials: string, hue: number): string {
  // The initials go into the markup as they are, so pass plain letters: a "<" or "&" would break
  // the picture. The hue is in degrees, with saturation and lightness fixed, so the white text
  // sits on a similar tone for each person.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80"><rect width="80" height="80" fill="hsl(${hue},55%,62%)"/><text x="40" y="51" font-family="Helvetica,Arial" font-size="30" fill="white" text-anchor="middle">${initials}</text></svg>`;
  // The toolkit encodes what follows ";utf8," itself.
  return `data:image/svg+xml;utf8,${svg}`;
}

/**
 * Built once when the module loads. Its 640 by 400 view box matches the width and height that
 * message m7 gives for its image, so change them together.
 */
const photo = (() => {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 400"><rect width="640" height="400" fill="#8fb8d8"/><circle cx="500" cy="90" r="50" fill="#fbe18c"/><path d="M0 400 L200 180 L330 320 L420 230 L640 400Z" fill="#4d7a5a"/></svg>';
  // The toolkit encodes what follows ";utf8," itself.
  return `data:image/svg+xml;utf8,${svg}`;
})();

/**
 * Id, name and hue. The position matters as much as the content, because seedInbox picks each
 * row's state from the index. The id p1 is also the one that the conversation page opens and that
 * agent a2 is viewing.
 */
const PEOPLE: Array<[string, string, number]> = [
  ['p1', 'Ada Lovelace', 200],
  ['p2', 'Grace Hopper', 20],
  ['p3', 'Alan Turing', 120],
  ['p4', 'Katherine Johnson', 300],
  ['p5', 'Edsger Dijkstra', 60],
  ['p6', 'Barbara Liskov', 250],
  ['p7', 'Donald Knuth', 160],
  ['p8', 'Margaret Hamilton', 340],
];

/**
 * Matched to PEOPLE by index, so both lists need the same length; a person without a text would
 * get an undefined content. The fourth text serves as the translation of a Norwegian message
 * instead of as the message itself.
 */
const TEXTS = [
  'Is there a way to export my reports as a spreadsheet?',
  'Thanks, that worked!',
  'The checkout page shows an error when I press Pay',
  'Can I change the plan later?',
  'Hello? Anyone there?',
  'Great, see you tomorrow',
  'Do you ship to Norway?',
  'What are your opening hours?',
];

/**
 * Times are counted back from the now passed in, and the page hands the same value to
 * seedTimeline, which keeps the list and the open conversation in step.
 */
export function seedInbox(store: Store, now: number): void {
  // These ids are the ones the conversations and timeline rows refer to: "me" and "a3" as authors,
  // "a2" as author and as the assigned agent.
  store.dispatch(
    receiveAgents([
      {
        id: 'me',
        isMe: true,
        presence: 'online',
        attrs: { first_name: 'Sam', avatar: initialsPicture('S', 210) },
      },
      {
        id: 'a2',
        presence: 'online',
        viewing: 'p1',
        attrs: { first_name: 'Robin', last_name: 'Lee', avatar: initialsPicture('RL', 30) },
      },
      {
        id: 'a3',
        presence: 'idle',
        attrs: { first_name: 'Kim', avatar: initialsPicture('K', 280) },
      },
    ]),
  );
  // The index spreads the variants over the rows. The first three have an agent read time of 0,
  // earlier than their latest message, and the rest are read up to it. Row 3 has a translated
  // message, row 4 is an anonymous visitor with neither name nor picture, and row 7 ends in a
  // private note.
  const entries = PEOPLE.map(([id, name, hue], i) => {
    // Newest first, 47 minutes apart, with two more days from index 5 on. Index 4 is 188 minutes
    // old, while index 5 is 235 minutes plus two days old, so the list shows both recent and older
    // times.
    const at = now - i * 47 * MIN - (i > 4 ? 2 * DAY : 0);
    // True for indexes 1, 4 and 7. Only these get an agent_id: a3 for index 4 and me for the other
    // two.
    const fromAgent = i % 3 === 1;
    return {
      id,
      name: i === 4 ? undefined : name,
      _anon: i === 4 ? { name: 'Amber Otter', shape: 'otter', color: '#f5a623' } : undefined,
      avatar_secure:
        i === 4
          ? undefined
          : initialsPicture(
              name
                .split(' ')
                .map((w) => w[0])
                .join(''),
              hue,
            ),
      presence: i % 3 === 0 ? 'online' : 'offline',
      chat: {
        agent: { read: i < 3 ? 0 : at, assigned: i % 2 === 0 ? 'a2' : null },
        client: { read: at - MIN, delivered: at },
        latest: {
          timestamp: at,
          message: {
            id: `latest-${id}`,
            from: fromAgent ? 'agent' : 'client',
            agent_id: fromAgent ? (i === 4 ? 'a3' : 'me') : undefined,
            private: i === 7,
            content: i === 3 ? 'Hei, kan jeg endre planen senere?' : TEXTS[i],
            translated: i === 3 ? { content: TEXTS[i] } : undefined,
            timestamp: at,
          },
        },
      },
    };
  });
  store.dispatch(receiveConversations(entries, { active: true, listed: true }));
  // Both counts are above zero, unlike those of the welcome and empty pages, which set a zero
  // inbox count without seeding any conversations.
  store.dispatch({ type: 'SET_CHECKED_LISTS', lists: { inbox: 1, archived: 1 } });
}

/** A conversation that shows every kind of row. */
export function seedTimeline(store: Store, id: string, now: number): void {
  // The rows run from two days ago to 70 minutes ago, so the timeline crosses several days.
  const start = now - 2 * DAY;
  // The file's type, name and size travel in the fragment of the address. The entity in m5 takes
  // its end from the length of this string, so another upload host needs no new offsets.
  const upload = `${config.uploadHost}/price-list.pdf#type=file&name=price-list.pdf&size=248531`;
  const link = 'https://example.com/pricing';
  // Oldest first. Link offsets are a start and an exclusive end within content: the text before
  // the link in m3 is 27 characters long and so is the link, which gives 27 to 54. Rewording that
  // text means changing the start as well. The refused message has to stay last, because the step
  // after the list changes the id of the last item.
  const items: Array<Record<string, unknown>> = [
    {
      type: 'message',
      id: 'm1',
      from: 'client',
      timestamp: start,
      content: 'Hi! I have a question about your plans :smile:',
      entities: [{ type: 'emoji', offsets: [37, 44], text: ':smile:', unicode: '😄' }],
      session: { title: 'Pricing – Northwind' },
    },
    {
      type: 'message',
      id: 'm2',
      from: 'agent',
      agent_id: 'me',
      timestamp: start + 2 * MIN,
      content: 'Hello Ada! Happy to help.',
    },
    {
      type: 'message',
      id: 'm3',
      from: 'agent',
      agent_id: 'me',
      timestamp: start + 3 * MIN,
      content: `Our plans are listed here: ${link}`,
      entities: [{ type: 'link', offsets: [27, 27 + link.length], text: link, url: link }],
    },
    { type: 'event', id: 'e1', name: 'archived', agent_id: 'a2', timestamp: start + 30 * MIN },
    { type: 'event', id: 'e2', name: 'archived', agent_id: 'auto', timestamp: start + 40 * MIN },
    {
      type: 'message',
      id: 'm4',
      from: 'client',
      timestamp: now - DAY + HOUR,
      content: 'Merci, je vais regarder.',
      translated: { content: 'Thanks, I will have a look.' },
    },
    {
      type: 'message',
      id: 'm5',
      from: 'agent',
      agent_id: 'me',
      timestamp: now - DAY + 2 * HOUR,
      content: `Here is the price list as a file: ${upload}`,
      entities: [{ type: 'link', offsets: [34, 34 + upload.length], text: upload, url: upload }],
      email: { sentAsEmail: true, openedAt: now - DAY + 3 * HOUR },
    },
    {
      type: 'message',
      id: 'm6',
      from: 'bot',
      timestamp: now - DAY + 2 * HOUR + MIN,
      content: 'Rate this conversation',
      bot: { _anon: { shape: 'robot', color: '#367eb3' } },
    },
    {
      type: 'message',
      id: 'n1',
      from: 'agent',
      agent_id: 'a2',
      private: true,
      timestamp: now - 3 * HOUR,
      content: 'She is on the annual plan, offer the discount.',
    },
    {
      type: 'event',
      id: 'e3',
      name: 'set_lead_email',
      timestamp: now - 2 * HOUR,
      data: { email: 'ada@example.com' },
    },
    {
      type: 'message',
      id: 'm7',
      from: 'client',
      timestamp: now - 90 * MIN,
      content: 'Here is a screenshot',
      entities: [
        {
          type: 'image',
          offsets: [10, 20],
          text: 'screenshot',
          url: photo,
          width: 640,
          height: 400,
        },
      ],
    },
    {
      type: 'message',
      id: 'm8',
      from: 'agent',
      agent_id: 'me',
      timestamp: now - 80 * MIN,
      content: 'Got it, thanks. Let me check with the team.',
    },
    {
      type: 'message',
      id: 'm9',
      from: 'agent',
      agent_id: 'me',
      timestamp: now - 70 * MIN,
      content: 'This one did not go through.',
      tempID: 'temp-m9',
      status: 'rejected',
    },
  ];
  // The refused copy keeps its temp id as its id.
  items[items.length - 1].id = 'temp-m9';
  // Sent after the id change above, so the refused row arrives with the same value in id and
  // tempID.
  store.dispatch(receiveMessages(id, items));
  // The read mark equals the time of m8. The refused m9 is ten minutes later and so stays beyond
  // it.
  store.dispatch({ type: 'RECEIVE_READ', id, by: 'client', timestamp: now - 80 * MIN });
  // Marks this conversation's feed as already loaded back for a limit of 40, given as a string;
  // the 13 rows above are all the history there is.
  store.dispatch(setApiBackfilled(conversationFeedRoute(id), { limit: '40' }));
}
