export { debounce, formatDuration, niceFileSize } from './format';
export { countryname, languageName } from './lookups';
export { allPaths, namesByPath, pathToProfileProp, paths } from './propertyNames';
export {
  Anon,
  Company,
  Location,
  nameFromEmail,
  Profile,
  ProfileEvent,
  ProfileProp,
  PROP_TYPES,
  SocialProfile,
} from './profile';
export { mapPersonPayload, normaliseSocialProfiles, valueAt } from './personPayload';
export { emptyProfiles, Profiles, profiles, receiveProfiles } from './profiles';
export {
  ANON_PREFIX,
  closeAllModals,
  closeModal,
  EXAMPLE_PERSON_ID,
  exampleProfile,
  fetchProfile,
  fetchProfileForSite,
  openModal,
  personRoute,
  receiveProfile,
  refreshProfile,
} from './loading';
export { initialPeople, people, PeopleState, type GroupEntry } from './people';
export { peopleScreenActions } from './screenActions';
export type { PeopleScreenParts, PeopleScreens } from './peopleScreens';

/** The people screens, in a chunk of their own. */
export const loadPeopleScreens = () => import('./peopleScreens');
export { PersonImage, type PersonImageProps } from './PersonImage';
export {
  anonAvatarURL,
  PersonImageView,
  type AnonLook,
  type PersonImageViewProps,
} from './PersonImageView';
