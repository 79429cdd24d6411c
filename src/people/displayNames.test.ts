/*
 * Runs the phone's display names against two versions of Intl, one without DisplayNames and one
 * with it. The module looks Intl up once and remembers the answer, so each test loads a fresh copy
 * under a stubbed global and captures its log lines. Afterwards the global and the logger are put
 * back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// The phone's file, as Hermes runs it: its Intl has no DisplayNames.
const hermesIntl = {
  Collator: Intl.Collator,
  DateTimeFormat: Intl.DateTimeFormat,
  NumberFormat: Intl.NumberFormat,
  getCanonicalLocales: Intl.getCanonicalLocales,
};

/**
 * Does nothing at first, so the cleanup can run even if a test fails before the logs are captured.
 */
let restoreLogs: () => void = () => undefined;
let lines: string[] = [];

/** A fresh copy of the phone's file, and of the logger it writes to, under `intl`. */
async function phoneNames(intl: object) {
  // Without the reset, the second test would reuse the first one's remembered answer. The logger
  // is imported after it, so that it is the same instance the names module writes to.
  vi.resetModules();
  vi.stubGlobal('Intl', intl);
  const logs = (await import('../platform')).captureLogs();
  ({ lines } = logs);
  restoreLogs = logs.restore;
  return import('./displayNames.native');
}

afterEach(() => {
  vi.unstubAllGlobals();
  restoreLogs();
});

describe('display names on the phone', () => {
  it('without Intl.DisplayNames come from the tables, with one log line', async () => {
    const { languageDisplayName, regionDisplayName } = await phoneNames(hermesIntl);
    // "zh-Hant-TW" takes its region from TW, because Hant has four letters, and "es-419" has no
    // two-letter subtag, so the language stands alone.
    expect([
      regionDisplayName('DE'),
      regionDisplayName('XX'),
      languageDisplayName('pt-BR'),
      languageDisplayName('de'),
      languageDisplayName('en-US'),
      languageDisplayName('zh-Hant-TW'),
      languageDisplayName('es-419'),
      languageDisplayName('zz'),
    ]).toEqual([
      'Germany',
      undefined,
      'Portuguese (Brazil)',
      'German',
      'English (United States of America)',
      'Chinese (Taiwan, Province of China)',
      'Spanish',
      undefined,
    ]);
    // Eight lookups log one line, since the absence is remembered after the first.
    expect(lines).toEqual([
      'info: Intl.DisplayNames is absent: country and language names come from tables',
    ]);
  });

  it('with Intl.DisplayNames name dialects as the browser does, quietly', async () => {
    const { languageDisplayName, regionDisplayName } = await phoneNames(Intl);
    const web = await import('./displayNames.web');
    for (const tag of ['pt-BR', 'de', 'en-US', 'zz']) {
      expect(languageDisplayName(tag)).toBe(web.languageDisplayName(tag));
    }
    expect(regionDisplayName('DE')).toBe('Germany');
    expect(languageDisplayName('pt-BR')).toBe('Brazilian Portuguese');
    expect(lines).toEqual([]);
  });
});
