/*
 * Passes the insets from the safe-area library on through the shell's own context, so that widgets
 * below read them without depending on the library's context.
 */
import type { ReactNode } from 'react';
import { SafeAreaInsetsContext, SafeAreaProvider } from 'react-native-safe-area-context';

import { InsetsContext } from '../widgets/useInsets';

/** Gives every screen below it the device's safe-area insets. */
export function SafeAreaRegion({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider>
      <SafeAreaInsetsContext.Consumer>
        {(insets) => <InsetsContext.Provider value={insets}>{children}</InsetsContext.Provider>}
      </SafeAreaInsetsContext.Consumer>
    </SafeAreaProvider>
  );
}
