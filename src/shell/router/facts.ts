import { Prefs, type RootState } from '../../core';

import type { RouterFacts } from './routeTable';

export function selectRouterFacts(state: RootState): RouterFacts {
  const site = state.sites.selected();
  return {
    isLoggedIn: Boolean(state.session.refreshToken),
    hasSite: site !== null,
    isSuperExperimental: site?.isSuperExperimental ?? false,
    // Only device storage sets it (an older version's choice); the app never writes it.
    onboarded: Boolean(state.prefs.local.get(Prefs.app.onboarded)),
    chatDisabled: state.session.preferences.chat_enabled === false,
  };
}

export const selectAnyModalOpen = (state: RootState): boolean => state.modals.open.size > 0;
