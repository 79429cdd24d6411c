export { FontScaleContext } from './fontScale';
export { Icon, TarnwickIcon, type IconProps } from './icons/Icon';
export { loadIonicons } from './icons/glyphTable';
export { KeyRegion, type KeyRegionProps } from './keys/KeyRegion';
export { useKeyPress, useKeysAvailable } from './keys/useKeyPress';
export { LoadingScreen } from './LoadingScreen';
export { APPBAR_HEIGHT } from './navigation/appBar';
export { BackButton, type BackButtonProps } from './navigation/BackButton';
export { BackScope, useBackHandler } from './navigation/backScope';
export { BlurBackground } from './navigation/BlurBackground';
export { CloseButton, type CloseButtonProps } from './navigation/CloseButton';
export {
  ConnectedNavigationHeaderTitle,
  type ConnectedNavigationHeaderTitleProps,
} from './navigation/ConnectedNavigationHeaderTitle';
export { messageForConnectionStatus } from './navigation/connectionStatus';
export { HeaderButton, type HeaderButtonProps } from './navigation/HeaderButton';
export { ModalKeys, type ModalKey } from './navigation/modalKeys';
export { ModalNavigationContext } from './navigation/ModalNavigationContext';
export { useSceneOutOfView } from './navigation/sceneOutOfView';
export { ModalSheet, type ModalSheetProps } from './navigation/ModalSheet';
export {
  ModalStack,
  type ModalRouteDefinition,
  type ModalStackOperations,
  type ModalStackProps,
} from './navigation/ModalStack';
export { NavigationHeader } from './navigation/NavigationHeader';
export {
  NavigationHeaderTitle,
  type NavigationHeaderTitleProps,
} from './navigation/NavigationHeaderTitle';
export { StackView, type StackViewProps } from './navigation/StackView';
export { lazyScreen, LazyScreen, type ScreenEntry } from './parts/lazyScreen';
export {
  ShellPartsProvider,
  useScreenActions,
  useShellParts,
  type BroadcastsFields,
  type ConversationsFields,
  type FeedFields,
  type ManageNotificationsFields,
  type ModalHosts,
  type PeopleListFields,
  type PersonFields,
  type RouteScreens,
  type ShellParts,
  type SmartGroupsFields,
} from './parts/ShellParts';
export { AppOpenedReporter, APP_OPENED_EVENT } from './root/AppOpenedReporter';
export { DialogLayer } from './root/DialogLayer';
export { ModalLayer } from './root/ModalLayer';
export { PresenceWatcher } from './root/PresenceWatcher';
export { measureRootHeight, RootView } from './root/RootView';
export { EmptyScreen } from './router/EmptyScreen';
export { ManageNotificationsModal } from './router/ManageNotificationsModal';
export { MAIN_TABS, MainRouter } from './router/MainRouter';
export {
  routeForUrl,
  routeParts,
  routeTable,
  type Route,
  type RouterFacts,
} from './router/routeTable';
export {
  routeFields,
  type AnyScreen,
  type NavigationRoute,
  type StackState,
  type Screen,
  type ScreenFields,
} from './navigation/types';
export { TabBar, type TabBarProps, type TabItem } from './TabBar';
export { colors, createColors, fade, shiftColor, type Colors } from './theme/colors';
export { getHeight, setHeight } from './theme/rootHeight';
export { AgentAvatar, type AgentAvatarProps } from './widgets/AgentAvatar';
export { AgentAvatarView, type AgentAvatarViewProps } from './widgets/AgentAvatarView';
export { Fetcher } from './widgets/Fetcher';
export { Loader, type LoaderProps } from './widgets/Loader';
export { PrimaryButton, type PrimaryButtonProps } from './widgets/PrimaryButton';
export { SafeAreaRow } from './widgets/SafeAreaRow';
export { sameProps } from './widgets/sameProps';
export { currentProps, drawnNameProps, outOfReachProps } from './widgets/a11yProps';
export { ScaledText } from './widgets/ScaledText';
export { shadow } from './widgets/shadow';
export { TimeText, type TimeTextProps } from './widgets/TimeText';
export { timeWording, type TimeMode } from './widgets/timeWording';
export { Touchable, type TouchableProps } from './widgets/Touchable';
export { TypingDots, type TypingDotsProps } from './widgets/TypingDots';
export { InsetsContext, useInsets } from './widgets/useInsets';
