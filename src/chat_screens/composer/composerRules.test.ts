/*
 * Checks the composer's pure rules without rendering anything: auto-correction, input heights,
 * translation flags, placeholders and the typing signal. Platform, randomness and clock are all
 * set by the tests, so the results do not depend on the machine or the moment.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { config } from '../../config';
import { setPlatformFlavour } from '../../platform';

import { autoCorrectFor } from './autoCorrect';
import { countryForLanguage, flagAddress, primaryLanguage, translationBarFor } from './flags';
import { composerHeightFor, drawnInput } from './inputHeight';
import { PLACEHOLDERS, pickPlaceholder } from './placeholders';
import { LeadingEdgeLimit, signalsTyping } from './typingSignal';

// The flavour is shared between tests; without this reset, an Android case would leak into later
// ones that expect iOS heights.
afterEach(() => setPlatformFlavour('ios'));

describe('auto-correction', () => {
  // A closed ":smile:" corrects again because the pattern needs a colon followed by other
  // characters up to the end; "/note call back" does because a space ends the command.
  it.each([
    ['Hello there', true],
    ['Nice :smi', false],
    ['Nice :smile:', true],
    ['Nice :smile: and', true],
    ['/', false],
    ['/arch', false],
    ['/note call back', true],
    ['Ratio 3:', true],
  ])('%j corrects: %s', (text, on) => {
    expect(autoCorrectFor(text)).toBe(on);
  });
});

describe('input heights', () => {
  // Columns are platform, measured content, kept height and drawn style. The cap covers content
  // plus padding, so Android's 400 is kept as 150 and gains bottom padding, while iOS adds its 8
  // after the cap and draws 158.
  it.each([
    ['ios', 0, 14.5, { height: 22.5 }],
    ['ios', 60, 60, { height: 68 }],
    ['ios', 400, 150, { height: 158 }],
    [
      'android',
      0,
      19.428571701049805 + 16.380950927734375,
      { height: 19.428571701049805 + 16.380950927734375 },
    ],
    ['android', 100, 100 + 16.380950927734375, { height: 100 + 16.380950927734375 }],
    ['android', 400, 150, { height: 150, paddingBottom: 8 }],
  ] as const)('%s: content %d keeps %d', (flavour, content, kept, drawn) => {
    setPlatformFlavour(flavour);
    expect(composerHeightFor(content)).toBeCloseTo(kept, 9);
    expect(drawnInput(composerHeightFor(content))).toEqual(drawn);
  });

  it('draws one line plus padding without a kept height', () => {
    expect(drawnInput(null)).toEqual({ height: 14.5 + 8 });
    setPlatformFlavour('android');
    expect(drawnInput(undefined)).toEqual({ height: 19.428571701049805 + 16.380950927734375 });
  });
});

describe('flags', () => {
  // "de" is not in the table and falls through to itself. "constructor" proves that only own keys
  // count: a plain lookup would find the one inherited from Object.prototype.
  it.each([
    ['en', 'gb'],
    ['da', 'dk'],
    ['fr', 'fr'],
    ['el', 'gr'],
    ['cs', 'cz'],
    ['sv', 'se'],
    ['zh', 'cn'],
    ['nb', 'no'],
    ['ca', 'unknown'],
    ['de', 'de'],
    ['constructor', 'constructor'],
  ])('%s shows the flag of %s', (language, country) => {
    expect(countryForLanguage(language)).toBe(country);
  });

  it('addresses a picture twice the drawn size, country in capitals', () => {
    expect(flagAddress('en', 24)).toBe(`${config.staticHost}/images/ui/flags/iso/48/GB.png`);
  });

  it.each([
    ['fr-CA', 'fr'],
    ['EN_us', 'en'],
    ['', null],
    [null, null],
    [42, null],
  ])('the primary subtag of %j is %j', (tag, primary) => {
    expect(primaryLanguage(tag)).toBe(primary);
  });

  it('shows the bar only for a language other than the site’s, with translation on', () => {
    // Switching translation off takes null here, since undefined would bring back the default of
    // true.
    const bar = (conversationLanguage: unknown, paused = false, siteTranslation: unknown = true) =>
      translationBarFor({ siteTranslation, chatLanguage: 'en-GB', conversationLanguage, paused });
    expect(bar('fr-CA')).toEqual({ theirLanguage: 'fr', localLanguage: 'en', enabled: true });
    expect(bar('fr', true)).toMatchObject({ enabled: false });
    expect(bar('en-US')).toBeNull();
    expect(bar(null)).toBeNull();
    expect(bar('fr', false, null)).toBeNull();
  });
});

describe('placeholders', () => {
  it.each(['CHAT', 'EMAIL', 'NOTE'] as const)('picks each %s text uniformly', (mode) => {
    const texts = PLACEHOLDERS[mode];
    // Aims at the middle of each text's share: five texts give 0.1, 0.3, 0.5, 0.7 and 0.9, which
    // floor to indexes 0 to 4.
    const picked = texts.map((_, i) => pickPlaceholder(mode, () => (i + 0.5) / texts.length));
    expect(picked).toEqual(texts);
    expect(pickPlaceholder(mode, () => 0.9999999)).toBe(texts.at(-1));
  });
});

describe('the typing signal', () => {
  it('lets a call through at the leading edge and drops the others for 2500 ms', () => {
    let now = 1000;
    const limit = new LeadingEdgeLimit(2500, () => now);
    const ran: number[] = [];
    // 3499 is 2499 ms after the first call and is dropped, while 3500 is exactly 2500 ms after it
    // and passes. The dropped call at 1100 does not restart the wait.
    for (const at of [1000, 1100, 3499, 3500, 3600, 6000]) {
      now = at;
      limit.attempt(() => ran.push(at));
    }
    expect(ran).toEqual([1000, 3500, 6000]);
  });

  it.each([
    ['a', true],
    ['', false],
    ['/note', false],
    [' /note', true],
  ])('%j signals typing: %s', (text, signals) => {
    expect(signalsTyping(text)).toBe(signals);
  });
});
