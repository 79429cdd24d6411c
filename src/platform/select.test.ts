/*
 * Checks that an override decides what platformSelect, isIOS and isAndroid answer, and that the
 * configured flavour applies without one. The override is module state, so it is cleared after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { isAndroid, isIOS, platformSelect, setPlatformFlavour } from './select';

describe('platformSelect', () => {
  afterEach(() => setPlatformFlavour(undefined));

  it.each([
    ['ios', 'I', true],
    ['android', 'A', false],
  ] as const)('%s picks its own value', (flavour, picked, ios) => {
    setPlatformFlavour(flavour);
    expect(platformSelect({ ios: 'I', android: 'A' })).toBe(picked);
    expect(isIOS()).toBe(ios);
    expect(isAndroid()).toBe(!ios);
  });

  it('follows the setting by default (ios)', () => {
    expect(isIOS()).toBe(true);
  });
});
