/*
 * Turns a raw person payload into a plain object keyed by the profile's field names, ready to be
 * merged into a held profile. `mapPersonPayload` drives it: simple fields are looked up by path
 * through `valueAt`, while social links, company, location, properties and events each get their
 * own reshaping step. The result leaves out what the payload does not carry, because a key that is
 * present would replace what is already held. Nothing here keeps state or changes the payload;
 * each step writes to a fresh object.
 */
import { config } from '../config';

import { pathToProfileProp, paths } from './propertyNames';

type Obj = { [key: string]: unknown };

const isObject = (value: unknown): value is Obj =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The value at a dotted path, reading nested objects (or a flat dotted key). */
export function valueAt(payload: unknown, path: string): unknown {
  if (!isObject(payload)) return undefined;
  // A literal dotted key wins over the nested walk, so `{ 'lead.email': 'a' }` and `{ lead: {
  // email: 'a' } }` both answer to `lead.email`.
  if (path in payload) return payload[path];
  let current: unknown = payload;
  for (const key of path.split('.')) {
    // A missing or non-object step ends the walk with undefined instead of throwing; arrays count
    // as non-objects, so paths never index into them.
    if (!isObject(current)) return undefined;
    current = current[key];
  }
  return current;
}

/**
 * Zero and false count as empty, but an empty array or object does not.
 */
const isEmpty = (value: unknown) =>
  value === null || value === undefined || value === false || value === 0 || value === '';

const favicon = (domain: string) => config.faviconService.replace('{domain}', domain);
const companyLogo = (domain: string) => config.companyLogoService.replace('{domain}', domain);

// Networks recognised in links typed "other", first match wins.
const otherNetworks: readonly [RegExp, string, string, string][] = [
  [/(^|[/.])dribbble\.com(\/|$)/i, 'dribbble', 'Dribbble', 'dribbble.com'],
  [/(^|[/.])weibo\.(com|cn)(\/|$)/i, 'weibo', 'Weibo', 'weibo.com'],
  [/(^|[/.])news\.ycombinator\.com(\/|$)/i, 'hackernews', 'Hacker News', 'news.ycombinator.com'],
  [/(^|[/.])behance\.net(\/|$)/i, 'behance', 'Behance', 'behance.net'],
  [/(^|[/.])reddit\.com(\/|$)/i, 'reddit', 'Reddit', 'reddit.com'],
  [/(^|[/.])keybase\.io(\/|$)/i, 'keybase', 'Keybase', 'keybase.io'],
];

const GOOGLE_PLUS = /(^|[/.])plus\.google\.com(\/|$)/i;
/**
 * Compared with the type after `adjustSocial`, which is how `googleplus` can match: it is also a
 * type given to a `google` link.
 */
const REMOVED = new Set(['yahoo', 'klout', 'delicious', 'googleplus']);
const RANKED = ['twitter', 'linkedin', 'facebook', 'dribbble', 'github'];

function adjustSocial(entry: Obj): Obj {
  const url = typeof entry.url === 'string' ? entry.url : '';
  switch (entry.type) {
    case 'other': {
      const match = otherNetworks.find(([pattern]) => pattern.test(url));
      if (!match) return entry;
      const [, type, name, domain] = match;
      return { ...entry, type, name, icon: favicon(domain) };
    }
    case 'instagram':
      return { ...entry, icon: companyLogo('instagram.com') };
    case 'google':
      return { ...entry, type: GOOGLE_PLUS.test(url) ? 'googleplus' : 'googleprofile' };
    case 'dribbble':
      return { ...entry, icon: favicon('dribbble.com') };
    case 'facebookpage':
      return { ...entry, type: 'facebook' };
    case 'medium':
      return { ...entry, icon: favicon('medium.com') };
    case 'keybase':
      return { ...entry, icon: favicon('keybase.io') };
    case 'linkedincompany':
      return { ...entry, type: 'linkedin', name: 'LinkedIn Company' };
    case 'spotify':
      return { ...entry, icon: favicon('spotify.com') };
    default:
      return entry;
  }
}

/** Adjusts, filters and orders a payload's social links for display. */
export function normaliseSocialProfiles(list: unknown): Obj[] {
  if (!Array.isArray(list)) return [];
  const rank = (type: string) => {
    const at = RANKED.indexOf(type);
    // Unranked types share rank 5, the list's length, which puts them after `github` at rank 4.
    return at < 0 ? RANKED.length : at;
  };
  // Adjusting must come before filtering and ranking, since both read the adjusted type. Equal
  // ranks fall back to the lower-cased type, then to the input position, so two `other` links keep
  // their order. The last step copies just five fields and drops the rest.
  return list
    .filter(isObject)
    .map(adjustSocial)
    .filter((entry) => !REMOVED.has(String(entry.type)))
    .map((entry, index) => ({ entry, index, type: String(entry.type ?? '').toLowerCase() }))
    .sort(
      (a, b) =>
        rank(a.type) - rank(b.type) ||
        (a.type < b.type ? -1 : a.type > b.type ? 1 : 0) ||
        a.index - b.index,
    )
    .map(({ entry }) => ({
      url: entry.url,
      type: entry.type,
      name: entry.name,
      icon: entry.icon,
      username: entry.username,
    }));
}

/**
 * Collects leaves into the shared `out` under dotted paths: `{ last: { location: { city: 'Oslo' }
 * } }` gives `last.location.city`. Arrays are kept whole as leaves, and an empty object adds
 * nothing.
 */
function flatten(value: Obj, prefix: string, out: Obj): Obj {
  for (const [key, inner] of Object.entries(value)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (isObject(inner)) flatten(inner, path, out);
    else out[path] = inner;
  }
  return out;
}

const detailPaths = new Set(paths);

/**
 * The parts of a profile that a person payload carries, under the profile's field names.
 * Parts the payload lacks are absent, so merging it keeps what a held profile has.
 */
export function mapPersonPayload(payload: unknown): Obj {
  if (!isObject(payload)) return {};
  const out: Obj = {};
  for (const [field, path] of Object.entries(pathToProfileProp)) {
    const value = valueAt(payload, path);
    if (!isEmpty(value)) out[field] = value;
  }
  if (out.id !== undefined) out.id = String(out.id);
  // Copied without the empty check, so an empty status clears a held one.
  if ('status' in payload) out.status = payload.status;

  if (isObject(payload._anon) && Object.keys(payload._anon).length > 0) out.anon = payload._anon;

  const social = payload.social;
  if (isObject(social) && 'profiles' in social) {
    out.socialProfiles = normaliseSocialProfiles(social.profiles);
  }

  const company = payload.company;
  if (isObject(company)) {
    const { name, logo, website, domain, approxEmployees, founded, description } = company;
    const info = isObject(company.info) ? company.info : {};
    // The presence of `info.website` decides, not its content: when the key exists it replaces the
    // top-level website even if it is empty.
    out.company = {
      name,
      logo,
      website: 'website' in info ? info.website : website,
      domain,
      approxEmployees,
      founded,
      description,
    };
  }

  const location = valueAt(payload, 'last.location');
  if (isObject(location)) {
    out.location = {
      city: location.city,
      region: location.region,
      countryCode: valueAt(location, 'country.code'),
    };
  }

  const props: Obj = {};
  const builtIn = Object.entries(flatten(payload, '', {})).filter(([path]) =>
    detailPaths.has(path),
  );
  // A single match, such as the id of an otherwise bare payload, is not enough to produce built-in
  // properties; `id` with `created_at` yields both.
  if (builtIn.length > 1) {
    for (const [path, value] of builtIn) props[path] = { path, value, magic: true };
  }
  if (isObject(payload.custom)) {
    for (const [name, value] of Object.entries(payload.custom)) {
      const path = `custom.${name}`;
      props[path] = { path, value };
    }
  }
  if (Object.keys(props).length > 0) out.props = props;

  if (isObject(payload.events)) {
    const events: Obj = {};
    for (const [name, totals] of Object.entries(payload.events)) {
      if (name.startsWith('_chat')) continue;
      // The name is written last, so the key of the event wins over a `name` inside its totals.
      events[name] = { ...(isObject(totals) ? totals : {}), name };
    }
    out.events = events;
  }
  return out;
}
