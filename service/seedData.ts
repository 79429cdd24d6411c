// Fixed sample content of the seed: sites, agents, people and conversation scripts.

export const BASE = 'local-service:/'; // replaced by the running service's address on output

/**
 * Describes one entry of SITES. The compiler does not check that the lists in this module agree
 * with each other, so ids and tokens have to be kept in step by hand.
 */
export interface SeedSite {
  /**
   * Agents refer to a site by this number. Changing 1002, for example, also means changing each
   * `sites` list in AGENTS that holds it.
   */
  id: number;
  /**
   * Requests name a site by this string, in the "site_token" query parameter, not by id. Tokens
   * therefore have to differ between sites and stay within MAX_ID_LENGTH, because the server
   * rejects a longer one before it looks the site up.
   */
  token: string;
  name: string;
  url: string;
  /**
   * An IANA zone name, which follows daylight saving, unlike the fixed minute offsets in CITIES.
   */
  timezone: string;
  /**
   * Keys and values are plain strings, so a typo compiles. The entries use AVAILABLE, BETA and
   * HIDDEN, and a site may omit a feature or, like 1004, have none at all, so a reader has to cope
   * with a missing key.
   */
  features: Record<string, string>;
  /**
   * Values mix strings, booleans and string arrays, so a reader must narrow each one before use.
   * Keys may be absent too: only 1001 sets chat_bot_avatar, and 1004 has no chat_name, chat_color
   * or chat_wl.
   */
  prefs: Record<string, unknown>;
  /**
   * The four sites hold 30, 14, 4 and 3, or 51 together. SCRIPTS has twelve entries, so giving
   * every chat of site 1001 a script means using some of them more than once.
   */
  chats: number;
}

/**
 * The four sites share this one array by reference. Changing it in place through one site's prefs
 * would change it for the others as well, so copy it before giving a site its own list.
 */
const FAV_PROPS = [
  'id',
  'email',
  'language',
  'created_at',
  'last.location.timezone_offset',
  'totals.engaged_time',
  'totals.time_on_site',
];

/**
 * The avatar of 1001 is stored with the BASE placeholder in front. The server swaps BASE for its
 * own base URL in the text of a JSON answer, which leaves that URL followed by
 * "/avatars/bot/northwind.png". Content sent as a RawResponse does not get this replacement.
 */
export const SITES: SeedSite[] = [
  {
    id: 1001,
    token: 'TWN-1001001-A',
    name: 'Northwind Outfitters',
    url: 'https://northwind.example',
    timezone: 'Europe/London',
    features: {
      experimental: 'AVAILABLE',
      superExperimental: 'AVAILABLE',
      attachments: 'AVAILABLE',
      profile_editing: 'BETA',
      savedReplies: 'AVAILABLE',
      autoTranslate: 'BETA',
    },
    prefs: {
      people_favourite_properties: FAV_PROPS,
      people_favourite_events: ['signed_up.count', 'purchased'],
      chat_enabled: true,
      chat_name: 'Northwind Help',
      chat_bot_avatar: `${BASE}/avatars/bot/northwind.png`,
      chat_color: '#2bb673',
      chat_auto_translate: true,
      chat_locale: 'en-gb',
      chat_wl: false,
    },
    chats: 30,
  },
  {
    id: 1002,
    token: 'TWN-1002002-B',
    name: 'Harbor Books',
    url: 'https://harborbooks.example',
    timezone: 'America/New_York',
    features: { savedReplies: 'AVAILABLE' },
    prefs: {
      people_favourite_properties: FAV_PROPS,
      people_favourite_events: [''],
      chat_enabled: true,
      chat_name: 'Harbor Books',
      chat_color: '#4f7cff',
      chat_auto_translate: false,
      chat_locale: 'en-us',
      chat_wl: false,
    },
    chats: 14,
  },
  {
    id: 1003,
    token: 'TWN-1003003-C',
    name: 'Quiet Pines Retreat',
    url: 'https://quietpines.example',
    timezone: 'America/Denver',
    features: { broadcasts: 'HIDDEN' },
    prefs: {
      people_favourite_properties: FAV_PROPS,
      people_favourite_events: [''],
      chat_enabled: false,
      chat_name: 'Quiet Pines',
      chat_locale: 'en-us',
      chat_wl: true,
    },
    chats: 4,
  },
  {
    id: 1004,
    token: 'TWN-1004004-D',
    name: 'Atlas Analytics',
    url: 'https://atlas.example',
    timezone: 'Europe/Berlin',
    features: {},
    prefs: {
      people_favourite_properties: FAV_PROPS,
      people_favourite_events: [''],
      chat_enabled: true,
      chat_locale: 'de-de',
    },
    chats: 3,
  },
];

export interface SeedAgent {
  id: string;
  name: string;
  email: string;
  /**
   * Typed as a plain string, so the compiler accepts any word; the entries use offline, idle and
   * online.
   */
  presence: string;
  /**
   * Holds SeedSite ids, not tokens. A number with no matching entry in SITES would still compile.
   */
  sites: number[];
  /**
   * A closed set, unlike `presence`: a new kind has to be added here before an entry in AGENTS can
   * use it.
   */
  role: 'plain' | 'tfa' | 'other';
}

/**
 * The site lists overlap on purpose-built lines: 1001 appears for four of the five agents, 1002
 * for three, and 1003 and 1004 for one each. Editing a list changes which of these combinations
 * the data covers.
 */
export const AGENTS: SeedAgent[] = [
  {
    id: 'agent-mara',
    name: 'Mara Quinn',
    email: '',
    presence: 'offline',
    sites: [1001, 1002, 1003],
    role: 'plain',
  },
  {
    id: 'agent-theo',
    name: 'Theo Brandt',
    email: '',
    presence: 'offline',
    sites: [1001, 1002],
    role: 'tfa',
  },
  {
    id: 'agent-priya',
    name: 'Priya Natarajan',
    email: 'priya@inbox.local',
    presence: 'online',
    sites: [1001],
    role: 'other',
  },
  {
    id: 'agent-jonas',
    name: 'Jonas Weber',
    email: 'jonas@inbox.local',
    presence: 'idle',
    sites: [1001, 1002],
    role: 'other',
  },
  {
    id: 'agent-lena',
    name: 'Lena Park',
    email: 'lena@inbox.local',
    presence: 'online',
    sites: [1004],
    role: 'other',
  },
];

/**
 * Has 20 entries against 15 in LAST. Stepping through both lists with one counter, each wrapped at
 * its own length, gives 60 different full names before the first pair returns. Some entries carry
 * accents, so code that handles names meets non-ASCII text.
 */
export const FIRST = [
  'Maya',
  'Oliver',
  'Sofia',
  'Lucas',
  'Amara',
  'Noah',
  'Chloé',
  'Kenji',
  'Fatima',
  'Elias',
  'Hannah',
  'Mateo',
  'Ingrid',
  'Ravi',
  'Zoe',
  'Tomás',
  'Aisha',
  'Felix',
  'Nora',
  'Diego',
];
export const LAST = [
  'Lopez',
  'Bennett',
  'Rossi',
  'Martin',
  'Okafor',
  'Schmidt',
  'Dubois',
  'Tanaka',
  'Haddad',
  'Nilsson',
  'Kowalski',
  'Silva',
  'Larsen',
  'Iyer',
  'Clarke',
];
/**
 * The domains end in .example, a reserved suffix that cannot belong to a real company. Keep to it
 * when adding an entry.
 */
export const COMPANIES = [
  {
    name: 'Brightleaf Studio',
    domain: 'brightleaf.example',
    approxEmployees: 24,
    founded: 2014,
    description: 'Design studio for outdoor brands.',
  },
  {
    name: 'Copperline Logistics',
    domain: 'copperline.example',
    approxEmployees: 310,
    founded: 2003,
    description: 'Freight and warehousing.',
  },
  {
    name: 'Juniper Health',
    domain: 'juniper.example',
    approxEmployees: 85,
    founded: 2017,
    description: 'Clinic scheduling software.',
  },
  {
    name: 'Saltmarsh Coffee',
    domain: 'saltmarsh.example',
    approxEmployees: 12,
    founded: 2019,
    description: 'Small-batch roastery.',
  },
];
/**
 * `tz` is the standard-time offset from UTC in minutes, positive to the east: 60 for Berlin, -360
 * for Austin, which is six hours behind. The sign is the reverse of JavaScript's
 * getTimezoneOffset, and the value does not move with daylight saving.
 */
export const CITIES = [
  { city: 'London', region: 'England', code: 'GB', tz: 0, language: 'en-gb' },
  { city: 'Austin', region: 'TX', code: 'US', tz: -360, language: 'en-us' },
  { city: 'Montréal', region: 'QC', code: 'CA', tz: -300, language: 'fr-ca' },
  { city: 'Berlin', region: 'Berlin', code: 'DE', tz: 60, language: 'de-de' },
  { city: 'Lyon', region: 'Auvergne-Rhône-Alpes', code: 'FR', tz: 60, language: 'fr-fr' },
  { city: 'Portland', region: 'OR', code: 'US', tz: -480, language: 'en-us' },
];
/**
 * Names, shapes and colours are each unique within the list, so any one of the three is enough to
 * tell two entries apart.
 */
export const ANON = [
  { name: 'Amber Otter', shape: 'circle', color: '#ff7a59' },
  { name: 'Teal Heron', shape: 'square', color: '#00a3bf' },
  { name: 'Indigo Lynx', shape: 'triangle', color: '#4f7cff' },
  { name: 'Olive Wren', shape: 'diamond', color: '#2bb673' },
];

/** One line of a scripted conversation. */
export type Line =
  | {
      c: string;
      /**
       * In SCRIPTS this is set just where `c` is French or German, and it holds the English
       * wording. Lines already in English leave it out.
       */
      tr?: string;
      /**
       * Belongs to the `c` variant alone, so the other kinds of line cannot carry an attachment.
       */
      file?: {
        name: string;
        type: 'image' | 'file';
        size: number;
        /**
         * The photo in SCRIPTS gives width and height (1200 by 900) and the PDF gives neither. The
         * type does not tie them to 'image', so a reader has to handle their absence.
         */
        width?: number;
        height?: number;
      };
    }
  | { a: string; email?: 'pending' | 'sent' | 'opened' | 'failed' | 'blocked' }
  | { note: string }
  | { event: 'set_lead_email' | 'lead_status_set' }
  | { bot: string };

/**
 * Order within a script is the order of the conversation; lines carry no time of their own. A line
 * has no tag field, so its kind is told by which key it has, for example `'note' in line`. Between
 * them the scripts use each `email` state once and each `event` once, so removing a script can
 * drop a case from the sample data. The last one is a single line with no reply.
 */
export const SCRIPTS: Line[][] = [
  [
    { c: 'Hi! Do you ship to Canada?' },
    { a: 'Hello! Yes, we ship to Canada in 3–5 working days.' },
    { c: 'Great, thanks :smile:' },
  ],
  [
    { c: 'My order #2041 has not arrived yet.' },
    { note: 'Checked the courier: stuck in customs.' },
    { a: 'Sorry about that! It is held in customs, I have asked them to hurry.' },
    { c: 'Thank you for checking.' },
  ],
  [
    {
      c: 'Bonjour, la veste existe-t-elle en taille M ?',
      tr: 'Hello, does the jacket come in size M?',
    },
    { a: 'Yes, size M is in stock in all three colours.' },
    { c: 'Parfait, merci !', tr: 'Perfect, thank you!' },
  ],
  [
    {
      c: 'Here is a photo of the damaged zip.',
      file: { name: 'zip-photo.png', type: 'image', size: 284113, width: 1200, height: 900 },
    },
    { a: 'Thanks for the photo, we will send a replacement today.', email: 'sent' },
  ],
  [
    { c: 'Can I get an invoice for my company?' },
    { event: 'set_lead_email' },
    { a: 'Of course, I have e-mailed it to you.', email: 'opened' },
    { c: 'Got it!' },
  ],
  [
    { c: 'Is the winter sale still on?' },
    { a: 'It ends on Sunday. Use code WINTER20 at checkout.', email: 'pending' },
  ],
  [
    {
      c: 'Hallo, kann ich die Bestellung noch ändern?',
      tr: 'Hello, can I still change the order?',
    },
    { a: 'Yes, as long as it has not shipped. What would you like to change?' },
    { c: 'Die Farbe bitte auf Blau.', tr: 'The colour to blue, please.' },
  ],
  [
    {
      c: 'Attached is the signed return form.',
      file: { name: 'return-form.pdf', type: 'file', size: 48213 },
    },
    { note: 'Return approved, refund on Friday.' },
    { a: 'Received, thanks! The refund will be on your card by Friday.', email: 'failed' },
  ],
  [
    { bot: 'Hi there! Leave your question and the team will reply soon.' },
    { c: 'Do you have gift cards?' },
    { a: 'We do, from 10 to 200 in any amount.' },
  ],
  [
    { c: 'Your checkout page keeps timing out.' },
    { note: 'Escalated to engineering, ticket WEB-311.' },
    { a: 'Thanks for telling us, our team is on it right now.', email: 'blocked' },
    { c: 'OK, I will try again later :thumbsup:' },
  ],
  [
    { c: 'How long is the warranty?' },
    { a: 'Two years on all gear, five on tents.' },
    { event: 'lead_status_set' },
  ],
  [{ c: 'Hello?' }],
];

/**
 * Codes such as :wave: are stored as typed, here and in SCRIPTS, not as emoji characters.
 */
export const SAVED_REPLIES = [
  { name: 'Shipping times', content: 'We ship within 24 hours; delivery takes 3–5 working days.' },
  { name: 'Refund policy', content: 'You can return anything within 30 days for a full refund.' },
  { name: 'Greeting', content: 'Hi there! Thanks for getting in touch, how can I help?' },
  {
    name: 'Order status',
    content: 'Could you send me your order number so I can check its status?',
  },
  { name: 'Café opening hours', content: 'Our café is open from 8am to 6pm, Monday to Saturday.' },
  { name: 'Goodbye', content: 'Glad I could help, have a great day! :wave:' },
];

/**
 * Names are dotted paths, with "custom." setting some apart from the "totals." and "last." groups.
 * None of the FAV_PROPS paths appears here, so a lookup by favourite property has to allow for no
 * result.
 */
export const PROP_TYPES = [
  { name: 'custom.plan', type: 'string' },
  { name: 'custom.monthly_recurring_revenue', type: 'double' },
  { name: 'custom.seats', type: 'integer' },
  { name: 'custom.activated', type: 'boolean' },
  { name: 'custom.renewal_date', type: 'date' },
  { name: 'totals.visits', type: 'long' },
  { name: 'totals.pageviews', type: 'long' },
  { name: 'last.seen', type: 'date' },
];

/**
 * A dot can be part of the event name, as in newsletter.subscribed, whereas the favourite
 * 'signed_up.count' adds a suffix to the event signed_up. Cutting a name at its first dot would
 * therefore break the former.
 */
export const EVENT_TYPES = [
  'signed_up',
  'purchased',
  'viewed_pricing',
  'newsletter.subscribed',
  '_chat_started',
  '_chat',
];
