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
