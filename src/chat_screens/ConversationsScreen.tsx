import { useContext } from 'react';
import { StyleSheet, View } from 'react-native';

import { getInboxUnreadCount, selectSection } from '../chat';
import { useAppDispatch, useAppSelector } from '../core';
import { colors, ConnectedNavigationHeaderTitle, type Screen } from '../shell';

import { ConversationList } from './ConversationList';
import { InboxHeaderButtonsContext } from './inboxHeaderButtons';
import { NotificationsNag } from './NotificationsNag';
import { SectionTabs, type Section } from './SectionTabs';

export interface ConversationsRouteFields {
  section?: string;
}

const sectionOf = (section: string | undefined): Section =>
  section === 'archived' ? 'archived' : 'inbox';

function Tabs({ section }: { section: Section }) {
  const dispatch = useAppDispatch();
  const unread = useAppSelector(getInboxUnreadCount);
  return (
    <SectionTabs
      section={section}
      unreadCount={unread}
      onSelect={(chosen) => dispatch(selectSection(chosen))}
    >
      <ConversationList key={section} section={section} />
    </SectionTabs>
  );
}

/** The inbox tab's first screen: the two sections of conversations and the push banner. */
export const ConversationsScreen: Screen<ConversationsRouteFields> = ({ section }) => {
  const siteID = useAppSelector((state) => state.sites.selectedSiteID());
  return (
    <View style={styles.screen}>
      {/* Rebuilt for each site. */}
      <Tabs key={String(siteID)} section={sectionOf(section)} />
      <NotificationsNag />
    </View>
  );
};

ConversationsScreen.Header = function InboxTitle() {
  const siteName = useAppSelector((state) => state.sites.selected()?.name ?? '');
  return <ConnectedNavigationHeaderTitle title="Inbox" subtitle={siteName} showConnectionStatus />;
};
ConversationsScreen.LeftButton = function InboxLeftButton() {
  const { Left } = useContext(InboxHeaderButtonsContext);
  return Left ? <Left /> : null;
};
ConversationsScreen.RightButton = function InboxRightButton() {
  const { Right } = useContext(InboxHeaderButtonsContext);
  return Right ? <Right /> : null;
};
// The tab strip joins the Android header strip.
ConversationsScreen.headerStyle = { elevation: 0, shadowOpacity: 0 };

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
