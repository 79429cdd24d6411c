// The operations the account screens use, until the screens reach them through the shell.
import { fetchAgents, fetchBroadcasts, popNavigation, setAgentPresence } from '../chat';
import { openURL, resetNotificationsNag, setAppLoaded, switchApi } from '../core';
import { closeModal, openModal } from '../people';
import { receivePushToken, requestToken } from '../push';
import { logout } from '../server';
import { selectSite } from '../sites';
import { trackAmplitude } from '../stages';

/**
 * Gathers action creators from several modules under their own names, so a screen can take them
 * all from one object.
 */
export const accountActions = {
  closeModal,
  fetchAgents,
  fetchBroadcasts,
  logout,
  openModal,
  openURL,
  popNavigation,
  receivePushToken,
  requestToken,
  resetNotificationsNag,
  selectSite,
  setAgentPresence,
  setAppLoaded,
  switchApi,
  trackAmplitude,
};

/**
 * Returns the same module-level object at every call, so its members stay stable in hook
 * dependency lists.
 */
export const useAccountActions = () => accountActions;
