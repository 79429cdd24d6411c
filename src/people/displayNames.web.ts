// The platform's own display names: no country or language table has to ship with the app.
let regions: Intl.DisplayNames | null = null;
let languages: Intl.DisplayNames | null = null;

/** The English name of an upper-case region code; none when unknown. */
export function regionDisplayName(code: string): string | undefined {
  regions ??= new Intl.DisplayNames(['en'], { type: 'region', fallback: 'none' });
  return regions.of(code);
}

/** The English name of a canonical language tag ("Brazilian Portuguese"); none when unknown. */
export function languageDisplayName(tag: string): string | undefined {
  languages ??= new Intl.DisplayNames(['en'], { type: 'language', fallback: 'none' });
  return languages.of(tag);
}
