/*
 * Keeps the known profiles by person id, along with a map of ids that were merged into other ids.
 * `receiveProfiles` maps raw payloads before they become an action, and the reducer then merges
 * each one into the record already held. Reads should go through `getByID`, which follows a merged
 * id to its target. Logging out or selecting a site empties the slice.
 */
import { List, Map, Record } from 'immutable';

import { createImmutableReducer, type Action } from '../core';

import { mapPersonPayload } from './personPayload';
import { Profile } from './profile';

/** A person payload mapped to the profile's fields (`mapPersonPayload`). */
export type MappedPerson = { readonly [field: string]: unknown };

/** The `profiles` slice: profiles by person id, with the ids merged into others. */
export class Profiles extends Record(
  { byID: Map<string, Profile>(), stitches: Map<string, string>() },
  'Profiles',
) {
  getByID(id: unknown): Profile | undefined {
    if (id === null || id === undefined) return undefined;
    const key = String(id);
    const target = this.stitches.get(key);
    const stitched = target === undefined ? undefined : this.byID.get(target);
    // Falls back to the id's own record while the target is not held.
    return stitched ?? this.byID.get(key);
  }

  receiveProfiles(profiles: unknown): Profiles {
    const list = Array.isArray(profiles)
      ? profiles
      : List.isList(profiles)
        ? (profiles as List<unknown>).toArray()
        : [];
    const byID = this.byID.withMutations((map) => {
      for (const payload of list as MappedPerson[]) {
        // A payload without an id has no key to be stored under and is skipped.
        if (!payload || payload.id === undefined || payload.id === null) continue;
        const id = String(payload.id);
        const target = this.stitches.get(id);
        // Picks the merge base: the stitched target's record, then the id's own, then a blank
        // profile. The result is stored under the payload's id, leaving the target's entry alone.
        const start =
          (target !== undefined ? map.get(target) : undefined) ?? map.get(id) ?? new Profile();
        const merged = start.mergeTyped(payload) as Profile;
        map.set(id, merged);
      }
    });
    // `withMutations` returns the same map when nothing was set, so an empty list keeps the
    // state's identity.
    return byID === this.byID ? this : this.set('byID', byID);
  }

  receiveStitch(fromID: unknown, targetID: unknown): Profiles {
    if (fromID === null || fromID === undefined || targetID === null || targetID === undefined) {
      return this;
    }
    // Ids are stored as strings, the form that `getByID` looks them up in.
    return this.set('stitches', this.stitches.set(String(fromID), String(targetID)));
  }
}

export const emptyProfiles = new Profiles();

export const profiles = createImmutableReducer<Profiles>(emptyProfiles, {
  LOGOUT: () => emptyProfiles,
  SELECT_SITE: () => emptyProfiles,
  RECEIVE_PROFILES: (state, { profiles: list }) => state.receiveProfiles(list),
  RECEIVE_STITCH: (state, { fromID, targetID }) => state.receiveStitch(fromID, targetID),
});

/** `RECEIVE_PROFILES` with each person payload mapped to profile fields. */
export function receiveProfiles(list: unknown): Action<'RECEIVE_PROFILES'> {
  const payloads = Array.isArray(list)
    ? list
    : List.isList(list)
      ? (list as List<unknown>).toArray()
      : [];
  return { type: 'RECEIVE_PROFILES', profiles: payloads.map(mapPersonPayload) };
}

declare module '../core/types' {
  interface RootState {
    profiles: Profiles;
  }
  interface ActionPayloads {
    /** Person payloads mapped to the profile's fields. */
    RECEIVE_PROFILES: { readonly profiles: readonly MappedPerson[] };
  }
}
