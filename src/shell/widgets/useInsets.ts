import { createContext, useContext } from 'react';
import type { EdgeInsets } from 'react-native-safe-area-context';

const NO_INSETS: EdgeInsets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

/**
 * The safe-area insets the screens clear. The root fills it from the safe-area library's
 * provider; kept apart from the library so that importing the shell loads no native module.
 */
export const InsetsContext = createContext<EdgeInsets | null>(null);

/** The insets of the nearest safe-area region; none outside one. */
export function useInsets(): EdgeInsets {
  return useContext(InsetsContext) ?? NO_INSETS;
}
