import { Map } from 'immutable';

import { createReducer, type Action, type AsyncAction, type NoPayload } from '../core';
import { log } from '../platform';
import { trackFailedFetch } from '../stages';

import { receiveConversations } from './builders';
import { toInt, toText } from './fields';

export const SEARCH_ROUTE = 'chat/v1/search';
export const SEARCH_PAGE_SIZE = 20;
/** The service refuses longer queries; the rest of a pasted text finds nothing more. */
export const MAX_QUERY_LENGTH = 200;

export type SearchField = 'name' | 'email' | 'message';

/** What matched in one conversation: a text (an excerpt of a long message) and its words found. */
export interface SearchMatch {
  readonly field: SearchField;
  readonly text: string;
  /** [start, end) offsets in `text` of the words found. */
  readonly ranges: readonly (readonly [number, number])[];
  readonly messageID: string | null;
  readonly timestamp: number | null;
}

export type SearchStatus = 'idle' | 'searching' | 'done' | 'failed';

/** The `search` slice: the agent's query in the search section and what it found. */
export interface SearchState {
  readonly query: string;
  readonly status: SearchStatus;
  /** Conversation ids, newest first. */
  readonly ids: readonly string[];
  readonly matches: Map<string, readonly SearchMatch[]>;
  /** How many conversations match in all (more than `ids` may hold). */
  readonly cardinality: number;
}

const NONE: readonly string[] = Object.freeze([]);

export const emptySearch: SearchState = Object.freeze({
  query: '',
  status: 'idle',
  ids: NONE,
  matches: Map<string, readonly SearchMatch[]>(),
  cardinality: 0,
});

const FIELDS: readonly SearchField[] = ['name', 'email', 'message'];

type Plain = Record<string, unknown>;
const isPlain = (value: unknown): value is Plain =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function rangesOf(value: unknown, length: number): Array<readonly [number, number]> {
  if (!Array.isArray(value)) return [];
  const ranges: Array<readonly [number, number]> = [];
  for (const range of value) {
    if (!Array.isArray(range)) continue;
    const [start, end] = range as unknown[];
    if (typeof start !== 'number' || typeof end !== 'number') continue;
    // Marks outside the text would cut it wrongly; they are dropped.
    if (start < 0 || end > length || start >= end) continue;
    ranges.push([start, end]);
  }
  return ranges.sort((a, b) => a[0] - b[0]);
}

function matchOf(value: unknown): SearchMatch | null {
  if (!isPlain(value) || typeof value.text !== 'string') return null;
  const field = FIELDS.find((f) => f === value.field);
  if (!field) return null;
  return {
    field,
    text: value.text,
    ranges: rangesOf(value.ranges, value.text.length),
    messageID: toText(value.message_id),
    timestamp: toInt(value.timestamp) ?? null,
  };
}

/** The matches of one result entry, as the service gives them under `search`. */
export function searchMatchesOf(entry: unknown): SearchMatch[] {
  const search = isPlain(entry) ? entry.search : undefined;
  const matches = isPlain(search) ? search.matches : undefined;
  if (!Array.isArray(matches)) return [];
  return matches.map(matchOf).filter((m): m is SearchMatch => m !== null);
}

export const search = createReducer<SearchState>(emptySearch, {
  LOGOUT: () => emptySearch,
  SELECT_SITE: () => emptySearch,
  // The results name conversations a clean has dropped: the query is asked again.
  CLEAN: (state) => (state.query === '' ? emptySearch : { ...emptySearch, query: state.query }),
  CLEAR_SEARCH: () => emptySearch,
  SEARCH_CONVERSATIONS: (state, { query }) =>
    state.query === query && state.status === 'searching'
      ? state
      : { ...state, query, status: 'searching' },
  RECEIVE_SEARCH_RESULTS: (state, { query, ids, matches, cardinality }) =>
    // An answer to an older query, overtaken while it was under way, is not shown.
    state.query !== query ? state : { query, status: 'done', ids, matches, cardinality },
  SEARCH_FAILED: (state, { query }) =>
    state.query !== query ? state : { ...state, status: 'failed' },
});

export const clearSearch = (): Action<'CLEAR_SEARCH'> => ({ type: 'CLEAR_SEARCH' });

/** The query as the service takes it: trimmed, and no longer than it accepts. */
export const searchQueryOf = (text: string): string =>
  text.trim().slice(0, MAX_QUERY_LENGTH).trim();

/**
 * Finds the selected site's conversations by the visitor's name, e-mail or message text, newest
 * first. The found conversations join the store without entering the inbox or archive lists.
 */
export const searchConversations =
  (text: string): AsyncAction<Promise<void>> =>
  (dispatch, getState, api) => {
    const query = searchQueryOf(text);
    if (query === '') {
      dispatch(clearSearch());
      return Promise.resolve();
    }
    if (getState().sites.selectedSiteID() === null) {
      log.warn('Attempted to search without a site');
      return Promise.resolve();
    }
    dispatch({ type: 'SEARCH_CONVERSATIONS', query });
    return api.get(SEARCH_ROUTE, { q: query, limit: `0,${SEARCH_PAGE_SIZE}` }).then(
      (answer) => {
        if (getState().search.query !== query) return;
        const raw = isPlain(answer) && Array.isArray(answer.list) ? answer.list : [];
        const entries = raw.filter(
          (entry): entry is Plain => isPlain(entry) && toText(entry.id) !== null,
        );
        dispatch(receiveConversations(entries));
        const ids: string[] = [];
        let matches = Map<string, readonly SearchMatch[]>();
        for (const entry of entries) {
          const id = toText(entry.id) as string;
          if (matches.has(id)) continue;
          ids.push(id);
          matches = matches.set(id, Object.freeze(searchMatchesOf(entry)));
        }
        const total = isPlain(answer) ? toInt(answer.cardinality) : undefined;
        dispatch({
          type: 'RECEIVE_SEARCH_RESULTS',
          query,
          ids: Object.freeze(ids),
          matches,
          cardinality: total ?? ids.length,
        });
      },
      (failure) => {
        dispatch(trackFailedFetch(failure, 'search'));
        dispatch({ type: 'SEARCH_FAILED', query });
      },
    );
  };

declare module '../core/types' {
  interface RootState {
    search: SearchState;
  }
  interface ActionPayloads {
    CLEAR_SEARCH: NoPayload;
    SEARCH_CONVERSATIONS: { readonly query: string };
    RECEIVE_SEARCH_RESULTS: {
      readonly query: string;
      readonly ids: readonly string[];
      readonly matches: Map<string, readonly SearchMatch[]>;
      readonly cardinality: number;
    };
    SEARCH_FAILED: { readonly query: string };
  }
}
