import type { ViewProps } from 'react-native';

// A browser's own words for two states the phone platforms name otherwise.

/**
 * The current one of a set of buttons (a pager's page): a button may not be "selected" in a
 * browser, so it is the "current" one there.
 */
export const currentProps = (current: boolean): Partial<ViewProps> =>
  ({ 'aria-current': current ? 'true' : undefined }) as Partial<ViewProps>;

/**
 * Content drawn but out of reach (a pager's pages off screen): neither read out nor focusable,
 * so that no button hides in it.
 */
export const outOfReachProps = (away: boolean): Partial<ViewProps> =>
  ({
    'aria-hidden': away,
    inert: away || undefined,
  }) as Partial<ViewProps>;

/**
 * A button or tab that draws words of its own is named by those words in a browser: a name
 * must hold what is on screen, for those who speak or see it. What the phone's summary adds that
 * is not drawn (a state, a count) goes in the description, with the hint.
 */
export const drawnNameProps = (
  _label: string,
  undrawn: string | null,
  hint?: string,
): Partial<ViewProps> => ({
  accessibilityHint: [undrawn, hint].filter(Boolean).join('. ') || undefined,
});
