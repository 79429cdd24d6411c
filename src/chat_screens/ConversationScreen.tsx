/*
 * Shows the selected conversation and keeps its data loaded while it is open. The screen component
 * turns the route's person id into a nullable id, starts the loads and the viewing signal from it,
 * and reads the matching state from the Store. It passes plain values and prepared nodes to
 * `ConversationView`, which chooses between the conversation, a loader and an empty message
 * without touching the Store. When the id changes in place, the loads that depend on it are asked
 * for again and the timeline is mounted afresh.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { shallowEqual } from 'react-redux';

import {
  API_STATUS,
  conversationRoute,
  useAppDispatch,
  useAppSelector,
  useFetch,
  type RootState,
} from '../core';
import { getPlatform } from '../platform';
import { colors, Loader, ScaledText, useInsets, useScreenActions, type Screen } from '../shell';
import { FeatureFlags } from '../sites';

import { askToArchive } from './archiving';
import { ConversationCatchUp } from './CatchUpRow';
import { Composer } from './Composer';
import { ConversationBar } from './ConversationBar';
import {
  ConversationAvatarButton,
  ConversationHeaderTitle,
  type ConversationRouteFields,
} from './ConversationHeader';
import { KeyboardAvoidingContainer } from './KeyboardAvoidingContainer';
import { Timeline } from './Timeline';
import { useViewingSignal } from './useViewingSignal';

/**
 * One shared empty list keeps the result identical between Store updates. It is frozen because its
 * callers all hold the same array.
 */
const NO_AGENTS: readonly string[] = Object.freeze([]);

/**
 * The ids of the other agents who have this conversation open. With the signed-in agent and a2 on
 * c2 and a3 on c1, c2 gives ['a2'] and c3 gives the shared empty list.
 */
function viewingAgents(state: RootState, id: string): readonly string[] {
  const me = state.agents.me;
  const ids: string[] = [];
  state.agents.list.forEach((agent, agentID) => {
    if (agentID !== me && agent.viewing === id) ids.push(agentID);
  });
  return ids.length === 0 ? NO_AGENTS : ids;
}

export interface ConversationViewProps {
  id: string | null;
  /**
   * Decides before `fetching` does: a known person's conversation stays on screen during a reload.
   */
  personExists: boolean;
  fetching: boolean;
  archived: boolean;
  viewingAgentIDs: readonly string[];
  onArchivePress: () => void;
  /** The timeline and the composer, drawn once the person is known. */
  timeline: ReactNode;
  composer: ReactNode;
  /** Over the timeline: that newer messages may still be on their way. */
  notice?: ReactNode;
}

/** The conversation's bar, timeline and composer, or what stands in for them. */
export function ConversationView({
  id,
  personExists,
  fetching,
  archived,
  viewingAgentIDs,
  onArchivePress,
  timeline,
  composer,
  notice,
}: ConversationViewProps) {
  const insets = useInsets();
  let body: ReactNode;
  if (id && personExists) {
    body = (
      <>
        <ConversationBar
          archived={archived}
          onArchivePress={onArchivePress}
          viewingAgentIDs={viewingAgentIDs}
        />
        {notice}
        <View style={styles.fill}>{timeline}</View>
        {composer}
      </>
    );
  } else if (id) {
    // The person is not known yet. When no load is under way the loader stays in place but is told
    // not to spin.
    body = <Loader shouldSpin={fetching} size="large" />;
  } else {
    body = (
      <View style={styles.nothing}>
        <ScaledText style={styles.nothingText}>No chat selected</ScaledText>
      </View>
    );
  }
  return (
    <KeyboardAvoidingContainer minBottomSpace={insets.bottom} style={styles.screen}>
      {body}
    </KeyboardAvoidingContainer>
  );
}

/** One conversation: its header, bar, timeline and composer. */
export const ConversationScreen: Screen<ConversationRouteFields> = ({ personID }) => {
  const id = personID || null;
  const dispatch = useAppDispatch();
  const A = useScreenActions();
  // Hooks have to run on each render, selected or not, so the lookups below need a string even
  // when `id` is null.
  const key = id ?? '';
  // Read once per mount through the lazy initialiser, not on each render.
  const [isTablet] = useState(() => getPlatform().device.info().isTablet);
  // Both are needed: the profile lets the content appear, and the conversation's load drives the
  // spinner. With nothing selected nothing is asked for.
  useFetch(() => (id ? [A.fetchConversation(id), A.fetchProfile(id)] : null), [id]);
  useFetch(() => A.fetchAgents(), []);
  // Runs without a selection too, in which case an empty person id is sent every 20 s.
  useViewingSignal(id, (viewed) => void dispatch(A.sendViewing(viewed)));

  const personExists = useAppSelector((state) =>
    id ? state.profiles.getByID(id) !== undefined : false,
  );
  const fetching = useAppSelector(
    (state) => Boolean(id) && state.api.get(conversationRoute(key))?.status === API_STATUS.FETCHING,
  );
  const archived = useAppSelector((state) => state.conversations.getByID(key)?.isArchived ?? false);
  // `viewingAgents` builds a new array whenever somebody is viewing. Comparing the contents keeps
  // unrelated Store updates from redrawing the screen.
  const viewing = useAppSelector(
    (state) => (id ? viewingAgents(state, id) : NO_AGENTS),
    shallowEqual,
  );
  // Only the hidden value removes the composer; any other, undefined included, leaves it in place.
  const showComposer = useAppSelector(
    (state) => state.sites.getFeatureFlag('composer') !== FeatureFlags.HIDDEN,
  );

  // Supplies the possible outcomes and leaves the question and the choice between them to
  // `askToArchive`. In the end a phone returns to the list, a tablet moves to a neighbouring
  // conversation, and Cancel changes nothing.
  const onArchivePress = () => {
    if (!id) return;
    askToArchive(archived, isTablet, {
      archiveAndChange: () => dispatch(A.archiveAndChangeConversation(id)),
      archive: () => dispatch(A.archiveConversation(id, 'tap')),
      deselect: () => dispatch(A.selectConversation(null)),
      unarchive: () => dispatch(A.unarchiveConversation(id, 'tap')),
    });
  };

  // The timeline and composer are only described here and mount once the view places them, so
  // neither starts before the person is known. The timeline's key makes React discard its state
  // when another conversation is selected.
  return (
    <ConversationView
      id={id}
      personExists={personExists}
      fetching={fetching}
      archived={archived}
      viewingAgentIDs={viewing}
      onArchivePress={onArchivePress}
      timeline={id ? <Timeline key={id} conversationID={id} /> : null}
      composer={id && showComposer ? <Composer conversationID={id} /> : null}
      notice={<ConversationCatchUp />}
    />
  );
};
// The header parts receive nothing from the body above; they read the Store themselves from the
// same `personID`.
ConversationScreen.Header = ConversationHeaderTitle;
ConversationScreen.RightButton = ConversationAvatarButton;
// The conversation bar joins the Android header strip.
ConversationScreen.headerStyle = { elevation: 0, shadowOpacity: 0 };

const styles = StyleSheet.create({
  screen: { backgroundColor: colors.background },
  fill: { flex: 1 },
  nothing: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  nothingText: { color: colors.text4, fontSize: 16 },
});
