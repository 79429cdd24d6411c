import {
  closeAllModals,
  closeModal,
  fetchProfile,
  fetchProfileForSite,
  openModal,
  receiveProfile,
} from './loading';
import { receiveProfiles } from './profiles';

/** Profile loading and the app-wide modals. */
export const peopleScreenActions = {
  closeAllModals,
  closeModal,
  fetchProfile,
  fetchProfileForSite,
  openModal,
  receiveProfile,
  receiveProfiles,
};

type PeopleScreenActions = typeof peopleScreenActions;

declare module '../core/screenActions' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged into the one namespace
  interface ScreenActions extends PeopleScreenActions {}
}
