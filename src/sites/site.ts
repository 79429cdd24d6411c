/*
 * Defines the immutable records that hold a site, its preferences and its smart groups. Nested
 * plain input is converted to the classes named in the second argument of TypedRecord, and omitted
 * fields take the defaults in the first. The feature checks on a site all go through featureState.
 */
import { List, Map } from 'immutable';

import { DefaultStarredProps } from '../core';

import {
  defaultFeatureSet,
  FeatureFlags,
  FeatureSet,
  type FeatureName,
  type FeatureState,
} from './features';
import { TypedRecord } from './typedRecord';

export class SitePrefs extends TypedRecord(
  {
    chatEnabled: null as boolean | null,
    chatName: null as string | null,
    chatAvatar: null as string | null,
    chatColor: null as string | null,
    chatLanguage: null as string | null,
    chatWhitelabel: false as boolean | null,
    starredProps: List<string>(DefaultStarredProps),
    starredEvents: List<string>(),
    translationEnabled: null as boolean | null,
  },
  {},
  'SitePrefs',
) {}

export class Smartgroup extends TypedRecord(
  { id: null as string | number | null, name: null as string | null },
  {},
  'Smartgroup',
) {}

export type SiteID = number;

export class Site extends TypedRecord(
  {
    id: null as SiteID | null,
    token: null as string | null,
    name: null as string | null,
    url: null as string | null,
    timezone: null as string | null,
    features: null as FeatureSet | null,
    prefs: new SitePrefs(),
    profilePropTypes: Map<string, string>(),
    profileEventNames: List<string>(),
    smartgroups: Map<string | number, Smartgroup>(),
    unread: null as number | null,
  },
  { features: FeatureSet, prefs: SitePrefs, smartgroups: Smartgroup },
  'Site',
) {
  /**
   * Until the site has features of its own, the default set answers, so checks work before any
   * flags have arrived.
   */
  featureState(feature: FeatureName): FeatureState | null {
    return (this.features ?? defaultFeatureSet).get(feature) ?? null;
  }

  /**
   * Only HIDDEN counts as absent: BETA, an unknown state and null all give true.
   */
  hasFeature(feature: FeatureName): boolean {
    return this.featureState(feature) !== FeatureFlags.HIDDEN;
  }

  get isSuperExperimental(): boolean {
    return this.featureState('superExperimental') === FeatureFlags.AVAILABLE;
  }

  /**
   * The super experimental flag implies this one. BETA is not enough for either.
   */
  get isExperimental(): boolean {
    return this.featureState('experimental') === FeatureFlags.AVAILABLE || this.isSuperExperimental;
  }
}
