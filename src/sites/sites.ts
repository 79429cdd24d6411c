/*
 * Keeps the held sites by numeric id, together with the selected id, in one immutable record and
 * reduces actions onto it. Apart from LOGOUT, which goes back to the empty start state, each
 * action calls a record method that returns the next state. Ids arrive untyped and pass through
 * toSiteID before a site is looked up or stored, so 7 and '7' reach the same entry. Whole-site
 * payloads add or replace entries, while changes to parts of a site go through updateHeld.
 */
import { List, Map } from 'immutable';

import { createImmutableReducer } from '../core';

import { defaultFeatureSet, type FeatureName, type FeatureState } from './features';
import { Site, Smartgroup, type SiteID } from './site';
import { TypedRecord, type TypedInput } from './typedRecord';

/** Site ids are numbers; stored or linked ids may come as numeric text. */
export function toSiteID(value: unknown): SiteID | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  // Number('') is 0, so without the blank test empty text would become site id 0. ' 42 ' gives 42;
  // 'abc' gives NaN and ends as null.
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

function listOf(value: unknown): unknown[] {
  if (List.isList(value)) return (value as List<unknown>).toArray();
  if (Array.isArray(value)) return value;
  return [];
}

/**
 * Reads the id from a Map or from a plain object or record. Other input gives undefined, which
 * makes receiveSites and receiveSmartgroups skip the entry.
 */
function idOf(value: unknown): unknown {
  if (value && typeof value === 'object') {
    return Map.isMap(value)
      ? (value as Map<string, unknown>).get('id')
      : (value as { id?: unknown }).id;
  }
  return undefined;
}

export class Sites extends TypedRecord(
  { byID: Map<SiteID, Site>(), id: null as SiteID | null },
  { byID: Site },
  'Sites',
) {
  getByID(id: unknown): Site | null {
    const key = toSiteID(id);
    return key === null ? null : (this.byID.get(key) ?? null);
  }

  getByToken(token: string | null | undefined): Site | undefined {
    // Stops a missing token from matching a site whose own token is missing too.
    if (!token) return undefined;
    return this.byID.find((site) => site.token === token);
  }

  /**
   * Sorted by ascending id, because an unordered Map promises no useful order; getSiteIDs returns
   * the map's own order instead.
   */
  getList(): List<Site> {
    return this.byID
      .valueSeq()
      .sortBy((site) => site.id ?? 0)
      .toList();
  }

  getSiteIDs(): SiteID[] {
    return this.byID.keySeq().toArray();
  }

  /**
   * The selected site stands in only when siteID is left out or undefined. An explicit null finds
   * no site and gets the default feature set.
   */
  getFeatureFlag(feature: FeatureName, siteID: unknown = this.id): FeatureState | null {
    const site = this.getByID(siteID);
    return site ? site.featureState(feature) : (defaultFeatureSet.get(feature) ?? null);
  }

  selected(): Site | null {
    return this.getByID(this.id);
  }

  /**
   * Can be an id that is not held yet, in which case selected() is null.
   */
  selectedSiteID(): SiteID | null {
    return this.id;
  }

  selectedSiteToken(): string | null {
    return this.selected()?.token ?? null;
  }

  /**
   * Expects an id, not a site object: an object turns into null and clears the selection.
   */
  selectSite(site: unknown): Sites {
    return this.set('id', toSiteID(site));
  }

  receiveSite(site: unknown): Sites {
    return this.receiveSites([site]);
  }

  receiveSites(sites: unknown): Sites {
    let byID = this.byID;
    for (const payload of listOf(sites)) {
      const id = toSiteID(idOf(payload));
      if (id === null) continue;
      // The payload's id may be text, so the numeric one is written over it to keep the record's
      // id equal to its map key.
      let site = new Site(payload as TypedInput<Site>).set('id', id);
      const held = byID.get(id);
      // The new site is built from the payload alone, so these four fields are carried over from
      // the held one, even if the payload has its own. byID grows within the loop: if 7 comes
      // twice in a list, the later payload wins except for these fields.
      if (held) {
        site = site.merge({
          prefs: held.prefs,
          profileEventNames: held.profileEventNames,
          profilePropTypes: held.profilePropTypes,
          smartgroups: held.smartgroups,
        });
      }
      byID = byID.set(id, site);
    }
    return this.set('byID', byID);
  }

  // Site-scoped updates for a site that is not held are dropped.
  private updateHeld(siteID: unknown, change: (site: Site) => Site): Sites {
    const site = this.getByID(siteID);
    return site && site.id !== null ? this.setIn(['byID', site.id], change(site)) : this;
  }

  receiveSitePrefs(siteID: unknown, prefs: unknown): Sites {
    return this.updateHeld(siteID, (site) =>
      site.set('prefs', site.prefs.mergeTyped(prefs as TypedInput<never>)),
    );
  }

  updateSite(siteID: unknown, values: unknown): Sites {
    // The id is put back after the merge, since values may name another id and the entry would
    // then disagree with its key.
    return this.updateHeld(siteID, (site) =>
      site.mergeTyped(values as TypedInput<never>).set('id', site.id),
    );
  }

  /**
   * Replaces the whole list: ['a', 3, 'b'] is stored as 'a', 'b', and input that is not a list
   * stores an empty one.
   */
  receiveProfileEventNames(siteID: unknown, eventNames: unknown): Sites {
    return this.updateHeld(siteID, (site) =>
      site.set(
        'profileEventNames',
        List(listOf(eventNames).filter((n): n is string => typeof n === 'string')),
      ),
    );
  }

  receiveProfilePropTypes(siteID: unknown, types: unknown): Sites {
    const map = Map.isMap(types)
      ? (types as Map<string, string>)
      : Map(types && typeof types === 'object' ? (types as Record<string, string>) : {});
    return this.updateHeld(siteID, (site) => site.set('profilePropTypes', map));
  }

  receiveSmartgroups(siteID: unknown, groups: unknown): Sites {
    // Group ids keep their type, unlike site ids, so 5 and '5' are two entries. A later group with
    // the same id replaces the earlier one.
    const map = Map<string | number, Smartgroup>().withMutations((m) => {
      for (const group of listOf(groups)) {
        const id = idOf(group);
        if (typeof id === 'string' || typeof id === 'number')
          m.set(id, new Smartgroup(group as TypedInput<never>));
      }
    });
    return this.updateHeld(siteID, (site) => site.set('smartgroups', map));
  }
}

export const initialSites = new Sites();

export const sites = createImmutableReducer<Sites>(initialSites, {
  LOGOUT: () => initialSites,
  SELECT_SITE: (state, { site }) => state.selectSite(site),
  RECEIVE_SITE: (state, { site }) => state.receiveSite(site),
  RECEIVE_SITES: (state, { sites: list }) => state.receiveSites(list),
  RECEIVE_PROFILE_PROP_TYPES: (state, { siteID, types }) =>
    state.receiveProfilePropTypes(siteID, types),
  RECEIVE_PROFILE_EVENT_NAMES: (state, { siteID, eventNames }) =>
    state.receiveProfileEventNames(siteID, eventNames),
  RECEIVE_SITE_PREFS: (state, { siteID, prefs }) => state.receiveSitePrefs(siteID, prefs),
  RECEIVE_SMART_GROUPS: (state, { siteID, groups }) => state.receiveSmartgroups(siteID, groups),
});

declare module '../core/types' {
  interface RootState {
    sites: Sites;
  }
}
