import { languageDisplayName, regionDisplayName } from './displayNames';

/** The display name of a two-letter country code; null for no code, "Unknown" for an unknown one. */
export function countryname(code: string | null | undefined): string | null {
  if (!code) return null;
  try {
    return regionDisplayName(String(code).toUpperCase()) ?? 'Unknown';
  } catch {
    return 'Unknown';
  }
}

/** The display name of a language tag as the service reports it ("en-us", "pt-br", "de"). */
export function languageName(tag: string | null | undefined): string {
  if (!tag) return 'Unknown';
  try {
    const [canonical] = Intl.getCanonicalLocales(String(tag).replace(/_/g, '-'));
    return languageDisplayName(canonical) ?? 'Unknown';
  } catch {
    return 'Unknown';
  }
}
