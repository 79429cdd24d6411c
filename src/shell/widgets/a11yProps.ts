import type { ViewProps } from 'react-native';

/** The current one of a set of buttons (a pager's page), announced as selected. */
export const currentProps = (current: boolean): Partial<ViewProps> => ({
  accessibilityState: { selected: current },
});

/** Content drawn but out of reach (a pager's pages off screen): hidden from the screen reader. */
export const outOfReachProps = (away: boolean): Partial<ViewProps> => ({
  'aria-hidden': away,
  importantForAccessibility: away ? 'no-hide-descendants' : 'auto',
});

/**
 * A button or tab that draws words of its own, summed up for the screen reader: `label` is the
 * summary read for it whole; `undrawn` is what of it is not drawn (a state, a count), which the
 * browser says instead (there the drawn words are its name); `hint` is what a long press does.
 */
export const drawnNameProps = (
  label: string,
  _undrawn: string | null,
  hint?: string,
): Partial<ViewProps> => ({ accessibilityLabel: label, accessibilityHint: hint });
