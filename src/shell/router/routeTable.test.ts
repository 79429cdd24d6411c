/*
 * Checks the route choice as a pure function of address and facts, with no store or rendering. A
 * helper reduces each lookup to what the router would do, either redirect or show a named route
 * with its parts, and one table of cases covers the combinations. A separate test covers a part
 * that cannot be decoded, since that also writes a log line.
 */
import { describe, expect, it } from 'vitest';

import { captureLogs } from '../../platform';

import { routeForUrl, routeParts, type RouterFacts } from './routeTable';

/**
 * The base for the facts below; each one spreads an earlier one and turns on one more flag, so a
 * case differs from its neighbour by a single fact.
 */
const out: RouterFacts = {
  isLoggedIn: false,
  hasSite: false,
  isSuperExperimental: false,
  onboarded: false,
  chatDisabled: false,
};
const noSite: RouterFacts = { ...out, isLoggedIn: true };
const onboarded: RouterFacts = { ...noSite, onboarded: true };
const site: RouterFacts = { ...noSite, hasSite: true };
const superSite: RouterFacts = { ...site, isSuperExperimental: true };
const disabled: RouterFacts = { ...site, chatDisabled: true };

/** What the router does with an address: the route shown with its parts, or the redirect. */
function outcome(url: string, facts: RouterFacts) {
  // The parts are read for a route that shows something; the redirecting route has no groups to
  // capture.
  const route = routeForUrl(url, facts);
  return route.redirect
    ? { redirect: route.redirect(facts) }
    : { route: route.name, parts: routeParts(route, url) };
}

describe('the route table', () => {
  // Three rules are easy to miss here. A word that is no known section falls through to the next
  // group, so "inbox/123" gives [undefined, '123', undefined]. The address is split before it is
  // decoded, so "p%2F1" stays one part and becomes "p/1". Patterns are not anchored at the end, so
  // "/more" after "details" is ignored. For a new agent or a site without chat the address does
  // not matter, because those routes come first and match everything.
  it.each<[string, RouterFacts, string, ReturnType<typeof outcome>]>([
    [
      'inbox/archived/123/details',
      site,
      'a site',
      { route: 'inbox', parts: ['archived', '123', 'details'] },
    ],
    ['inbox/123', site, 'a site', { route: 'inbox', parts: [undefined, '123', undefined] }],
    ['inbox/search', site, 'a site', { route: 'inbox', parts: ['search', undefined, undefined] }],
    ['inbox/search/123', site, 'a site', { route: 'inbox', parts: ['search', '123', undefined] }],
    ['inbox', site, 'a site', { route: 'inbox', parts: [undefined, undefined, undefined] }],
    [
      'inbox/inbox/123/details/more',
      site,
      'a site',
      { route: 'inbox', parts: ['inbox', '123', 'details'] },
    ],
    [
      'inbox/inbox/email%3Aann%40example.com/details',
      site,
      'a site',
      { route: 'inbox', parts: ['inbox', 'email:ann@example.com', 'details'] },
    ],
    [
      'inbox/archived/%40%40ANON%40%407',
      site,
      'a site',
      { route: 'inbox', parts: ['archived', '@@ANON@@7', undefined] },
    ],
    ['people', site, 'a site without super-experimental', { redirect: 'inbox' }],
    ['broadcasts/4', site, 'a site without super-experimental', { redirect: 'inbox' }],
    [
      'people',
      superSite,
      'a super-experimental site',
      { route: 'people', parts: [undefined, undefined] },
    ],
    [
      'people/42/p%2F1',
      superSite,
      'a super-experimental site',
      { route: 'people', parts: ['42', 'p/1'] },
    ],
    [
      'broadcasts/12/draft',
      superSite,
      'a super-experimental site',
      { route: 'broadcasts', parts: ['12/draft'] },
    ],
    [
      'broadcasts',
      superSite,
      'a super-experimental site',
      { route: 'broadcasts', parts: [undefined] },
    ],
    ['inbox', onboarded, 'an onboarded agent without a site', { redirect: 'sites' }],
    ['sites', onboarded, 'an onboarded agent without a site', { route: 'sites', parts: [] }],
    ['inbox', noSite, 'a new agent without a site', { route: 'onboarding', parts: [] }],
    ['sites', noSite, 'a new agent without a site', { route: 'onboarding', parts: [] }],
    ['', out, 'nobody signed in', { redirect: 'login' }],
    ['inbox/inbox/123', out, 'nobody signed in', { redirect: 'login' }],
    ['login', out, 'nobody signed in', { route: 'login', parts: [] }],
    ['login', site, 'a site', { redirect: 'inbox' }],
    ['sites', site, 'a site', { redirect: 'inbox' }],
    ['', site, 'a site', { redirect: 'inbox' }],
    ['inbox/inbox/9', disabled, 'a site without chat', { route: 'chat-disabled', parts: [] }],
    [
      'people',
      { ...superSite, chatDisabled: true },
      'a site without chat',
      { route: 'chat-disabled', parts: [] },
    ],
  ])('%s for %#: %s', (url, facts, _who, expected) => {
    // Array lengths count: [undefined, undefined] is not equal to [], so a route must give one
    // entry per group even when nothing was captured.
    expect(outcome(url, facts)).toEqual(expected);
  });

  // In "100%25%" the "%25" is a valid escape but the last "%" is not. Decoding fails for the part
  // as a whole, so "%25" stays too, while the parts around it are decoded separately.
  it('keeps a part that is no valid escape as written, and says so', () => {
    const logs = captureLogs();
    try {
      expect(outcome('inbox/inbox/100%25%/details', site)).toEqual({
        route: 'inbox',
        parts: ['inbox', '100%25%', 'details'],
      });
      expect(logs.lines.join('\n')).toMatch(/does not decode/);
    } finally {
      // Restored in finally, so that a failed expectation does not leave the logs captured for
      // later tests.
      logs.restore();
    }
  });
});
