/*
 * Defines the states a feature can have, the known feature names and the state each starts with.
 * One list of names feeds the name type, the lookup object and the defaults, so a feature is added
 * in that list and, if it should not start as null, in the defaults too.
 */
import { TypedRecord } from './typedRecord';

/**
 * Each key must equal its value, because `isFeatureState` looks a value up among the keys.
 */
export const FeatureFlags = Object.freeze({
  AVAILABLE: 'AVAILABLE',
  HIDDEN: 'HIDDEN',
  MAYBE: 'MAYBE',
  BETA: 'BETA',
} as const);
export type FeatureState = (typeof FeatureFlags)[keyof typeof FeatureFlags];

const featureNames = [
  'attachments',
  'assistant',
  'autoLocale',
  'autoTranslate',
  'automation',
  'automatedMessages',
  'broadcasts',
  'campaigns',
  'chat',
  'chatSearch',
  'composer',
  'contentSearch',
  'csvExports',
  'customPosition',
  'ecommerce',
  'enrichment',
  'forms',
  'imports',
  'inbox',
  'layout',
  'leadCapture',
  'multiprompt',
  'outOfOffice',
  'people',
  'permissions',
  'profileEditing',
  'prompts',
  'reports',
  'responseTime',
  'salesforce',
  'savedReplies',
  'sequences',
  'smartGroupSaving',
  'transcripts',
  'trendsExport',
  'trendsHistorical',
  'whitelabel',
  'emailAutomation',
  'customEmailDomain',
  'experimental',
  'superExperimental',
  'leadCapturePrompts',
] as const;

export type FeatureName = (typeof featureNames)[number];

/**
 * Maps each name to itself, so `Features.chat` is 'chat' and a misspelt name fails to compile.
 */
export const Features = Object.freeze(
  Object.fromEntries(featureNames.map((n) => [n, n])) as { readonly [K in FeatureName]: K },
);

export const allFeatures: readonly FeatureName[] = featureNames;

export function isFeatureState(value: unknown): value is FeatureState {
  // Own keys only, so an inherited name such as 'toString' is not taken for a state.
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(FeatureFlags, value);
}

const { AVAILABLE, HIDDEN } = FeatureFlags;

/**
 * Every name first gets null, then the named ones override it; the spread must stay first or it
 * would wipe them out. `layout`, for example, stays null until a site supplies a state.
 */
const featureDefaults = {
  ...(Object.fromEntries(featureNames.map((n) => [n, null])) as Record<
    FeatureName,
    FeatureState | null
  >),
  attachments: HIDDEN,
  profileEditing: HIDDEN,
  emailAutomation: HIDDEN,
  forms: HIDDEN,
  enrichment: AVAILABLE,
  composer: AVAILABLE,
  chat: AVAILABLE,
  automatedMessages: AVAILABLE,
  prompts: AVAILABLE,
  sequences: AVAILABLE,
  broadcasts: AVAILABLE,
} as Record<FeatureName, FeatureState | null>;

export class FeatureSet extends TypedRecord(featureDefaults, {}, 'FeatureSet') {}

/**
 * One shared set holding just the defaults.
 */
export const defaultFeatureSet = new FeatureSet();

/** The access scopes asked for at sign-in and required of every refresh token. */
export const Scopes: readonly string[] = Object.freeze([
  'read_account',
  'write_preferences',
  'read_people',
  'write_people',
  'read_chat',
  'write_chat',
]);
