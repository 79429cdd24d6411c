/*
 * Runs the conversation search against a service started in the same process, so the query, the
 * service's matching and the store's handling are tested together. The setup before the tests
 * signs an agent in, has four visitors each leave one message, and keeps their person ids under
 * short keys. The tests then search through one shared store and read its search slice. They
 * depend on the main site being selected, so a test that switches site has to switch back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startService, type RunningService } from '../../service';
import type { Store } from '../core';
import { captureLogs, createMemoryPlatform, MemoryHttp, setPlatform } from '../platform';
import { ApiManager, createRequestClient, login } from '../server';
import { selectSite } from '../sites';
import { createTestStore } from '../testing';

import { getArchivedIDs, getInboxIDs } from './inboxOrder';
import { searchConversations } from './search';

let svc: RunningService;
let store: Store;
// Words of this run only, so the seed's conversations never match them.
const mark = `q${Date.now().toString(36)}`;
/**
 * Both values carry the run's mark. The mail address also contains a dot and an at sign, which the
 * marking test uses to cut out its first word, "zephyr".
 */
const names = { name: `Quillon${mark}`, mail: `zephyr.${mark}@example.org` };
const ids: Record<string, string> = {};

/**
 * Checks first and then waits 10 ms, at most 500 times, so a condition that never holds fails
 * after about five seconds with its own name in the error.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; !check(); i++) {
    if (i >= 500) throw new Error(`not reached: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * An unknown token dispatches an undefined site id. Selecting a site also empties the search
 * slice, so results have to be read before the next switch.
 */
function selectSiteByToken(token: string) {
  const site = store.getState().sites.getByToken(token);
  store.dispatch(selectSite(site?.id));
}

beforeAll(async () => {
  svc = await startService({ port: 0 });
  // Hands each request on to the real fetch, so the store's platform stays in memory while its
  // requests still reach the running service.
  const http = new MemoryHttp((r) =>
    globalThis.fetch(r.url, { method: r.method, headers: r.headers, body: r.body }),
  );
  const platform = createMemoryPlatform({ http });
  ({ store } = createTestStore({
    platform,
    liveApi: new ApiManager(createRequestClient(svc.url, http)),
  }));
  const { email, password } = svc.credentials.plain;
  await store.dispatch(login(email, password, '', 'search-int'));
  // The site lookup by token needs the site list in the store, so nothing continues until it has
  // arrived.
  await until(() => store.getState().sites.byID.size > 0, 'sites');

  const talk = async (site: string, key: string, text: string, opts = {}) => {
    const visitor = await svc.visitor(site, opts);
    await visitor.send(text);
    ids[key] = visitor.personId;
    await visitor.close();
  };
  await talk(svc.sites.main, 'named', 'Hello there', { name: names.name });
  await talk(svc.sites.main, 'mailed', 'A question', { email: names.mail });
  // The percent sign, the quoted word with its star and the capital OR are there to be found: the
  // plain-text cases below search for them as ordinary words.
  await talk(
    svc.sites.main,
    'lantern',
    `I ordered the marmalade${mark} lantern last week, 50% off with "SPRING*" OR something`,
  );
  // Left on the second site, so a search on the main one must miss it.
  await talk(svc.sites.ordinary, 'elsewhere', `Books about lighthouse${mark} keepers`);
  selectSiteByToken(svc.sites.main);
});

afterAll(async () => {
  // The optional call covers a service that failed to start, where there is nothing to close.
  await svc?.close();
  setPlatform(undefined);
});

/**
 * The dispatched promise settles after the answer has been reduced, so the slice read here belongs
 * to this query.
 */
async function find(text: string) {
  await store.dispatch(searchConversations(text));
  return store.getState().search;
}

describe('search against the local service', () => {
  it.each([
    ['the name', names.name, 'named', 'name'],
    ['the e-mail address', names.mail, 'mailed', 'email'],
    ['a word in the middle of a message', `marmalade${mark}`, 'lantern', 'message'],
    ['the start of a word, while typing', `marmalade${mark.slice(0, -1)}`, 'lantern', 'message'],
  ])('finds a conversation by %s, the words found marked', async (_, query, key, field) => {
    const found = await find(query);
    expect(found).toMatchObject({ status: 'done', query });
    expect(found.ids).toEqual([ids[key]]);
    const [match] = found.matches.get(ids[key]) ?? [];
    expect(match.field).toBe(field);
    const marked = match.ranges.map(([a, b]) => match.text.slice(a, b).toLowerCase());
    // Compares at most eight letters of the query's first piece: the mail address gives "zephyr",
    // and the marmalade query gives "marmalad". This also holds for the query typed one letter
    // short.
    expect(marked.join(' ')).toContain(query.split(/[.@]/)[0].toLowerCase().slice(0, 8));
    // Found, the conversation is in the store but in neither list.
    expect(store.getState().conversations.getByID(ids[key])).toBeDefined();
    expect(store.getState().profiles.getByID(ids[key])).toBeDefined();
    expect([...getInboxIDs(store.getState()), ...getArchivedIDs(store.getState())]).not.toContain(
      ids[key],
    );
  });

  it('never finds a conversation of another site, until that site is selected', async () => {
    expect((await find(`lighthouse${mark}`)).ids).toEqual([]);
    selectSiteByToken(svc.sites.ordinary);
    // Selecting a site resets the slice, so the old query is gone before the new search starts.
    expect(store.getState().search.query).toBe('');
    expect((await find(`lighthouse${mark}`)).ids).toEqual([ids.elsewhere]);
    selectSiteByToken(svc.sites.main);
    expect((await find(`lighthouse${mark}`)).ids).toEqual([]);
  });

  it.each([
    // Quotes, "*", "%" and the operators are words like any other, never syntax.
    [`"marmalade${mark}`, ['lantern']],
    [`marmalade${mark}"`, ['lantern']],
    [`"marmalade${mark}" 50%`, ['lantern']],
    [`marmalade${mark} "SPRING*" OR`, ['lantern']],
    [`marmalade${mark} OR nothingelse${mark}`, []],
    [`marmalade${mark} NOT`, []],
    [`NOT marmalade${mark}`, []],
    [`marmalade${mark} NEAR lantern`, []],
    [`content:marmalade${mark}`, []],
    ['%', []],
    ['*', []],
    ['"', []],
    [`marmalade${mark} AND`, []],
  ])('takes %j as plain text', async (query, expected) => {
    const logs = captureLogs();
    const found = await find(query);
    // Restored before the expectations, so a failing one can't leave the capture in place for
    // later tests.
    logs.restore();
    expect(found.status).toBe('done');
    expect(found.ids).toEqual(expected.map((key) => ids[key]));
    expect(logs.lines).toEqual([]);
  });

  it('shows the answer to the latest query only, whatever order the answers come in', async () => {
    // Neither search is awaited before the other starts. The second replaces the stored query at
    // once, and an answer whose query differs from the stored one is dropped.
    const slow = store.dispatch(searchConversations(names.name));
    const fast = store.dispatch(searchConversations(`marmalade${mark}`));
    await Promise.all([slow, fast]);
    expect(store.getState().search).toMatchObject({
      query: `marmalade${mark}`,
      ids: [ids.lantern],
    });
  });
});
