/*
 * Checks the container's layout on both platform flavours and that its content survives a change
 * of the root height offset. The flavour must be set before rendering, since the component reads
 * it while it renders.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it } from 'vitest';

import { setPlatformFlavour } from '../platform';
import { setHeight } from '../shell';

import { KeyboardAvoidingContainer } from './KeyboardAvoidingContainer';

// Flavour and height are shared module state, so both are put back after each test.
afterEach(() => {
  cleanup();
  setPlatformFlavour(undefined);
  setHeight(0);
});

describe('KeyboardAvoidingContainer', () => {
  it.each(['ios', 'android'] as const)(
    'on %s fills its space and keeps the minimum bottom space',
    (flavour) => {
      setPlatformFlavour(flavour);
      render(
        <KeyboardAvoidingContainer testID="kav" minBottomSpace={34}>
          <Text>body</Text>
        </KeyboardAvoidingContainer>,
      );
      expect(screen.getByText('body')).toBeTruthy();
      const outer = screen.getByTestId('kav');
      expect(getComputedStyle(outer).flexGrow).toBe('1');
      // On iOS the bottom padding sits on the inner keyboard-avoiding view; on Android it is on
      // the outer view itself.
      const padded = flavour === 'ios' ? (outer.firstElementChild as HTMLElement) : outer;
      expect(getComputedStyle(padded).paddingBottom).toBe('34px');
    },
  );

  it('on iOS survives layouts before and after the root height offset changes', async () => {
    setPlatformFlavour('ios');
    render(
      <KeyboardAvoidingContainer testID="kav">
        <Text>body</Text>
      </KeyboardAvoidingContainer>,
    );
    // The height changes only after the first render, so the offset has to cope with a different
    // value later.
    setHeight(20);
    await act(async () => {
      window.dispatchEvent(new Event('resize'));
    });
    expect(screen.getByText('body')).toBeTruthy();
  });
});
