/*
 * Checks search over a site's conversations: what it finds, how it marks and orders results, and
 * that it follows edits, deletions and merges. Setup opens an agent stream and three visitors
 * whose names and messages hold the words searched for later. The tests share these conversations
 * and some add more, so an exact result list depends on which words earlier tests have used.
 * Queries with operator characters must be read as plain words and never cause an error.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startService, type RunningService, type VisitorClient } from '../index';

import { call, login, openStream, type AgentSocket } from './helpers';

let svc: RunningService;
let token: string;
let main: string;
let agent: AgentSocket;
let zephyr: VisitorClient;
let pilar: VisitorClient;
let operators: VisitorClient;

/**
 * A search result is a list entry with the matches added. Each range is a start and an end
 * position in the match's text, with the end not included.
 */
type Entry = {
  id: string;
  chat: { latest: { timestamp: number } };
  search: {
    terms: string[];
    matches: { field: string; text: string; ranges: [number, number][]; message_id?: string }[];
  };
};

/**
 * The default site is read when the function is called, so it is the value set in beforeAll and
 * not the undefined one from loading time. The query is encoded here, so tests can pass any
 * characters as they are.
 */
const search = async (q: string, site = main) => {
  const res = await call(
    svc,
    'GET',
    `chat/v1/search?site_token=${site}&q=${encodeURIComponent(q)}&limit=0,20`,
    { token },
  );
  return res as { status: number; body: { list: Entry[]; cardinality: number; code?: string } };
};
const ids = async (q: string, site = main) => (await search(q, site)).body.list.map((e) => e.id);

beforeAll(async () => {
  svc = await startService({ port: 0, devSecret: true });
  main = svc.sites.main;
  token = (await login(svc)).access_token;
  agent = await openStream(svc, token, main);
  zephyr = await svc.visitor(main, { name: 'Zephyrine Okafor', email: 'zokafor@example.org' });
  await zephyr.send('Hello, my order number is 4471');
  pilar = await svc.visitor(main, { name: 'Pilar Ibarra' });
  await pilar.send('The parcel reached the café yesterday but the lid was cracked, sadly');
  operators = await svc.visitor(main);
  // This message is made of words and signs that search syntax gives a meaning to, which the plain
  // text tests below depend on.
  await operators.send('cats AND dogs OR birds, 50% off *today* "quoted" name:pilar');
});
// The clients are closed first, while the service they are connected to is still up.
afterAll(async () => {
  agent.close();
  await Promise.all([zephyr, pilar, operators].map((v) => v.close()));
  await svc.close();
});

describe("search over the site's conversations", () => {
  // The third column is a name and not a visitor, because the visitors do not exist yet when the
  // table is built.
  it.each([
    ['a visitor name', 'zephyrine', 'zephyr', 'name'],
    ['part of a name as it is typed', 'Zephyr', 'zephyr', 'name'],
    ['an e-mail address', 'zokafor@example.org', 'zephyr', 'email'],
    ['a word in the middle of a message', 'lid', 'pilar', 'message'],
    ['a word written with an accent, typed without', 'cafe', 'pilar', 'message'],
    ['two words of one message', 'parcel cracked', 'pilar', 'message'],
  ])('finds %s', async (_what, q, who, field) => {
    const v = { zephyr, pilar, operators }[who]!;
    const { body } = await search(q);
    // Comparing the whole list also shows that the other conversations are left out.
    expect(body.list.map((e) => e.id)).toEqual([v.personId]);
    expect(body.cardinality).toBe(1);
    const match = body.list[0].search.matches.find((m) => m.field === field)!;
    expect(match).toBeDefined();
    // The marked ranges cover the words found, so the app can highlight them.
    const marked = match.ranges.map(([s, e]) => match.text.slice(s, e).toLowerCase());
    // Without this, a match with no ranges would skip the loop below and pass.
    expect(marked.length).toBeGreaterThan(0);
    // NFD splits "é" into "e" and a separate accent, so the marked "café" starts with the term
    // "cafe". Only the start is compared, since a mark may cover a whole word when the term is
    // just its beginning.
    for (const m of marked)
      expect(body.list[0].search.terms.some((t) => m.normalize('NFD').startsWith(t))).toBe(true);
  });

  // The second Zephyrine stays in the site after her client closes. The table above, which expects
  // a single hit for that name, therefore has to run first.
  it('answers conversation entries like the lists, newest first', async () => {
    const again = await svc.visitor(main, { name: 'Zephyrine Second' });
    await again.send('A second zephyrine');
    const { body } = await search('zephyrine');
    expect(body.list.map((e) => e.id)).toEqual([again.personId, zephyr.personId]);
    expect(body.list[0].chat.latest.timestamp).toBeGreaterThanOrEqual(
      body.list[1].chat.latest.timestamp,
    );
    expect(body.list[0]).toMatchObject({ id: again.personId, name: 'Zephyrine Second' });
    // The limit means skip one, take one. The page holds only the older conversation, while
    // cardinality still counts both.
    const page = await call(svc, 'GET', `chat/v1/search?site_token=${main}&q=zephyrine&limit=1,1`, {
      token,
    });
    expect(page.body).toMatchObject({ cardinality: 2, list: [{ id: zephyr.personId }] });
    await again.close();
  });

  // Uses words that occur in no other message and follows them through sending, editing and
  // deleting. The old word must stop matching after the edit, so the index has to drop text as
  // well as add it.
  it('stays current as messages arrive, change and go', async () => {
    expect(await ids('marmalade')).toEqual([]);
    const reply = await agent.command({
      type: 'message',
      person_id: zephyr.personId,
      content: 'We will send the marmalade today',
    });
    expect(await ids('marmalade')).toEqual([zephyr.personId]);
    await agent.command({
      type: 'message_update',
      id: reply.id,
      person_id: zephyr.personId,
      content: 'We will send the jam today',
    });
    expect(await ids('marmalade')).toEqual([]);
    expect(await ids('jam')).toEqual([zephyr.personId]);
    await agent.command({ type: 'message_deletion', id: reply.id, person_id: zephyr.personId });
    expect(await ids('jam')).toEqual([]);
  });

  it('follows a merge to the person merged into', async () => {
    const from = await svc.visitor(main);
    const into = await svc.visitor(main, { name: 'Ottoline Target' });
    await from.send('I wrote about the xylophone');
    await into.send('Hi again');
    // This development route performs the merge, which is why the service was started with those
    // routes on.
    await call(svc, 'POST', 'dev/stitch', {
      body: { site_token: main, person_id: from.personId, merge_id: into.personId },
    });
    // Only the target is listed; the person merged away must not show up beside it.
    expect(await ids('xylophone')).toEqual([into.personId]);
    await Promise.all([from.close(), into.close()]);
  });

  // Puts the same word in two sites and expects each to return just its own conversation. For the
  // foreign site the answer is 404 and not an empty list.
  it('never answers from another site', async () => {
    const elsewhere = await svc.visitor(svc.sites.ordinary, { name: 'Zephyrine Elsewhere' });
    await elsewhere.send('my lid is cracked too');
    expect(await ids('lid')).toEqual([pilar.personId]);
    expect(await ids('lid', svc.sites.ordinary)).toEqual([elsewhere.personId]);
    const foreign = await search('lid', svc.sites.foreign);
    expect(foreign.status).toBe(404);
    await elsewhere.close();
  });

  // [query, whether the operators' conversation is found]
  it.each<[string, boolean]>([
    ['AND', true], // the word "and", not an operator
    ['cats OR fish', false], // every word must occur: "or" is a word, and "fish" is missing
    ['cats NOT dogs', false], // "not" does not occur
    ['-dogs', true],
    ['NEAR(cats birds)', false], // the word "near" does not occur
    ['"cats', true],
    ['cats"', true],
    ['"quoted"', true],
    ['name:pilar', true], // a column filter would have looked in names; it is text
    ['50%', true],
    ['*today*', true],
    ['^cats', true],
    ['dogs*', true],
  ])('treats %j as plain text', async (q, found) => {
    const res = await search(q);
    expect(res.status).toBe(200);
    expect(res.body.list.map((e) => e.id).includes(operators.personId)).toBe(found);
    // Pilar guards the "name:pilar" row: read as a column filter, that query would find her by
    // name instead of finding the message that contains the text.
    expect(res.body.list.map((e) => e.id)).not.toContain(pilar.personId);
  });

  // Only a normal answer with a list is required here; what the list holds is left open.
  it.each(['%', '*', '"', '""', '()', '-', "' OR 1=1 --", 'NEAR', '\\'])(
    'answers %j without an error',
    async (q) => {
      const res = await search(q);
      expect(res.status).toBe(200);
      expect(Array.isArray(res.body.list)).toBe(true);
    },
  );

  it.each([
    ['no query', ''],
    ['a blank query', '&q=%20%20'],
    ['an overlong query', `&q=${'x'.repeat(201)}`],
  ])('refuses %s', async (_what, extra) => {
    // Built by hand because the search helper always sends q, and the first row needs it left out
    // altogether.
    const res = await call(svc, 'GET', `chat/v1/search?site_token=${main}${extra}`, { token });
    expect(res.status).toBe(400);
    expect(res.body.code).toBe('BadRequest');
  });
});
