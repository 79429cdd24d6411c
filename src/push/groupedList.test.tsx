/*
 * Checks how Item picks its icon and becomes a button, and how GroupedList orders its sections.
 * The tests render into a DOM and switch the platform flavour, which is shared state and so is
 * reset after each test.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { setPlatformFlavour } from '../platform';
import { Icon, loadIonicons } from '../shell';

import { GroupedList } from './GroupedList';
import { flavouredIcon, Item } from './Item';

afterEach(() => {
  cleanup();
  setPlatformFlavour(undefined);
});

describe('Item', () => {
  // A bare name gets the prefix of the flavour, so "swap" becomes "md-swap" on Android. A name
  // that already has a prefix keeps it, even on the other platform.
  it.each([
    ['swap', 'android', 'md-swap'],
    ['swap', 'ios', 'ios-swap'],
    ['md-close', 'ios', 'md-close'],
    ['ios-arrow-back', 'android', 'ios-arrow-back'],
  ] as const)('draws the icon %s on %s as %s', async (icon, flavour, drawn) => {
    await loadIonicons();
    setPlatformFlavour(flavour);
    expect(flavouredIcon(icon)).toBe(drawn);
    const item = render(<Item title="Row" icon={icon} />);
    const glyph = item.container.querySelector('[aria-hidden="true"]')?.textContent;
    item.unmount();
    const expected = render(<Icon name={drawn} />).container.textContent;
    // Without this check two missing glyphs could compare as equal and the test would pass with
    // nothing drawn.
    expect(glyph).toBeTruthy();
    expect(glyph).toBe(expected);
  });

  it('a press calls onPress; a row without one is no button', () => {
    const onPress = vi.fn();
    render(
      <>
        <Item title="Help" onPress={onPress} />
        <Item title="Version 1" />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Help' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'Version 1' })).toBeNull();
  });
});

describe('GroupedList', () => {
  it.each(['ios', 'android'] as const)(
    'draws the sections in key order and leaves empty ones out (%s)',
    (flavour) => {
      setPlatformFlavour(flavour);
      render(
        <GroupedList
          data={{
            first: { rows: ['a', 'b'], header: <Text>Header one</Text> },
            empty: { rows: [], header: <Text>Never drawn</Text>, footer: <Text>Nor this</Text> },
            last: { rows: [3], footer: <Text>Footer last</Text> },
          }}
          renderRow={(id) => <Text>row {id}</Text>}
        />,
      );
      // The pattern also matches the texts of the empty section, so drawing either of them would
      // fail the comparison. Matches come in document order, which makes the array check the order
      // as well.
      const texts = screen.getAllByText(/^(row|Header|Footer|Never|Nor)/).map((e) => e.textContent);
      expect(texts).toEqual(['Header one', 'row a', 'row b', 'row 3', 'Footer last']);
    },
  );
});
