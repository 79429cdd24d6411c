import { List, Map } from 'immutable';

import type { RootState } from '../core';
import type { Site } from '../sites';

import { ProfileEvent, ProfileProp, type Profile } from './profile';
import { paths } from './propertyNames';

/** One row of a person's property list. */
export type PersonItem = ProfileEvent | ProfileProp;

const detailPaths = new Set(paths);

const bySortValue = <T extends { sortValue: string }>(a: T, b: T) =>
  a.sortValue < b.sortValue ? -1 : a.sortValue > b.sortValue ? 1 : 0;

/** Every catalogued event of the person (never done ones too), starred as the site says. */
export function allEventsOf(
  profile: Profile,
  eventNames: List<string>,
  starredEvents: List<string>,
): List<ProfileEvent> {
  const starred = new Set(starredEvents);
  return eventNames
    .map((name) => {
      const event = profile.events.get(name) ?? new ProfileEvent({ name });
      return event.setStarred(starred.has(name));
    })
    .sort(bySortValue);
}

/**
 * Every catalogued property of the person. A catalogued custom or detail path the person has
 * no value for still gets a row; the basic paths live in the profile's own fields and are left out.
 */
export function allPropsOf(
  profile: Profile,
  propTypes: Map<string, string>,
  starredProps: List<string>,
): List<ProfileProp> {
  const starred = new Set(starredProps);
  const out: ProfileProp[] = [];
  for (const [path, type] of propTypes) {
    const held = profile.props.get(path);
    let prop: ProfileProp | null = null;
    if (held) prop = held.setType(type);
    else if (path.startsWith('custom.')) prop = new ProfileProp({ path }).setType(type);
    else if (detailPaths.has(path)) prop = new ProfileProp({ path, magic: true }).setType(type);
    if (prop) out.push(prop.setStarred(starred.has(path)));
  }
  return List(out).sort(bySortValue);
}

export interface PersonLists {
  allEvents: List<ProfileEvent>;
  starredEvents: List<ProfileEvent>;
  starredOrTrackedEvents: List<ProfileEvent>;
  allProps: List<ProfileProp>;
  starredProps: List<ProfileProp>;
  starredList: List<PersonItem>;
  expandedList: List<PersonItem>;
  fullList: List<PersonItem>;
}

export function personListsOf(
  profile: Profile,
  eventNames: List<string>,
  propTypes: Map<string, string>,
  starredEventNames: List<string>,
  starredPropPaths: List<string>,
): PersonLists {
  const allEvents = allEventsOf(profile, eventNames, starredEventNames);
  const allProps = allPropsOf(profile, propTypes, starredPropPaths);
  const starredEvents = allEvents.filter((e) => e.starred);
  const starredOrTrackedEvents = allEvents.filter((e) => e.starred || (e.count ?? 0) > 0);
  const starredProps = allProps.filter((p) => p.starred);
  return {
    allEvents,
    starredEvents,
    starredOrTrackedEvents,
    allProps,
    starredProps,
    starredList: List<PersonItem>(starredEvents).concat(starredProps),
    expandedList: List<PersonItem>(starredOrTrackedEvents).concat(allProps),
    fullList: List<PersonItem>(allEvents).concat(allProps),
  };
}

const selectedSite = (state: RootState): Site | null => state.sites.selected();

type Inputs = [Profile, List<string>, Map<string, string>, List<string>, List<string>];

function inputsOf(state: RootState, id: string): Inputs | null {
  const site = selectedSite(state);
  const profile = state.profiles.getByID(id);
  if (!site || !profile) return null;
  return [
    profile,
    site.profileEventNames,
    site.profilePropTypes,
    site.prefs.starredEvents,
    site.prefs.starredProps,
  ];
}

// A few persons at once at most (the open one, one being pushed); older entries are dropped.
const CACHE_SIZE = 8;
const cache = new globalThis.Map<string, { inputs: Inputs; lists: PersonLists }>();

/**
 * A person's lists, computed again only when the profile, a catalogue or a starred list of the
 * selected site changed; absent until a site is selected and the profile is held.
 */
export function getPersonLists(
  state: RootState,
  id: string | null | undefined,
): PersonLists | null {
  if (id === null || id === undefined) return null;
  const key = String(id);
  const inputs = inputsOf(state, key);
  if (!inputs) return null;
  const hit = cache.get(key);
  if (hit && hit.inputs.every((value, i) => value === inputs[i])) return hit.lists;
  const lists = personListsOf(...inputs);
  cache.delete(key);
  cache.set(key, { inputs, lists });
  if (cache.size > CACHE_SIZE) cache.delete(cache.keys().next().value as string);
  return lists;
}

type ListName = keyof PersonLists;

const pick =
  <K extends ListName>(name: K) =>
  (state: RootState, id: string | null | undefined): PersonLists[K] | null =>
    getPersonLists(state, id)?.[name] ?? null;

export const getAllEvents = /* @__PURE__ */ pick('allEvents');
export const getStarredEvents = /* @__PURE__ */ pick('starredEvents');
export const getStarredOrTrackedEvents = /* @__PURE__ */ pick('starredOrTrackedEvents');
export const getAllProps = /* @__PURE__ */ pick('allProps');
export const getStarredProps = /* @__PURE__ */ pick('starredProps');
export const getStarredList = /* @__PURE__ */ pick('starredList');
export const getExpandedList = /* @__PURE__ */ pick('expandedList');
export const getFullList = /* @__PURE__ */ pick('fullList');
