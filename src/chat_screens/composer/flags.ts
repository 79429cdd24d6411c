import { config } from '../../config';

const COUNTRY_OF_LANGUAGE: Readonly<Record<string, string>> = {
  en: 'gb',
  da: 'dk',
  fr: 'fr',
  el: 'gr',
  cs: 'cz',
  sv: 'se',
  zh: 'cn',
  nb: 'no',
  ca: 'unknown',
};

/** The lower-cased primary subtag of a language tag ("fr-CA" → "fr"), or null. */
export function primaryLanguage(tag: unknown): string | null {
  if (typeof tag !== 'string') return null;
  const primary = tag.trim().split(/[-_]/)[0].toLowerCase();
  return primary === '' ? null : primary;
}

export function countryForLanguage(language: string): string {
  return Object.hasOwn(COUNTRY_OF_LANGUAGE, language) ? COUNTRY_OF_LANGUAGE[language] : language;
}

/** The flag picture of a language, drawn `size` points wide (the picture is twice as big). */
export function flagAddress(language: string, size: number): string {
  const country = encodeURIComponent(countryForLanguage(language).toUpperCase());
  return `${config.staticHost}/images/ui/flags/iso/${size * 2}/${country}.png`;
}

export interface TranslationBarModel {
  readonly theirLanguage: string;
  readonly localLanguage: string | null;
  readonly enabled: boolean;
}

/**
 * The translation bar, when it is shown: translation on for the site, a language for the
 * visitor, and one other than the site's.
 */
export function translationBarFor(input: {
  siteTranslation: unknown;
  chatLanguage: unknown;
  conversationLanguage: unknown;
  paused: unknown;
}): TranslationBarModel | null {
  if (!input.siteTranslation) return null;
  const theirLanguage = primaryLanguage(input.conversationLanguage);
  if (theirLanguage === null) return null;
  const localLanguage = primaryLanguage(input.chatLanguage);
  if (theirLanguage === localLanguage) return null;
  return { theirLanguage, localLanguage, enabled: !input.paused };
}
