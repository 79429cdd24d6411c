/*
 * Turns a fixed cast of shop visitors and agents into two tables of answer bodies keyed by route.
 * Each visitor's lines become timestamped messages, those become a conversation entry and a feed,
 * and the entries are then placed under the list, conversation and people routes. Times are stored
 * as minutes of age and become absolute only when the tables are built. The tables share objects
 * instead of copying them, so a change made to one answer would appear in others. Visitors are
 * listed with the inbox before the archive and the most recent first, and the lists keep that
 * order.
 */
import { conversationFeedRoute, conversationRoute } from '../../core';
import { Scopes } from '../../sites';

import { DEMO_AGENT_ID, DEMO_SITE_ID, DEMO_SITE_TOKEN } from './ids';

/** Route (without query) → answer body. */
export type FixtureTable = Readonly<Record<string, unknown>>;

/**
 * Milliseconds, the unit of the timestamps. Ages in the visitor data are in minutes and are
 * multiplied by this when messages are built.
 */
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/**
 * Values are unknown, so a field read back from a built message or entry needs a cast, as with the
 * timestamps in entryOf.
 */
type Json = Record<string, unknown>;

/**
 * One message of a conversation, from which messageOf builds the full record.
 */
interface Line {
  from: 'client' | 'agent';
  text: string;
  /** Minutes before the conversation's latest line. */
  ago: number;
  /**
   * An id from agentRecords, copied to the message as agent_id; client lines leave it out.
   */
  agent?: string;
  /**
   * Marks an internal note. It stays in the feed but is never used as the conversation's latest
   * message.
   */
  note?: boolean;
}

/**
 * The source for one conversation and its person. A line's age adds to the conversation's age:
 * with at 2 and ago 9, the message was sent 11 minutes before now.
 */
interface Visitor {
  id: string;
  /** Minutes ago of the latest line. */
  at: number;
  /**
   * Listed oldest first, with at least one line that is not a note, because entryOf takes the last
   * public line as the latest. That line has an ago of 0, so its time equals the visitor's at.
   */
  lines: Line[];
  /**
   * Spread into the top level of the entry after id and presence, so a key of either name here
   * would replace them.
   */
  person: Json;
  /**
   * Counts as offline when left out.
   */
  presence?: 'online' | 'offline';
  /**
   * Moves the conversation from the inbox list to the archived list and adds an archive event to
   * its feed.
   */
  archived?: boolean;
  /**
   * When set, the agent's read mark sits at the latest message; otherwise it falls just before the
   * client's last one.
   */
  read?: boolean;
  /**
   * The id of the agent in charge; left out, the entry carries null.
   */
  assigned?: string;
  /**
   * The conversation's language, "en" when left out. It is separate from the language under the
   * person's last visit.
   */
  language?: string;
}

/**
 * Builds the id of a visitor without a known identity. The demo test expects exactly 32 lowercase
 * hex digits after the prefix.
 */
const anon = (hex: string) => `Anon Chat: ${hex}`;

// Content of the demo site: a small bicycle shop and its web visitors.
const visitors: Visitor[] = [
  {
    id: 'email:maya.okafor@example.com',
    at: 2,
    presence: 'online',
    person: {
      name: 'Maya Okafor',
      email: 'maya.okafor@example.com',
      company: {
        name: 'Okafor Design Studio',
        website: 'okafor.example.com',
        position: 'Art director',
      },
      last: { location: { city: 'Bristol', country: { code: 'GB' } } },
      custom: { plan: 'Club', orders: 3 },
    },
    lines: [
      { from: 'client', text: 'Hi! Is the Ridgeback 54 cm frame still in stock in green?', ago: 9 },
      {
        from: 'agent',
        agent: 'agent-robin',
        text: 'Hello Maya, let me check the workshop for you :bike:',
        ago: 7,
      },
      {
        from: 'agent',
        agent: 'agent-robin',
        text: 'Stock says two left, one of them green.',
        ago: 4,
      },
      {
        from: 'client',
        text: 'Great, can you hold it until Saturday? I want to test ride it first.',
        ago: 0,
      },
    ],
  },
  {
    id: '48213',
    at: 6,
    presence: 'online',
    person: {
      name: 'Tomasz Wiśniewski',
      phone: '+48 22 555 01 87',
      last: { location: { city: 'Warsaw', country: { code: 'PL' } }, language: 'pl' },
      custom: { plan: 'Guest' },
    },
    language: 'pl',
    lines: [
      { from: 'client', text: 'Dzień dobry, do you ship to Poland?', ago: 3 },
      { from: 'client', text: 'And how long does it take?', ago: 0 },
    ],
  },
  {
    id: anon('3f9c2a7be41d4c0f8a61d2e5b7c90a14'),
    at: 11,
    presence: 'online',
    person: { _anon: { name: 'Amber Lynx', color: '#E8A33D', shape: 'lynx' } },
    lines: [{ from: 'client', text: 'do you do puncture repairs while I wait?', ago: 0 }],
  },
  {
    id: 'email:j.hallberg@example.org',
    at: 24,
    assigned: 'agent-sana',
    person: {
      name: 'Jonas Hallberg',
      email: 'j.hallberg@example.org',
      company: { name: 'Nordvik Logistics', approxEmployees: 240, position: 'Fleet manager' },
      last: { location: { city: 'Gothenburg', country: { code: 'SE' } } },
      custom: { plan: 'Business', fleet_size: 18 },
    },
    lines: [
      { from: 'client', text: 'We are looking at cargo bikes for our city deliveries.', ago: 30 },
      {
        from: 'agent',
        agent: 'agent-sana',
        text: 'Lovely! How many riders and what kind of loads?',
        ago: 26,
      },
      { from: 'client', text: 'Six riders to start with, parcels up to 80 kg.', ago: 21 },
      {
        from: 'agent',
        agent: 'agent-sana',
        text: 'Business team is on it, quote coming later today.',
        ago: 18,
        note: true,
      },
      {
        from: 'agent',
        agent: 'agent-sana',
        text: 'I am putting a fleet quote together, expect it by e-mail this afternoon.',
        ago: 0,
      },
    ],
  },
  {
    id: '90771',
    at: 38,
    read: true,
    person: {
      name: 'Priya Raman',
      lead: { email: 'priya.r@example.net' },
      last: { location: { city: 'Leicester', country: { code: 'GB' } } },
    },
    lines: [
      { from: 'client', text: 'My order #F-20931 says delivered but nothing arrived.', ago: 12 },
      {
        from: 'agent',
        agent: 'agent-robin',
        text: 'Sorry about that, Priya. I have opened a claim with the courier.',
        ago: 8,
      },
      { from: 'client', text: 'Thanks, please keep me posted :pray:', ago: 0 },
    ],
  },
  {
    id: anon('b07d5e1c9a2f48e3b6c1d0a9e8f7c6b5'),
    at: 52,
    person: { _anon: { name: 'Teal Heron', color: '#3BA7A0', shape: 'heron' } },
    lines: [
      {
        from: 'client',
        text: 'What is the difference between the Alder and the Alder Pro?',
        ago: 4,
      },
      { from: 'client', text: 'the pro is 400 more', ago: 0 },
    ],
  },
  {
    id: 'email:lucia.ferri@example.com',
    at: 75,
    read: true,
    language: 'it',
    person: {
      name: 'Lucia Ferri',
      email: 'lucia.ferri@example.com',
      last: { location: { city: 'Turin', country: { code: 'IT' } }, language: 'it' },
      custom: { plan: 'Club', orders: 7 },
    },
    lines: [
      { from: 'client', text: 'Buongiorno! The brake pads I bought squeak a lot.', ago: 20 },
      {
        from: 'agent',
        agent: 'agent-marco',
        text: 'Ciao Lucia, they need a short bedding-in ride. I will send you our guide.',
        ago: 15,
      },
      {
        from: 'agent',
        agent: 'agent-marco',
        text: 'https://fernhill-cycles.example/guides/bedding-in-brakes',
        ago: 0,
      },
    ],
  },
  {
    id: '10422',
    at: 2 * 60,
    person: {
      name: 'Daniel Mensah',
      email: 'daniel.mensah@example.org',
      company: { name: 'Accra Riders Club' },
      last: { location: { city: 'Accra', country: { code: 'GH' } } },
    },
    lines: [
      {
        from: 'client',
        text: 'Do you sponsor local clubs? We have a charity ride in June.',
        ago: 0,
      },
    ],
  },
  {
    id: anon('5a6b7c8d9e0f11223344556677889900'),
    at: 3 * 60,
    person: { _anon: { name: 'Coral Finch', color: '#F07167', shape: 'finch' } },
    lines: [
      { from: 'client', text: 'hello?', ago: 2 },
      { from: 'client', text: 'is anyone there', ago: 0 },
    ],
  },
  {
    id: 'email:sam.oduya@example.net',
    at: 5 * 60,
    read: true,
    assigned: 'agent-robin',
    person: {
      name: 'Sam Oduya',
      email: 'sam.oduya@example.net',
      last: { location: { city: 'Manchester', country: { code: 'GB' } } },
      custom: { plan: 'Club', orders: 1 },
    },
    lines: [
      { from: 'client', text: 'Can I change the delivery address on my order?', ago: 10 },
      {
        from: 'agent',
        agent: 'agent-robin',
        text: 'Yes, it has not left yet. What is the new address?',
        ago: 6,
      },
      { from: 'client', text: '14 Canal Street, M1 3HE. Thanks a lot!', ago: 3 },
      {
        from: 'agent',
        agent: 'agent-robin',
        text: 'Done, you will get a new tracking e-mail shortly.',
        ago: 0,
      },
    ],
  },
  {
    id: '55310',
    at: 9 * 60,
    person: {
      name: 'Hannah Becker',
      lead: { email: 'PENDING' },
      last: { location: { city: 'Munich', country: { code: 'DE' } }, language: 'de' },
    },
    language: 'de',
    lines: [{ from: 'client', text: 'Haben Sie auch Kinderräder mit 20 Zoll?', ago: 0 }],
  },
  {
    id: 'email:olivier.roux@example.com',
    at: 26 * 60,
    read: true,
    person: {
      name: 'Olivier Roux',
      email: 'olivier.roux@example.com',
      company: { name: 'Roux & Fils', website: 'roux-fils.example.com' },
      last: { location: { city: 'Lyon', country: { code: 'FR' } } },
    },
    lines: [
      { from: 'client', text: 'Is the winter service offer still on?', ago: 5 },
      {
        from: 'agent',
        agent: 'agent-marco',
        text: 'Until the end of the month: full service for 59.',
        ago: 0,
      },
    ],
  },
  {
    id: anon('c4d3e2f1a0b9c8d7e6f5a4b3c2d1e0f9'),
    at: 2 * 24 * 60,
    person: { _anon: { name: 'Slate Otter', color: '#6C7A89', shape: 'otter' } },
    lines: [{ from: 'client', text: 'which helmet fits a 58 cm head?', ago: 0 }],
  },
  {
    id: '77004',
    at: 3 * 24 * 60,
    read: true,
    person: {
      name: 'Grace Liu',
      email: 'grace.liu@example.org',
      last: { location: { city: 'Vancouver', region: 'BC', country: { code: 'CA' } } },
      custom: { plan: 'Club', orders: 12 },
    },
    lines: [
      { from: 'client', text: 'Loving the new saddle, thank you for the advice!', ago: 1 },
      { from: 'agent', agent: 'agent-sana', text: 'So glad to hear it :smile:', ago: 0 },
    ],
  },
  // Archived.
  {
    id: 'email:ben.carter@example.com',
    at: 4 * 24 * 60,
    archived: true,
    read: true,
    person: {
      name: 'Ben Carter',
      email: 'ben.carter@example.com',
      last: { location: { city: 'Austin', region: 'TX', country: { code: 'US' } } },
    },
    lines: [
      { from: 'client', text: 'Got my refund, all sorted.', ago: 2 },
      { from: 'agent', agent: 'agent-robin', text: 'Great, have a good weekend Ben!', ago: 0 },
    ],
  },
  {
    id: '31337',
    at: 5 * 24 * 60,
    archived: true,
    read: true,
    person: {
      name: 'Aiko Tanaka',
      email: 'aiko.tanaka@example.net',
      last: { location: { city: 'Osaka', country: { code: 'JP' } } },
    },
    lines: [
      { from: 'client', text: 'Do you sell tubeless sealant?', ago: 3 },
      {
        from: 'agent',
        agent: 'agent-marco',
        text: 'We do, 500 ml bottles in the accessories section.',
        ago: 0,
      },
    ],
  },
  {
    id: anon('0123456789abcdef0123456789abcdef'),
    at: 6 * 24 * 60,
    archived: true,
    read: true,
    person: { _anon: { name: 'Olive Badger', color: '#8A9A5B', shape: 'badger' } },
    lines: [
      { from: 'client', text: 'what time do you open on sundays', ago: 1 },
      { from: 'agent', agent: 'agent-sana', text: '10 to 4 every Sunday.', ago: 0 },
    ],
  },
  {
    id: 'email:ines.duarte@example.org',
    at: 8 * 24 * 60,
    archived: true,
    read: true,
    person: {
      name: 'Inês Duarte',
      email: 'ines.duarte@example.org',
      last: { location: { city: 'Porto', country: { code: 'PT' } } },
    },
    lines: [
      { from: 'client', text: 'Can I pay in instalments?', ago: 4 },
      {
        from: 'agent',
        agent: 'agent-robin',
        text: 'Yes, over 3, 6 or 12 months at checkout.',
        ago: 0,
      },
    ],
  },
  {
    id: '60218',
    at: 11 * 24 * 60,
    archived: true,
    read: true,
    person: {
      name: 'Kwame Asante',
      phone: '+44 20 7946 0321',
      last: { location: { city: 'London', country: { code: 'GB' } } },
    },
    lines: [{ from: 'client', text: 'Bike fitting booked for Tuesday, see you then.', ago: 0 }],
  },
  {
    id: anon('fedcba9876543210fedcba9876543210'),
    at: 14 * 24 * 60,
    archived: true,
    read: true,
    person: { _anon: { name: 'Plum Kestrel', color: '#8E4585', shape: 'kestrel' } },
    lines: [{ from: 'client', text: 'nevermind found it', ago: 0 }],
  },
];

/**
 * The agents that the visitors' lines, assignments and broadcasts refer to by id. Renaming an id
 * here means changing it in those places as well. One record has isMe set; in the others it is
 * absent and reads as false.
 */
const agentRecords = [
  {
    id: 'agent-robin',
    name: 'Robin Ashdown',
    email: 'robin@fernhill-cycles.example',
    presence: 'online',
    isMe: true,
  },
  {
    id: 'agent-sana',
    name: 'Sana Qureshi',
    email: 'sana@fernhill-cycles.example',
    presence: 'online',
  },
  {
    id: 'agent-marco',
    name: 'Marco Bellini',
    email: 'marco@fernhill-cycles.example',
    presence: 'idle',
  },
  {
    id: 'agent-ellie',
    name: 'Ellie Brandt',
    email: 'ellie@fernhill-cycles.example',
    presence: 'offline',
  },
];

/**
 * Gives the same details twice, at the top level and again under attrs, while isMe and presence
 * appear only at the top level. The first name is the part before the first space, so "Robin
 * Ashdown" gives "Robin".
 */
function agentEntry(agent: (typeof agentRecords)[number]): Json {
  const attrs = {
    id: agent.id,
    name: agent.name,
    email: agent.email,
    first_name: agent.name.split(' ')[0],
    avatar: null,
  };
  return { ...attrs, isMe: agent.isMe === true, presence: agent.presence, attrs };
}

/**
 * Index is the line's position among all the visitor's lines, notes included, which keeps message
 * ids stable from one build to the next.
 */
function messageOf(visitor: Visitor, line: Line, index: number, now: number): Json {
  // Both ages are subtracted: at 2 and ago 9 give now minus 660,000 ms.
  const timestamp = now - visitor.at * MIN - line.ago * MIN;
  const message: Json = {
    type: 'message',
    id: `demo-${visitor.id.replace(/[^a-zA-Z0-9]/g, '').slice(-12)}-${index}`,
    person_id: visitor.id,
    from: line.from,
    content: line.text,
    timestamp,
  };
  if (line.agent) message.agent_id = line.agent;
  // Set on notes alone. entryOf tests for exactly true, so a message without the field counts as
  // public.
  if (line.note) message.private = true;
  return message;
}

/**
 * Builds the conversation as the lists show it, together with its full history. Notes and the
 * archive event reach the feed only; the entry's message and read marks come from public messages.
 */
function entryOf(visitor: Visitor, now: number): { entry: Json; feed: Json[] } {
  const messages = visitor.lines.map((line, index) => messageOf(visitor, line, index, now));
  const publicOnes = messages.filter((m) => m.private !== true);
  // Chosen by position and not by time, hence the oldest-first rule for lines. If a visitor had
  // only notes this would be undefined, and reading its timestamp on the next line would throw.
  const latest = publicOnes[publicOnes.length - 1] as Json;
  const latestTime = latest.timestamp as number;
  // The list is copied before reversing, since reverse works in place and would upset the order of
  // publicOnes.
  const lastClient = [...publicOnes].reverse().find((m) => m.from === 'client');
  // A conversation without a client line falls back to its latest message.
  const clientTime = (lastClient?.timestamp as number | undefined) ?? latestTime;
  // Archiving happens three minutes after the last public message, and 0 stands for not archived.
  // An archived visitor needs an at of at least 3, or the event would lie in the future.
  const archivedAt = visitor.archived ? latestTime + 3 * MIN : 0;
  // A new array, so that adding the event and sorting leave messages in its original order.
  const feed: Json[] = [...messages];
  if (visitor.archived) {
    // The id is worked out before the push, so feed.length is still the number of messages: two
    // lines and an at of 5760 give demo-event-2-5760.
    feed.push({
      type: 'event',
      id: `demo-event-${feed.length}-${visitor.at}`,
      name: 'archived',
      person_id: visitor.id,
      timestamp: archivedAt,
      data: { agent: { id: DEMO_AGENT_ID } },
    });
  }
  const entry: Json = {
    id: visitor.id,
    presence: visitor.presence ?? 'offline',
    ...visitor.person,
    chat: {
      agent: {
        read: visitor.read ? latestTime : clientTime - MIN,
        delivered: latestTime,
        assigned: visitor.assigned ?? null,
      },
      client: { read: latestTime - MIN, delivered: latestTime },
      latest: { timestamp: visitor.archived ? archivedAt : latestTime, message: latest },
      archived: archivedAt,
      language: visitor.language ?? 'en',
      translationPaused: false,
    },
  };
  // Feeds are newest first.
  return { entry, feed: feed.sort((a, b) => (b.timestamp as number) - (a.timestamp as number)) };
}

/** Encodes a refresh token the way the service does, granting every scope the app asks for. */
function demoToken(kind: string): string {
  // Base64 of the JSON claims with the trailing "=" padding removed. btoa throws on characters
  // above U+00FF, so the values put in here must stay within that range.
  const payload = btoa(JSON.stringify({ sub: DEMO_AGENT_ID, kind, scopes: [...Scopes] })).replace(
    /=+$/,
    '',
  );
  // Three parts joined by dots, with the payload in the middle. The outer two are fixed words, so
  // only the payload differs between an access and a refresh token.
  return `demo.${payload}.signature`;
}

/**
 * The tables are separate so that a demo entered within a running app leaves sign-in and account
 * routes unanswered, while one started from the address can answer them too.
 */
export interface DemoFixtures {
  /** The routes every demo answers. */
  routes: FixtureTable;
  /** Sign-in, site list and account routes, for a demo started without any service. */
  standalone: FixtureTable;
}

/** Builds the demo answers; times are relative to `now` so the demo always looks current. */
export function buildFixtures(now: number = Date.now()): DemoFixtures {
  // The visitor is kept beside its entry and feed because the steps below still need its archived
  // flag and id.
  const built = visitors.map((v) => ({ visitor: v, ...entryOf(v, now) }));
  // Filtering keeps the order of the visitor data, so the 14 inbox entries stay most recent first;
  // the 6 archived ones follow the same rule.
  const inbox = built.filter((b) => !b.visitor.archived).map((b) => b.entry);
  const archived = built.filter((b) => b.visitor.archived).map((b) => b.entry);

  // Keys carry no query, so a limit or search parameter does not narrow an answer. The combined
  // chats and archived route repeats the two single lists inside one body, using the same arrays.
  const routes: Record<string, unknown> = {
    'chat/v1/chats': { list: inbox },
    'chat/v1/archived': { list: archived },
    'chat/v1/chats,archived': { chats: { list: inbox }, archived: { list: archived } },
    'chat/v1/agents': { list: agentRecords.map(agentEntry) },
    'chat/v1/broadcasts': {
      list: [
        {
          id: 'bc-spring-service',
          message:
            'Spring is here :sunny: Book a full service this month and get a free chain clean.',
          agent_id: 'agent-sana',
          timestamp: now - 2 * DAY,
          recipient_count: 1284,
          avatars: [],
          entities: [],
        },
        {
          id: 'bc-new-store',
          message: 'Our second workshop opens on Harbour Road next Saturday. Coffee is on us!',
          agent_id: 'agent-robin',
          timestamp: now - 9 * DAY,
          recipient_count: 3410,
          avatars: [],
          entities: [],
        },
        {
          id: 'bc-ride-out',
          message: 'Join the Sunday ride-out: 40 km, easy pace, leaving the shop at 9.',
          agent_id: 'agent-marco',
          timestamp: now - 23 * DAY,
          recipient_count: 612,
          avatars: [],
          entities: [],
        },
      ],
    },
    'people/v1/propertyTypes': {
      list: [
        { name: 'custom.plan', type: 'string' },
        { name: 'custom.orders', type: 'integer' },
        { name: 'custom.fleet_size', type: 'long' },
        { name: 'custom.lifetime_value', type: 'double' },
        { name: 'custom.newsletter', type: 'boolean' },
        { name: 'custom.last_service', type: 'date' },
      ],
    },
    'people/v1/smartgroups': {
      list: [
        { id: 'sg-club', name: 'Club members' },
        { id: 'sg-business', name: 'Business fleets' },
        { id: 'sg-abandoned', name: 'Abandoned baskets' },
        { id: 'sg-returning', name: 'Returning this week' },
      ],
    },
    'people/v1/eventTypes': {
      list: [
        'signed_up',
        'added_to_basket',
        'placed_order',
        'booked_service',
        '_transaction',
        '_chat_started',
      ],
    },
    'account/v1/preferences': {
      people_favourite_properties: [
        'email',
        'custom.plan',
        'custom.orders',
        'last.location.city',
        'totals.visits',
      ],
      people_favourite_events: ['placed_order.count', 'booked_service.last'],
      chat_enabled: true,
      chat_name: 'Fernhill Cycles',
      chat_color: '#2E7D6B',
      chat_auto_translate: true,
      chat_locale: 'en',
      chat_wl: false,
    },
  };
  // The entry is the very object that the lists hold, so a conversation opened alone matches its
  // row in the list.
  for (const b of built) routes[conversationRoute(b.visitor.id)] = b.entry;
  // A few conversations come with their history.
  for (const b of built.slice(0, 5).concat(built.filter((x) => x.visitor.archived).slice(0, 1))) {
    routes[conversationFeedRoute(b.visitor.id)] = { list: b.feed, cardinality: b.feed.length };
  }

  // Served both inside the site list and alone under its token. Unread is the number of inbox
  // conversations, 14, including those whose messages are marked as read.
  const site = {
    id: DEMO_SITE_ID,
    token: DEMO_SITE_TOKEN,
    name: 'Fernhill Cycles (demo)',
    url: 'https://fernhill-cycles.example',
    timezone: 'Europe/London',
    unread: inbox.length,
    features: {
      experimental: 'AVAILABLE',
      superExperimental: 'AVAILABLE',
      attachments: 'AVAILABLE',
      profileEditing: 'BETA',
      savedReplies: 'AVAILABLE',
      people: 'AVAILABLE',
    },
  };
  // Covers all 20 visitors, archived ones included, in the order of the visitor data.
  const people = built.map((b) => {
    // Takes the chat part out and keeps the rest of the entry. The entry itself is not changed,
    // and nested values are shared with it.
    const { chat: _chat, ...person } = b.entry;
    return person;
  });
  // Sign-in hands out both tokens, while a refresh gives only an access token, which ApiManager
  // requires to be a non-empty string. The site list is a bare array, unlike the bodies that wrap
  // their items in list.
  const standalone: Record<string, unknown> = {
    'auth/v1/login': { access_token: demoToken('access'), refresh_token: demoToken('refresh') },
    'auth/v1/refresh': { access_token: demoToken('access') },
    'account/v1/sites': [site],
    [`account/v1/sites/${DEMO_SITE_TOKEN}`]: site,
    'account/v1/me': {
      id: DEMO_AGENT_ID,
      email: 'robin@fernhill-cycles.example',
      name: 'Robin Ashdown',
      avatar: null,
      signature: 'demo',
    },
    'account/v1/events': { success: true },
    'chat/v1/notifications': { success: true, id: 'demo-subscription' },
    'chat/v1/history': { list: [] },
    'chat/v1/savedReplies': {
      list: [
        {
          id: 'sr-hours',
          name: 'opening hours',
          content: 'We are open 9 to 6 Monday to Saturday and 10 to 4 on Sundays.',
          used: 41,
        },
        {
          id: 'sr-delivery',
          name: 'delivery times',
          content: 'UK orders arrive in 2 to 3 working days; Europe in 5 to 7.',
          used: 27,
        },
        {
          id: 'sr-returns',
          name: 'returns',
          content: 'You can return anything unused within 30 days for a full refund.',
          used: 19,
        },
      ],
    },
    'people/v1/people': { list: people, cardinality: people.length },
  };
  // Derived from the list above, so a newly added reply gets its "used" route without another
  // edit. The cast is needed because the table's values are unknown.
  for (const reply of (standalone['chat/v1/savedReplies'] as { list: { id: string }[] }).list) {
    standalone[`chat/v1/savedReplies/${reply.id}/used`] = { success: true };
  }
  // These ids repeat the ones under people/v1/smartgroups, and a group added there needs its id
  // here to have members.
  for (const group of ['sg-club', 'sg-business', 'sg-abandoned', 'sg-returning']) {
    // Picks every third person, with the length of the group id setting the start. "sg-club" has 7
    // characters, so positions 2, 5, 8, 11, 14 and 17 match. "sg-abandoned" and "sg-returning"
    // both have 12, so they start at 0 and hold the same seven people.
    const members = people.filter((_p, i) => (i + group.length) % 3 === 0);
    standalone[`people/v1/smartgroups/${group}/people`] = {
      list: members,
      cardinality: members.length,
    };
  }
  for (const person of people) {
    // Only the encoded form is stored for these routes: an id starting "Anon Chat: " is filed as
    // "Anon%20Chat%3A%20" and its digits.
    const id = encodeURIComponent(String(person.id));
    // Both detail routes answer with the same object that the people list holds.
    standalone[`people/v1/people/${id}/details`] = person;
    standalone[`people/v1/visitors/${id}/details`] = person;
  }
  // The two tables are returned unmerged, which leaves it to the caller whether the standalone
  // routes are answered.
  return { routes, standalone };
}

/** Every person id of the demo conversations, inbox first. */
export const demoPersonIDs: readonly string[] = visitors.map((v) => v.id);
