export {
  allFeatures,
  defaultFeatureSet,
  Features,
  FeatureFlags,
  FeatureSet,
  isFeatureState,
  Scopes,
  type FeatureName,
  type FeatureState,
} from './features';
export { FeatureGate, useFeatureState, type FeatureGateProps } from './FeatureGate';
export {
  checkSite,
  fetchPrefs,
  fetchProfileEventNames,
  fetchProfilePropTypes,
  fetchSite,
  fetchSites,
  fetchSitesUncached,
  fetchSmartGroups,
  fetchUser,
  normaliseSite,
  type Payload,
  receiveProfileEventNames,
  receiveProfilePropTypes,
  receiveSite,
  receiveSitePrefs,
  receiveSites,
  receiveSmartGroups,
  receiveUser,
  selectSite,
  setPreferences,
  sitePrefsOf,
  updateFavourites,
} from './loading';
export { Site, SitePrefs, Smartgroup, type SiteID } from './site';
export { initialSites, sites, Sites, toSiteID } from './sites';
export {
  ChatDisabledScreen,
  ChatDisabledView,
  type ChatDisabledScreenProps,
  type ChatDisabledViewProps,
} from './ChatDisabledScreen';
export {
  SitePicker,
  SitePickerList,
  type SitePickerListProps,
  type SitePickerProps,
} from './SitePicker';
export { siteThumbnailUrl, SiteThumbnail, type SiteThumbnailProps } from './SiteThumbnail';
export {
  SupportChatBadge,
  SupportChatButton,
  type SupportChatBadgeProps,
} from './SupportChatButton';
export { TypedRecord, type FieldType, type FieldTypes, type TypedInput } from './typedRecord';
export { sitesScreenActions } from './screenActions';
