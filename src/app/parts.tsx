// The registration table: every screen, modal host and invisible child the shell draws.
//
// To register a screen, give its route its component (one line):
//   inbox: { Conversations: ConversationsScreen, ... }
// A route without one draws an empty frame. A tab's routes (inbox, people, broadcasts) get the
// fields named in the shell's `ConversationsFields`, `FeedFields` ...; the whole-screen routes
// (login, onboarding, sites, chatDisabled) and the modal hosts get none (wrap a screen that
// wants something: `chatDisabled: () => <ChatDisabledScreen SettingsButton={SettingsButton} />`).
//
// A modal host (note composer, settings) draws its own `ModalSheet` while its key is in the
// modals slice; the shell mounts it the first time its key is shown. The Manage Notifications
// modal is the shell's; register only its content, the notification settings screen.
//
// A screen off the start path loads on demand, so that the entry chunk stays small: the
// screen's folder exports a loader of the file that holds it (imported by nothing else), e.g.
//   export const loadPeopleScreens = () => import('./peopleScreens');
// and the table registers `lazyScreen(() => loadPeopleScreens().then((m) => m.SmartGroupList))`.
// The shell shows a spinner until it comes, then the screen with its `Title`, `LeftButton` ...
import {
  loadOnboardingScreens,
  loadSettingsScreens,
  SettingsButton,
  SignInScreen,
} from '../account_screens';
import { loadInboxScreens, loadNoteComposer } from '../chat_screens';
import { loadTestActionsScreen } from '../devtools';
import { loadPeopleScreens } from '../people';
import { loadNotificationScreens, NotificationHandler, PushRegistration } from '../push';
import {
  lazyScreen,
  type ManageNotificationsFields,
  type ModalHosts,
  type RouteScreens,
  type ShellParts,
} from '../shell';
import { ChatDisabledScreen, SitePicker, SupportChatButton } from '../sites';

import { screenActions } from './screenActions';

// The people screens once, with the settings button their group list carries.
let people: ReturnType<typeof loadPeople> | undefined;
const loadPeople = () => loadPeopleScreens().then((m) => m.peopleScreens({ SettingsButton }));
const peopleScreens = () => (people ??= loadPeople());

const personScreen = lazyScreen(() => peopleScreens().then((m) => m.PersonScreen));
const notificationSettings = lazyScreen<ManageNotificationsFields>(() =>
  loadNotificationScreens().then((m) => m.NotificationSettingsScreen),
);

// The settings modal with the pages that other folders own.
const settingsModal = lazyScreen(async () => {
  const [{ SettingsModal }, { NotificationSettingsScreen }, { TestActionsScreen }] =
    await Promise.all([loadSettingsScreens(), loadNotificationScreens(), loadTestActionsScreen()]);
  const pages = {
    Notifications: NotificationSettingsScreen,
    Projects: SitePicker,
    TestActions: TestActionsScreen,
  };
  return function Settings() {
    return <SettingsModal pages={pages} />;
  };
});

export const screens: RouteScreens = {
  login: SignInScreen,
  onboarding: lazyScreen(() => loadOnboardingScreens().then((m) => m.Onboarding)),
  sites: lazyScreen(() => loadOnboardingScreens().then((m) => m.SitePickerScreen)),
  chatDisabled: () => <ChatDisabledScreen SettingsButton={SettingsButton} />,
  inbox: {
    Conversations: lazyScreen(() =>
      loadInboxScreens().then((m) =>
        m.conversationsScreenWith({ LeftButton: SettingsButton, RightButton: SupportChatButton }),
      ),
    ),
    Feed: lazyScreen(() => loadInboxScreens().then((m) => m.ConversationScreen)),
    Person: personScreen,
  },
  people: {
    SmartGroups: lazyScreen(() => peopleScreens().then((m) => m.SmartGroupList)),
    PeopleList: lazyScreen(() => peopleScreens().then((m) => m.PeopleList)),
    Person: personScreen,
  },
  broadcasts: {
    Broadcasts: lazyScreen(() => loadSettingsScreens().then((m) => m.BroadcastsScreen)),
  },
};

export const modalHosts: ModalHosts = {
  noteComposer: lazyScreen(() => loadNoteComposer().then((m) => m.NoteComposer)),
  manageNotifications: notificationSettings,
  settings: settingsModal,
};

/** What the shell draws but does not own. */
export const appParts: ShellParts = Object.freeze({
  screenActions,
  screens,
  modals: modalHosts,
  notificationHandler: NotificationHandler,
  pushRegistration: PushRegistration,
});
