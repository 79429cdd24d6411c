// The operations the people screens use, until the screens reach them through the shell.
import {
  fetchPeopleBySmartgroup,
  fetchSmartgroups,
  popNavigation,
  selectPerson,
  selectSmartGroup,
} from '../chat';
import { openURL } from '../core';
import { updateFavourites } from '../sites';
import { trackAmplitude } from '../stages';

import { fetchProfile, openModal } from './loading';

export const peopleActions = {
  fetchPeopleBySmartgroup,
  fetchProfile,
  fetchSmartgroups,
  openModal,
  openURL,
  popNavigation,
  selectPerson,
  selectSmartGroup,
  trackAmplitude,
  updateFavourites,
};

export const usePeopleActions = () => peopleActions;
