import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { getInboxUnreadCount } from '../chat';
import { useAppDispatch, useAppSelector } from '../core';
import {
  colors,
  ConnectedNavigationHeaderTitle,
  useScreenActions,
  type ConversationsFields,
  type Screen,
} from '../shell';

import { CatchUpRow } from './CatchUpRow';
import { ConversationList } from './ConversationList';
import { InboxShortcuts } from './InboxShortcuts';
import { NotificationsNag } from './NotificationsNag';
import { SearchBar, SearchResults } from './SearchSection';
import { SectionTabs, type Section } from './SectionTabs';

export type ConversationsRouteFields = ConversationsFields;

const sectionOf = (section: string | undefined): Section =>
  section === 'archived' || section === 'search' ? section : 'inbox';

function Tabs({ section }: { section: Section }) {
  const dispatch = useAppDispatch();
  const A = useScreenActions();
  const unread = useAppSelector(getInboxUnreadCount);
  return (
    <SectionTabs
      section={section}
      unreadCount={unread}
      onSelect={(chosen) => dispatch(A.selectSection(chosen))}
    >
      <SearchBar section={section} />
      <CatchUpRow />
      {section === 'search' ? (
        <SearchResults />
      ) : (
        <ConversationList key={section} section={section} />
      )}
    </SectionTabs>
  );
}

function ConversationsBody({ section }: ConversationsRouteFields) {
  const siteID = useAppSelector((state) => state.sites.selectedSiteID());
  return (
    <View style={styles.screen}>
      {/* Rebuilt for each site. */}
      <Tabs key={String(siteID)} section={sectionOf(section)} />
      <NotificationsNag />
      <InboxShortcuts />
    </View>
  );
}

function InboxTitle() {
  const siteName = useAppSelector((state) => state.sites.selected()?.name ?? '');
  return <ConnectedNavigationHeaderTitle title="Inbox" subtitle={siteName} showConnectionStatus />;
}

/** The header buttons other folders own: settings on the left, the support chat on the right. */
export interface InboxHeaderButtons {
  LeftButton?: ComponentType;
  RightButton?: ComponentType;
}

/**
 * The inbox tab's first screen, the two sections of conversations and the push banner, with
 * the header buttons the composition root hands in.
 */
export function conversationsScreenWith({
  LeftButton,
  RightButton,
}: InboxHeaderButtons = {}): Screen<ConversationsRouteFields> {
  const screen: Screen<ConversationsRouteFields> = (fields) => <ConversationsBody {...fields} />;
  screen.Header = InboxTitle;
  // The buttons take none of the route's fields.
  if (LeftButton) screen.LeftButton = () => <LeftButton />;
  if (RightButton) screen.RightButton = () => <RightButton />;
  // The tab strip joins the Android header strip.
  screen.headerStyle = { elevation: 0, shadowOpacity: 0 };
  return screen;
}

/** The conversation list's screen without header buttons. */
export const ConversationsScreen = conversationsScreenWith();

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
