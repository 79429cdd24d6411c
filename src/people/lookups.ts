// The platform's own display names: no country or language table has to ship with the app.
let regions: Intl.DisplayNames | null = null;
let languages: Intl.DisplayNames | null = null;

/** The display name of a two-letter country code; null for no code, "Unknown" for an unknown one. */
export function countryname(code: string | null | undefined): string | null {
  if (!code) return null;
  try {
    regions ??= new Intl.DisplayNames(['en'], { type: 'region', fallback: 'none' });
    return regions.of(String(code).toUpperCase()) ?? 'Unknown';
  } catch {
    return 'Unknown';
  }
}

/** The display name of a language tag as the service reports it ("en-us", "pt-br", "de"). */
export function languageName(tag: string | null | undefined): string {
  if (!tag) return 'Unknown';
  try {
    languages ??= new Intl.DisplayNames(['en'], { type: 'language', fallback: 'none' });
    const [canonical] = Intl.getCanonicalLocales(String(tag).replace(/_/g, '-'));
    return languages.of(canonical) ?? 'Unknown';
  } catch {
    return 'Unknown';
  }
}
