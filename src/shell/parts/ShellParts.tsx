import { createContext, useContext, type ComponentType, type ReactNode } from 'react';

import type { ScreenActions } from '../../core';

import type { ScreenEntry } from './lazyScreen';

/** What the inbox tab's routes receive. */
export interface ConversationsFields {
  /** "inbox" or "archived". */
  section: string;
}
export interface FeedFields {
  /** The conversation's person id, decoded. */
  personID: string;
}
export interface PersonFields {
  personID: string;
}
/** What the people tab's routes receive. */
export interface SmartGroupsFields {
  smartGroup?: string;
}
export interface PeopleListFields {
  smartGroup: string;
  personID?: string;
}
/** What the broadcasts tab's route receives. */
export interface BroadcastsFields {
  broadcastID?: string;
}
/** What the notification settings screen receives inside the Manage Notifications modal. */
export interface ManageNotificationsFields {
  onClose: () => void;
}

/** The screens the router draws, by route; a route without one draws an empty frame. */
export interface RouteScreens {
  login?: ScreenEntry;
  onboarding?: ScreenEntry;
  /** The project picker. */
  sites?: ScreenEntry;
  chatDisabled?: ScreenEntry;
  inbox?: {
    Conversations?: ScreenEntry<ConversationsFields>;
    Feed?: ScreenEntry<FeedFields>;
    Person?: ScreenEntry<PersonFields>;
  };
  people?: {
    SmartGroups?: ScreenEntry<SmartGroupsFields>;
    PeopleList?: ScreenEntry<PeopleListFields>;
    Person?: ScreenEntry<PersonFields>;
  };
  broadcasts?: {
    Broadcasts?: ScreenEntry<BroadcastsFields>;
  };
}

/** The app-wide modals' hosts; each shows itself while its key is in the modals slice. */
export interface ModalHosts {
  noteComposer?: ScreenEntry;
  /** The content of the Manage Notifications modal: the notification settings screen. */
  manageNotifications?: ScreenEntry<ManageNotificationsFields>;
  settings?: ScreenEntry;
}

/**
 * Everything the shell draws but does not own, handed in by the composition root: the
 * screens, the modal hosts, the invisible children and the one namespace of operations.
 */
export interface ShellParts {
  screenActions: ScreenActions;
  screens: RouteScreens;
  modals: ModalHosts;
  /** Drawn after the presence watcher and the app-opened reporter, in this order. */
  notificationHandler?: ComponentType;
  pushRegistration?: ComponentType;
}

const ShellPartsContext = createContext<ShellParts | null>(null);

export function ShellPartsProvider({
  parts,
  children,
}: {
  parts: ShellParts;
  children: ReactNode;
}) {
  return <ShellPartsContext.Provider value={parts}>{children}</ShellPartsContext.Provider>;
}

export function useShellParts(): ShellParts {
  const parts = useContext(ShellPartsContext);
  if (!parts) throw new Error('The shell is drawn without its parts (ShellPartsProvider)');
  return parts;
}

/** The one namespace screens act through; dispatch what it builds with `useAppDispatch`. */
export function useScreenActions(): ScreenActions {
  return useShellParts().screenActions;
}
