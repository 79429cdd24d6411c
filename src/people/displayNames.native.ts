import countries from 'i18n-iso-countries';
import english from 'i18n-iso-countries/langs/en.json';
import ISO6391 from 'iso-639-1';

import { log } from '../platform';

// Hermes has no Intl.DisplayNames: there the names come from the ISO 3166 and ISO 639-1
// tables. Intl is asked first, so an engine that has it names dialects as the browser does.
countries.registerLocale(english);

type Names = { regions: Intl.DisplayNames; languages: Intl.DisplayNames } | null;
let intl: Names | undefined;

function intlNames(): Names {
  if (intl === undefined) {
    const DisplayNames = (Intl as { DisplayNames?: typeof Intl.DisplayNames }).DisplayNames;
    intl =
      typeof DisplayNames === 'function'
        ? {
            regions: new DisplayNames(['en'], { type: 'region', fallback: 'none' }),
            languages: new DisplayNames(['en'], { type: 'language', fallback: 'none' }),
          }
        : null;
    if (!intl) log.info('Intl.DisplayNames is absent: country and language names come from tables');
  }
  return intl;
}

/** The English name of an upper-case region code; none when unknown. */
export function regionDisplayName(code: string): string | undefined {
  const names = intlNames();
  return names ? names.regions.of(code) : countries.getName(code, 'en');
}

/** The English name of a canonical language tag; none when unknown. */
export function languageDisplayName(tag: string): string | undefined {
  const names = intlNames();
  if (names) return names.languages.of(tag);
  const [language = '', ...subtags] = tag.split('-');
  const name = ISO6391.getName(language.toLowerCase());
  if (!name) return undefined;
  // "pt-BR" is "Portuguese (Brazil)": the region, two letters, after the language.
  const region = subtags.find((s) => /^[A-Za-z]{2}$/.test(s));
  const where = region ? countries.getName(region.toUpperCase(), 'en') : undefined;
  return where ? `${name} (${where})` : name;
}
