/*
 * Fills the database with sample projects, agents, people and conversations. prepareSeed must run
 * first, because it hashes the passwords asynchronously while seed itself runs without waiting and
 * looks the finished hashes up. seed clears the old data and writes everything in one transaction,
 * going site by site through person, seedConversation and seedCatalogues. One random generator is
 * passed through all of it, so the order and number of draws decide the result; timestamps are
 * counted back from the given now.
 */
import type { Settings } from './config';
import { clearAll, setMeta, type Db } from './db';
import { entitiesOf } from './entities';
import type { Keys } from './keys';
import { hashPasswordDigest, sealSecret, sha1Hex } from './secrets';
import {
  AGENTS,
  ANON,
  BASE,
  CITIES,
  COMPANIES,
  EVENT_TYPES,
  FIRST,
  LAST,
  PROP_TYPES,
  SAVED_REPLIES,
  SCRIPTS,
  SITES,
  type Line,
} from './seedData';
import { noteLatest, putItem } from './store/feed';
import { ANON_PREFIX, putPerson, upsertChat, type Json } from './store/people';

/**
 * Time units in milliseconds, the unit of every timestamp here.
 */
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

// Small deterministic generator so every reset gives the same sample data.
function rng(seed: number) {
  let s = seed >>> 0;
  return () => {
    // A linear congruential step. The state stays below 2 ** 32, so the product stays below 2 **
    // 53 and is exact as a number; >>> 0 then keeps the low 32 bits. A larger multiplier could
    // lose digits.
    s = (s * 1664525 + 1013904223) >>> 0;
    // The result is at least 0 and always below 1, so Math.floor(rand() * k) gives 0 to k - 1.
    return s / 2 ** 32;
  };
}

/**
 * Takes n draws, one per digit; changing n changes everything generated afterwards.
 */
function hex(rand: () => number, n: number): string {
  let out = '';
  for (let i = 0; i < n; i++) out += Math.floor(rand() * 16).toString(16);
  return out;
}

/**
 * The "plain" and "tfa" agents take their addresses from the settings, so the configured sign-ins
 * exist after seeding; the others keep the address in the sample data.
 */
function agentEmail(a: (typeof AGENTS)[number], settings: Settings): string {
  if (a.role === 'plain') return settings.plainAgent.email;
  if (a.role === 'tfa') return settings.tfaAgent.email;
  return a.email;
}

/**
 * Describes the file in the link's fragment. An image/png called "a b.png" of 2048 bytes ends in
 * "#type=image%2Fpng&name=a%20b.png&size=2048"; width and height follow only when a width is
 * given.
 */
function attachmentLink(f: NonNullable<Extract<Line, { c: string }>['file']>): string {
  const frag = [
    ['type', f.type],
    ['name', f.name],
    ['size', String(f.size)],
    ...(f.width
      ? [
          ['width', String(f.width)],
          ['height', String(f.height)],
        ]
      : []),
  ]
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  // Clients do not send the fragment to the server, so the uploads route sees the file name alone.
  return `${BASE}/uploads/${encodeURIComponent(f.name)}#${frag}`;
}

/**
 * Builds the person with index i. Most fields follow from remainders of i, and the generator is
 * used just for the last visit and an anonymous id. A named person costs one draw and an anonymous
 * one 33, so an extra draw here would shift all later data.
 */
function person(rand: () => number, i: number, siteId: number, now: number): Json & { id: string } {
  // Every fifth person is anonymous: indexes 4, 9, 14 and so on.
  const anon = i % 5 === 4;
  const city = CITIES[i % CITIES.length];
  const location = {
    city: city.city,
    region: city.region,
    country: { code: city.code },
    timezone_offset: city.tz,
  };
  // A moment within the last 20 days; the first visit is set 30 days before it.
  const seen = now - Math.floor(rand() * 20 * DAY);
  const common = {
    created_at: new Date(seen - 30 * DAY).toISOString(),
    last: {
      seen,
      visit: seen,
      ip: `203.0.113.${(i * 7) % 250}`,
      language: city.language,
      organisation: 'Example ISP',
      location,
      page: { path: '/products', title: 'Products' },
      source: 'google.com',
    },
    first: {
      seen: seen - 30 * DAY,
      referrer: { type: 'search', href: 'https://www.google.com/' },
      page: { path: '/', title: 'Home' },
      campaign: { name: 'spring', medium: 'email', source: 'newsletter' },
    },
    totals: {
      visits: 1 + (i % 9),
      pageviews: 3 + i * 2,
      engaged_time: (i + 1) * 95000,
      time_on_site: (i + 1) * 240000,
    },
  };
  if (anon) {
    const a = ANON[i % ANON.length];
    // Anonymous people stop here, without name, email, company, custom fields or events.
    return { id: ANON_PREFIX + hex(rand, 32), _anon: a, ...common };
  }
  // Adding the site id moves the starting point in the name lists from site to site.
  const first = FIRST[(i + siteId) % FIRST.length];
  const last = LAST[(i * 3 + siteId) % LAST.length];
  const email = `${first
    .toLowerCase()
    .normalize('NFD')
    .replace(/[^a-z]/g, '')}.${last.toLowerCase()}${i}@example.com`;
  const company = COMPANIES[i % COMPANIES.length];
  // Every third person has the email as id, the others a number as text: index 1 on site 1001
  // gives 5000 + 100100 + 1, "105101". The numbers of neighbouring sites stay apart as long as a
  // site has no more than 100 people.
  return {
    id: i % 3 === 0 ? email : String(5000 + siteId * 100 + i),
    name: `${first} ${last}`,
    email,
    phone: `+44 20 7946 0${String(100 + i).slice(-3)}`,
    description: 'Weekend hiker and coffee enthusiast.',
    avatar:
      i % 2 === 0
        ? `${BASE}/avatars/people/${encodeURIComponent(first + ' ' + last)}.png`
        : undefined,
    status: ['lead', 'customer', 'qualified', ''][i % 4],
    company: {
      ...company,
      position: ['Founder', 'Buyer', 'Operations Lead', 'Designer'][i % 4],
      logo: `${BASE}/logos/${company.domain}`,
      website: `https://${company.domain}`,
      info: { website: `https://www.${company.domain}` },
    },
    custom: {
      plan: ['Free', 'Pro', 'Team'][i % 3],
      monthly_recurring_revenue: (i % 3) * 29.5,
      seats: 1 + (i % 6),
      activated: i % 2 === 0,
      renewal_date: new Date(now + (i + 3) * DAY).toISOString(),
    },
    events: {
      signed_up: { count: 1, first: seen - 30 * DAY, last: seen - 30 * DAY },
      purchased: { count: i % 4, first: seen - 10 * DAY, last: seen - DAY },
      viewed_pricing: { count: 2 + (i % 5), first: seen - 29 * DAY, last: seen },
      _chat_started: { count: 1, first: seen, last: seen },
    },
    social: {
      profiles: [
        {
          type: 'twitter',
          url: `https://twitter.com/${first.toLowerCase()}${i}`,
          name: 'Twitter',
          username: `${first.toLowerCase()}${i}`,
        },
        {
          type: 'linkedin',
          url: `https://www.linkedin.com/in/${first.toLowerCase()}-${last.toLowerCase()}`,
          name: 'LinkedIn',
        },
        ...(i % 2
          ? [
              {
                type: 'github',
                url: `https://github.com/${first.toLowerCase()}${i}`,
                name: 'GitHub',
                username: `${first.toLowerCase()}${i}`,
              },
            ]
          : []),
        ...(i % 3 === 1
          ? [
              {
                type: 'other',
                url: `https://dribbble.com/${first.toLowerCase()}`,
                name: 'Dribbble',
              },
            ]
          : []),
      ],
    },
    ...(i % 4 === 1 ? { lead: { email } } : {}),
    ...common,
  };
}

/**
 * The short form of an agent that is copied into messages and events.
 */
type AgentRef = { id: string; name: string; email: string; avatar: string };

/**
 * Plays one script as the conversation of person i. The index also decides the agent, the
 * assignment, the unread state and the archiving. At least one agent is required, since the first
 * step takes an id from the list.
 */
function seedConversation(
  db: Db,
  rand: () => number,
  siteId: number,
  p: Json & { id: string },
  i: number,
  now: number,
  agents: AgentRef[],
): void {
  const script = SCRIPTS[i % SCRIPTS.length];
  // Higher indexes lie further back: index 0 starts 1 hour before now and index 3 starts 16 hours
  // before, each less up to 49 more minutes.
  const start = now - (i * 5 + 1) * HOUR - Math.floor(rand() * 50) * MIN;
  let t = start;
  let n = 0;
  const agentRef = agents[i % agents.length];
  const agent = agentRef;
  const agentId = agentRef.id;
  // Stores an item and offers it as the chat's latest entry in one step; calling putItem alone
  // would leave the conversation list behind its feed.
  const put = (item: Json & { id: string; timestamp: number }) => {
    putItem(db, siteId, p.id, item);
    noteLatest(db, siteId, p.id, item);
  };
  const city = CITIES[i % CITIES.length];
  // Indexes 0, 3, 6 and so on are assigned to their agent; the rest have nobody.
  upsertChat(db, siteId, p.id, { language: city.language, assigned: i % 3 === 0 ? agentId : null });
  for (const line of script) {
    // Each line comes 2 to 9 minutes after the one before, so timestamps within a conversation
    // always rise.
    t += (2 + Math.floor(rand() * 8)) * MIN;
    // n goes up for every line, including events, which keeps ids unique. A first message on site
    // 1001 for index 0 is "m_1001_0_0"; a first event reads n after the increase and is
    // "e_1001_0_1".
    const id = `m_${siteId}_${i}_${n++}`;
    if ('c' in line) {
      // The file link becomes part of the text before entitiesOf runs, so it is examined together
      // with the words.
      const content = line.file ? `${line.c} ${attachmentLink(line.file)}` : line.c;
      put({
        type: 'message',
        id,
        person_id: p.id,
        from: 'client',
        content,
        entities: entitiesOf(content),
        timestamp: t,
        session: {
          title: 'Products – ' + (SITES.find((s) => s.id === siteId)?.name ?? ''),
          url: '/products',
        },
        ...(line.tr ? { translated: { content: line.tr, entities: [] } } : {}),
      });
    } else if ('a' in line) {
      // The states build on one another: "opened" includes the sent flag and an opening time 20
      // minutes after the message. "failed" and "blocked" carry an error and no sent flag. Without
      // a known state the email field is left out altogether.
      const email =
        line.email === 'pending'
          ? { willSendAsEmail: true }
          : line.email === 'sent'
            ? { willSendAsEmail: true, sentAsEmail: true }
            : line.email === 'opened'
              ? { willSendAsEmail: true, sentAsEmail: true, openedAt: t + 20 * MIN }
              : line.email === 'failed'
                ? { willSendAsEmail: true, error: { message: 'Mailbox unavailable' } }
                : line.email === 'blocked'
                  ? { willSendAsEmail: true, error: { message: 'Email blocked' } }
                  : undefined;
      put({
        type: 'message',
        id,
        person_id: p.id,
        from: 'agent',
        content: line.a,
        entities: entitiesOf(line.a),
        timestamp: t,
        agent_id: agent.id,
        agent: agentRef,
        ...(email ? { email } : {}),
      });
      // An agent who answers has seen the chat, so the read and delivered marks move to the reply.
      upsertChat(db, siteId, p.id, { agent_read: t, agent_delivered: t });
    } else if ('note' in line) {
      // The private flag is what sets a note apart from a reply, as both come from "agent". A note
      // does not move the read marks.
      put({
        type: 'message',
        id,
        person_id: p.id,
        from: 'agent',
        private: true,
        content: line.note,
        entities: entitiesOf(line.note),
        timestamp: t,
        agent_id: agent.id,
        agent: agentRef,
      });
    } else if ('bot' in line) {
      put({
        type: 'message',
        id,
        person_id: p.id,
        from: 'bot',
        content: line.bot,
        entities: [],
        timestamp: t,
        bot: {
          avatar: `${BASE}/avatars/bot/helper.png`,
          avatar_secure: `${BASE}/avatars/bot/helper.png`,
        },
        automationID: 'auto-welcome',
      });
    } else {
      // Every other line is an event. Anonymous people have no email, hence the fallback address;
      // any name but "set_lead_email" gets the lead-status data.
      const data =
        line.event === 'set_lead_email'
          ? { email: String(p.email ?? 'visitor@example.com') }
          : { status: 'qualified', agent: agentRef };
      put({
        type: 'event',
        id: `e_${siteId}_${i}_${n}`,
        name: line.event,
        person_id: p.id,
        timestamp: t,
        agent_id: agent.id,
        data,
      });
    }
  }
  // Indexes 0, 4, 8 and so on are unread: both read marks are given as the start, before the first
  // line, while the client's delivered mark is still the last line.
  const unread = i % 4 === 0;
  upsertChat(db, siteId, p.id, {
    client_read: unread ? start : t,
    client_delivered: t,
    ...(unread ? { agent_read: start } : { agent_read: t, agent_delivered: t }),
  });
  // Every third conversation is archived: by an agent, or automatically.
  if (i % 3 === 2) {
    t += 30 * MIN;
    // Among the archived indexes 2, 5, 8 and 11, the odd ones 5 and 11 are archived automatically
    // and the even ones by the agent.
    const auto = i % 2 === 1;
    put({
      type: 'event',
      id: `e_${siteId}_${i}_archived`,
      name: 'archived',
      person_id: p.id,
      timestamp: t,
      agent_id: auto ? 'auto' : agent.id,
      data: auto ? { agentID: 'auto' } : { agent: agentRef },
    });
    // Uses the time of the archive event, 30 minutes after the last line, so chat and feed agree.
    upsertChat(db, siteId, p.id, { archived: t, interacted: t });
  }
}

// Hashing is slow on purpose; the seed's few passwords are hashed once per process, ahead of time.
const seedHashes = new Map<string, Promise<string>>();

/**
 * Must cover every password that seed can choose for an agent; one left out would have no entry in
 * the hashes map.
 */
const seedPasswords = (settings: Settings) => [
  settings.plainAgent.password,
  settings.tfaAgent.password,
  settings.otherAgentPassword,
];

/** Hashes the seeded agents' passwords, so that seeding itself need not wait. */
export async function prepareSeed(settings: Settings): Promise<Map<string, string>> {
  const out = new Map<string, string>();
  await Promise.all(
    seedPasswords(settings).map(async (password) => {
      const digest = sha1Hex(password);
      // The promise is stored, not its result, and nothing is awaited between the test and the
      // set. Equal passwords and overlapping calls therefore share one slow hash.
      if (!seedHashes.has(digest)) seedHashes.set(digest, hashPasswordDigest(digest));
      // Keyed by the plain password, because that is what seed looks up.
      out.set(password, await seedHashes.get(digest)!);
    }),
  );
  return out;
}

/** Seals the two-factor agent's secret again, for data kept under an earlier key. */
export function resealTwoFactor(db: Db, settings: Settings, keys: Keys): void {
  // Agents without a sealed secret are left alone. The step returns to 0 along with the new box,
  // and if no agent matches, nothing changes.
  db.prepare(
    'UPDATE agents SET totp_box = ?, totp_step = 0 WHERE totp_box IS NOT NULL AND email = ? COLLATE NOCASE',
  ).run(sealSecret(settings.tfaAgent.totpSecret, keys.seal), settings.tfaAgent.email);
}

export function seed(
  db: Db,
  settings: Settings,
  keys: Keys,
  hashes: Map<string, string>,
  now: number,
): void {
  // A fixed start value: with the same sample data and call order, names, ids and gaps come out
  // the same on each run, while the dates move with now.
  const rand = rng(20240611);
  clearAll(db);
  // transaction returns a function, which is called at the end of the block. If any insert throws,
  // none of the rows written inside are kept.
  db.transaction(() => {
    for (const s of SITES) {
      db.prepare(
        'INSERT INTO sites (id, token, name, url, timezone, features, prefs, prop_types, event_types) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(
        s.id,
        s.token,
        s.name,
        s.url,
        s.timezone,
        JSON.stringify(s.features),
        JSON.stringify(s.prefs),
        JSON.stringify(PROP_TYPES),
        JSON.stringify(EVENT_TYPES),
      );
    }
    for (const a of AGENTS) {
      const password =
        a.role === 'plain'
          ? settings.plainAgent.password
          : a.role === 'tfa'
            ? settings.tfaAgent.password
            : settings.otherAgentPassword;
      // Agents of other roles get null here, which is how resealTwoFactor recognises whom to skip.
      const totp = a.role === 'tfa' ? sealSecret(settings.tfaAgent.totpSecret, keys.seal) : null;
      db.prepare(
        'INSERT INTO agents (id, email, name, avatar, password_hash, totp_box, presence) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(
        a.id,
        agentEmail(a, settings),
        a.name,
        `${BASE}/avatars/agents/${a.id}.png`,
        hashes.get(password)!,
        totp,
        a.presence,
      );
      for (const siteId of a.sites)
        db.prepare('INSERT INTO site_agents (site_id, agent_id) VALUES (?, ?)').run(siteId, a.id);
    }
    for (const s of SITES) {
      // Only members of this site, so conversations and saved replies name agents who belong to
      // it.
      const agents = AGENTS.filter((a) => a.sites.includes(s.id)).map((a) => ({
        id: a.id,
        name: a.name,
        email: agentEmail(a, settings),
        avatar: `${BASE}/avatars/agents/${a.id}.png`,
      }));
      const people: (Json & { id: string })[] = [];
      // Six people more than there are chats: with 10 chats, indexes 10 to 15 exist without a
      // conversation.
      for (let i = 0; i < s.chats + 6; i++) {
        const p = person(rand, i, s.id, now);
        const presence = i % 7 === 1 ? 'online' : 'offline';
        // The round trip through JSON removes undefined fields, such as the avatar of people with
        // an odd index, and hands putPerson a separate copy.
        putPerson(db, s.id, JSON.parse(JSON.stringify(p)), presence);
        people.push(p);
        if (i < s.chats) seedConversation(db, rand, s.id, p, i, now, agents);
      }
      seedCatalogues(
        db,
        s.id,
        people,
        agents.map((a) => a.id),
        now,
      );
    }
  })();
  // Written after the transaction, so a failed seeding does not set these marks. key_id tells
  // which keys sealed the two-factor secret.
  setMeta(db, 'seeded_at', String(now));
  setMeta(db, 'key_id', keys.id);
}

/**
 * Adds the smart groups, saved replies and broadcasts of one site. people must be in the order of
 * creation, because the group tests use the position as the index that person was given.
 */
function seedCatalogues(
  db: Db,
  siteId: number,
  people: (Json & { id: string })[],
  agents: string[],
  now: number,
): void {
  // Membership follows these tests and not the filters stored below. The first two mirror the
  // plans given in person: remainder 0 is "Free", 1 and 2 are "Pro" and "Team".
  const groups = [
    { id: '1', name: 'Paying customers', test: (i: number) => i % 3 !== 0 },
    { id: '2', name: 'Trial users', test: (i: number) => i % 3 === 0 },
    { id: '3', name: 'Churn risk', test: (i: number) => i % 7 === 2 },
    { id: 'vip', name: 'VIP', test: (i: number) => i % 10 === 1 },
  ];
  for (const g of groups) {
    db.prepare('INSERT INTO smartgroups (site_id, id, name, filters) VALUES (?, ?, ?, ?)').run(
      siteId,
      g.id,
      g.name,
      JSON.stringify([{ key: 'custom.plan', comparison: 'eq', value: g.name }]),
    );
    people.forEach(
      (p, i) =>
        g.test(i) &&
        db
          .prepare('INSERT INTO smartgroup_people (site_id, group_id, person_id) VALUES (?, ?, ?)')
          .run(siteId, g.id, p.id),
    );
  }
  SAVED_REPLIES.forEach((r, i) => {
    // The first reply is dated two days back, the second three, and so on.
    const at = new Date(now - (i + 2) * DAY).toISOString();
    db.prepare(
      'INSERT INTO saved_replies (site_id, id, name, content, created_at, updated_at, updated_by, used, last_used) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(
      siteId,
      `r${siteId}-${i + 1}`,
      r.name,
      r.content,
      at,
      at,
      agents[i % agents.length],
      i * 3,
      i % 2 ? at : null,
    );
  });
  const messages = [
    'Our spring collection is here :tada: see what is new.',
    'Free shipping this weekend only!',
    'We have updated our returns policy.',
  ];
  // Site 1001 gets all three messages, site 1002 the first one, and any other site none.
  messages.slice(0, siteId === 1001 ? 3 : siteId === 1002 ? 1 : 0).forEach((m, i) => {
    // The broadcasts lie 3, 6 and 9 days back with 12, 19 and 1 recipients. Of the first three
    // people, index 1 has no avatar and is filtered out, so two pictures remain.
    const item = {
      id: `b${siteId}-${i + 1}`,
      message: m,
      entities: entitiesOf(m),
      agent_id: agents[i % agents.length],
      timestamp: now - (i + 1) * 3 * DAY,
      recipient_count: i === 2 ? 1 : 12 + i * 7,
      avatars: people
        .slice(0, 3)
        .map((p) => p.avatar)
        .filter(Boolean),
      filters: [{ key: 'custom.plan', value: 'Pro' }],
      query: { smartgroup: '1' },
    };
    // The timestamp is stored beside the JSON as well as inside it, so that the broadcast list can
    // be sorted without reading the item.
    db.prepare('INSERT INTO broadcasts (site_id, id, timestamp, item) VALUES (?, ?, ?, ?)').run(
      siteId,
      item.id,
      item.timestamp,
      JSON.stringify(item),
    );
  });
}
