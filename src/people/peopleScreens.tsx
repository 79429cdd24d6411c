// The people screens, loaded on demand (through `loadPeopleScreens`).
import type { ComponentType } from 'react';

import type { Screen } from '../shell';

import { PeopleList, type PeopleListProps } from './PeopleList';
import { PersonScreen, type PersonScreenProps } from './PersonScreen';
import { SmartGroupList } from './SmartGroupList';

export { PeopleList, PersonScreen, SmartGroupList };
export {
  allEventsOf,
  allPropsOf,
  getAllEvents,
  getAllProps,
  getExpandedList,
  getFullList,
  getPersonLists,
  getStarredEvents,
  getStarredList,
  getStarredOrTrackedEvents,
  getStarredProps,
  personListsOf,
  type PersonItem,
  type PersonLists,
} from './personLists';
export { inboxUrlForProfile, peopleUrlForProfile, socialIconUrl } from './profileUrls';
export {
  clockAtOffset,
  formatBooleanValue,
  formatDateValue,
  formatPropertyValue,
  formatSmartGroups,
  NOT_SET,
  propertyDisplay,
  type PropertyDisplay,
} from './propertyValue';
export { PersonRow } from './PersonRow';
export { PersonSummary } from './PersonSummary';
export { PropertyList } from './PropertyList';
export { ShareProfileButton } from './ShareProfileButton';
export { SocialLinks } from './SocialLinks';

export interface PeopleScreenParts {
  /** The settings button of the group list's header, from the folder that owns the settings. */
  SettingsButton?: ComponentType;
}

export interface PeopleScreens {
  SmartGroupList: Screen<{ smartGroup?: string }>;
  PeopleList: Screen<PeopleListProps>;
  PersonScreen: Screen<PersonScreenProps>;
}

/** The people tab's screens, the group list carrying the given settings button. */
export function peopleScreens({ SettingsButton }: PeopleScreenParts = {}): PeopleScreens {
  const Groups: Screen<{ smartGroup?: string }> = () => <SmartGroupList />;
  Groups.Title = SmartGroupList.Title;
  Groups.LeftButton = SettingsButton;
  return { SmartGroupList: Groups, PeopleList, PersonScreen };
}
