import type { RouteName, RouteParts } from '../../core';
import { log } from '../../platform';

/** What the router reads from the Store to choose a route. */
export interface RouterFacts {
  isLoggedIn: boolean;
  /** A site is selected (and held). */
  hasSite: boolean;
  /** The selected site has the super-experimental features (people and broadcasts). */
  isSuperExperimental: boolean;
  onboarded: boolean;
  chatDisabled: boolean;
}

export interface Route {
  /** Absent for the last route, which redirects. */
  name?: RouteName;
  /** Matched at the start of the address; each group is one captured part. */
  pattern: RegExp;
  enabled: (facts: RouterFacts) => boolean;
  /** Where the route sends the address instead of showing something. */
  redirect?: (facts: RouterFacts) => string;
}

const signedInWithSite = (f: RouterFacts) => f.isLoggedIn && f.hasSite;

// In order: the first enabled route whose pattern matches wins. Every piece after the leading
// word is optional on its own, so "inbox/123" is person 123 in the default section.
export const routeTable: readonly Route[] = Object.freeze([
  {
    name: 'onboarding',
    pattern: /^/,
    enabled: (f) => f.isLoggedIn && !f.onboarded && !f.hasSite,
  },
  { name: 'chat-disabled', pattern: /^/, enabled: (f) => f.chatDisabled },
  {
    name: 'people',
    pattern: /^people\/?([^/]+)?\/?([^/]+)?/,
    enabled: (f) => signedInWithSite(f) && f.isSuperExperimental,
  },
  {
    name: 'inbox',
    pattern: /^inbox\/?(inbox|archived|search)?\/?([^/]+)?\/?(details)?/,
    enabled: signedInWithSite,
  },
  {
    name: 'broadcasts',
    pattern: /^broadcasts\/?(.+)?/,
    enabled: (f) => signedInWithSite(f) && f.isSuperExperimental,
  },
  { name: 'login', pattern: /^login/, enabled: (f) => !f.isLoggedIn },
  { name: 'sites', pattern: /^sites/, enabled: (f) => f.isLoggedIn && !f.hasSite },
  {
    pattern: /^/,
    enabled: () => true,
    redirect: (f) => (signedInWithSite(f) ? 'inbox' : f.isLoggedIn ? 'sites' : 'login'),
  },
] satisfies Route[]);

/** The first route enabled for the facts whose pattern matches the address. */
export function routeForUrl(url: string, facts: RouterFacts): Route {
  // The last route matches every address for every facts.
  return routeTable.find((r) => r.enabled(facts) && r.pattern.test(url)) ?? routeTable.at(-1)!;
}

function decodePart(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    // A stray "%" is the agent's text, not an escape: keep it as written.
    log.warn('Kept an address part that does not decode', part);
    return part;
  }
}

/** The route's captured parts of the address, decoded; an absent part stays absent. */
export function routeParts(route: Route, url: string): RouteParts {
  const match = route.pattern.exec(url);
  if (!match) return [];
  return match.slice(1).map((part) => (part === undefined ? undefined : decodePart(part)));
}
