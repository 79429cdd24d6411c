/*
 * Lets an agent search conversations through a field that holds a draft text and a body that draws
 * the outcome; the two meet in the store's search state. Typing updates the draft, switches to the
 * search section and, after a pause, dispatches the query. The body reads query, status and ids
 * back and picks a hint, loader, notice or list, whose rows look up their conversation and matches
 * by id. Leaving the section clears both the draft and the stored search.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { searchQueryOf, selectedConversationID, type SearchMatch } from '../chat';
import { useAppDispatch, useAppSelector, type RootState } from '../core';
import { getPlatform } from '../platform';
import {
  colors,
  KeyRegion,
  Loader,
  ScaledText,
  Touchable,
  useBackHandler,
  useKeysAvailable,
  useScreenActions,
} from '../shell';

import { useConversationRow } from './ConversationRow';
import { CONVERSATIONS_REGION } from './InboxShortcuts';
import { rowText } from './rowText';
import { SearchFieldView, type SearchInput } from './SearchFieldView';
import { SearchResultRowView } from './SearchResultRowView';
import type { Section } from './SectionTabs';
import { showShortcuts } from './shortcuts';

/** Typing waits this long for a pause before the search is sent. */
export const SEARCH_DEBOUNCE_MS = 300;

export const NO_RESULTS_TEXT = 'No conversations found';
export const SEARCH_HINT_TEXT = 'Find a conversation by name, email or message';
export const SEARCH_FAILED_TEXT = 'The search did not go through.';

/**
 * Shared by the rows without matches. A new empty array per call would differ by reference each
 * time, and the selector in SearchResultRow would redraw the row on every store change.
 */
const NO_MATCHES: readonly SearchMatch[] = Object.freeze([]);

/**
 * The search field above the list. Typing moves to the search section and searches once the
 * agent pauses; clearing it, or leaving the section, ends the search.
 */
export function SearchBar({ section }: { section: Section }) {
  const dispatch = useAppDispatch();
  const A = useScreenActions();
  const keys = useKeysAvailable();
  const stored = useAppSelector((state) => state.search.query);
  const status = useAppSelector((state) => state.search.status);
  // With nothing found yet the list shows its own loader; one is enough.
  const hasResults = useAppSelector((state) => state.search.ids.length > 0);
  const [text, setText] = useState(section === 'search' ? stored : '');
  const input = useRef<SearchInput>(null);
  const searching = section === 'search';
  const [inInput, setInInput] = useState(false);
  // Escape leaves the field first, as it leaves the composer.
  useBackHandler(() => {
    input.current?.blur();
    return true;
  }, keys && inInput);

  // Leaving the section ends the search.
  const wasSearching = useRef(searching);
  // On mount the ref equals the current value, so nothing is cleared; only a change from searching
  // to not searching gets through.
  useEffect(() => {
    if (wasSearching.current && !searching) {
      setText('');
      dispatch(A.clearSearch());
    }
    wasSearching.current = searching;
  }, [searching, dispatch, A]);

  // Each keystroke changes text, so the cleanup cancels the waiting timer and a new one starts:
  // "a", "ad", "ada" typed 100 ms apart send one search, for "ada", 300 ms after the last. An
  // emptied field waits 0 ms. A stored query that failed counts as asked and is not repeated here;
  // the notice's button does that.
  useEffect(() => {
    if (!searching) return;
    const query = searchQueryOf(text);
    // Already asked, unless a reset dropped its results.
    if (query === stored && (status !== 'idle' || query === '')) return;
    const timer = setTimeout(
      () => void dispatch(A.searchConversations(query)),
      query === '' ? 0 : SEARCH_DEBOUNCE_MS,
    );
    return () => clearTimeout(timer);
  }, [searching, text, stored, status, dispatch, A]);

  const onChangeText = (next: string) => {
    setText(next);
    // Spaces alone do not leave the current list. Outside the search section the effect above
    // returns early, so nothing is sent until this switch changes the section prop.
    if (!searching && next.trim() !== '') dispatch(A.selectSection('search'));
  };
  const onClear = () => {
    setText('');
    dispatch(A.clearSearch());
    // This asks for the inbox even when the agent began in the archived list. Outside the search
    // there is no section to leave, so the field just loses focus.
    if (searching) dispatch(A.selectSection('inbox'));
    else input.current?.blur();
  };
  return (
    <SearchFieldView
      inputRef={input}
      text={text}
      searching={searching && status === 'searching' && hasResults}
      onChangeText={onChangeText}
      onClear={onClear}
      onShowShortcuts={keys ? showShortcuts : undefined}
      onFocus={() => setInInput(true)}
      onBlur={() => setInInput(false)}
    />
  );
}

interface SearchResultRowProps {
  id: string;
  selected: boolean;
  isTablet: boolean;
}

const matchesOf = (state: RootState, id: string) => state.search.matches.get(id) ?? NO_MATCHES;

/** One found conversation, read through its own selectors. */
const SearchResultRow = memo(function SearchResultRow({
  id,
  selected,
  isTablet,
}: SearchResultRowProps) {
  const { row, onPress } = useConversationRow(id, selected);
  const matches = useAppSelector((state) => matchesOf(state, id));
  const latest = rowText(row);
  return (
    <SearchResultRowView
      id={id}
      profile={row.profile}
      interacted={row.conversation?.interacted ?? 0}
      unread={row.conversation?.isUnread ?? false}
      highlighted={isTablet && selected}
      matches={matches}
      latestText={(latest.prefix ?? '') + latest.content}
      onPress={onPress}
    />
  );
});

function Notice({ text, action }: { text: string; action?: { label: string; run(): void } }) {
  return (
    <View style={styles.notice} testID="search-notice">
      <ScaledText style={styles.noticeText}>{text}</ScaledText>
      {action ? (
        <Touchable
          accessibilityRole="button"
          accessibilityLabel={action.label}
          onPress={action.run}
          style={styles.action}
        >
          <ScaledText style={styles.actionText}>{action.label}</ScaledText>
        </Touchable>
      ) : null}
    </View>
  );
}

const keyOf = (id: string) => id;

/** What the search found, newest first; a loader while it looks, or why there is nothing. */
export function SearchResults() {
  const dispatch = useAppDispatch();
  const A = useScreenActions();
  const [isTablet] = useState(() => getPlatform().device.info().isTablet);
  const { query, status, ids } = useAppSelector((state) => state.search);
  const selected = useAppSelector(selectedConversationID);
  // A new selection makes a new function, which has the list draw its rows again; memo then holds
  // back those whose props are unchanged, so moving the selection gives new props to two rows at
  // most.
  const renderItem = useCallback(
    ({ item }: { item: string }) => (
      <SearchResultRow id={item} selected={item === selected} isTablet={isTablet} />
    ),
    [selected, isTablet],
  );

  let body;
  // The order decides. An empty query beats any status; the loader needs empty ids, so results
  // already held stay on screen while a refined query runs and the field shows the spinner
  // instead; a failure replaces even held results. What is left over, such as idle with a query,
  // draws the list, possibly empty.
  if (query === '') body = <Notice text={SEARCH_HINT_TEXT} />;
  else if (ids.length === 0 && status === 'searching') body = <Loader shouldSpin />;
  else if (status === 'failed') {
    // The retry sends the stored query, not the field's draft, and skips the debounce.
    body = (
      <Notice
        text={SEARCH_FAILED_TEXT}
        action={{ label: 'Try again', run: () => void dispatch(A.searchConversations(query)) }}
      />
    );
  } else if (ids.length === 0 && status === 'done') body = <Notice text={NO_RESULTS_TEXT} />;
  else {
    body = (
      <FlatList
        testID="search-results"
        data={ids}
        keyExtractor={keyOf}
        renderItem={renderItem}
        initialNumToRender={10}
        keyboardShouldPersistTaps="handled"
        style={styles.fill}
      />
    );
  }
  return (
    <KeyRegion name={CONVERSATIONS_REGION} style={styles.fill}>
      {body}
    </KeyRegion>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  notice: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 40 },
  noticeText: { color: colors.text4, fontSize: 15, textAlign: 'center' },
  action: { marginTop: 12, paddingHorizontal: 12, paddingVertical: 8 },
  actionText: { color: colors.info, fontSize: 15, fontWeight: '600' },
});
