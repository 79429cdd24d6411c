import countries from 'i18n-iso-countries';
import english from 'i18n-iso-countries/langs/en.json';

countries.registerLocale(english);

/** The display name of a two-letter country code; null for no code, "Unknown" for an unknown one. */
export function countryname(code: string | null | undefined): string | null {
  if (!code) return null;
  return countries.getName(String(code).toUpperCase(), 'en') ?? 'Unknown';
}

let languages: Intl.DisplayNames | null = null;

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
