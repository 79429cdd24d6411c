import { useMemo, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { popNavigation } from '../chat';
import { useAppDispatch, useAppSelector } from '../core';
import { getPlatform } from '../platform';
import { colors, ScaledText, StackView, type NavigationRoute, type StackState } from '../shell';

import { ConversationScreen } from './ConversationScreen';
import { ConversationsScreen } from './ConversationsScreen';

/** Stands for the person screen until the people folder provides it. */
function PersonPlaceholder() {
  return (
    <View style={styles.person}>
      <ScaledText style={styles.personText}>Profile</ScaledText>
    </View>
  );
}

export interface InboxStackProps {
  /** "inbox" or "archived"; "inbox" when none. */
  section?: string | null;
  /** The selected conversation, decoded. */
  id?: string | null;
  /** The person screen is shown over the conversation. */
  details?: boolean;
  /** The person screen of the people folder, once there is one. */
  PersonScreen?: ComponentType<{ personID: string }>;
}

/**
 * The inbox tab: the conversation list, then the open conversation, then the visitor's
 * profile, built from the address. A tablet always shows a conversation pane.
 */
export function InboxStack({ section, id, details = false, PersonScreen }: InboxStackProps) {
  const dispatch = useAppDispatch();
  const modalOpen = useAppSelector((state) => state.modals.open.size > 0);
  const [isTablet] = useState(() => getPlatform().device.info().isTablet);
  const navigationState = useMemo<StackState>(() => {
    const routes: NavigationRoute[] = [
      { key: 'Conversations', Component: ConversationsScreen, section: section || 'inbox' },
    ];
    if (id || isTablet)
      routes.push({ key: 'Feed', Component: ConversationScreen, personID: id || null });
    if (id && details) {
      routes.push({
        key: 'Person',
        Component: PersonScreen ?? PersonPlaceholder,
        personID: id,
        transparentHeader: true,
      });
    }
    return { index: routes.length - 1, routes };
  }, [section, id, details, isTablet, PersonScreen]);
  return (
    <StackView
      navigationState={navigationState}
      onBack={() => dispatch(popNavigation())}
      ignoreBackButton={modalOpen}
    />
  );
}

const styles = StyleSheet.create({
  person: {
    flex: 1,
    backgroundColor: colors.overlay,
    justifyContent: 'center',
    alignItems: 'center',
  },
  personText: { color: 'white', fontSize: 20 },
});
