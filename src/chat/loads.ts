/*
 * Loads the chat lists, conversations, feeds, agents, broadcasts and people from the service and
 * dispatches what comes back. The thunks mostly share one path: build a query, ask through
 * `api.maybeGet`, unwrap the rows with `listOf`, then hand them to a receive action. A page
 * shorter than its limit marks its route as backfilled, which records that nothing further is to
 * be had there. Failures are tracked or swallowed inside the thunk, so callers wait for completion
 * and learn the outcome from the state.
 */
import { List } from 'immutable';

import {
  BROADCASTS_ROUTE,
  conversationFeedRoute,
  conversationRoute,
  FETCH_REJECTED,
  peopleRoute,
  SMARTGROUPS_ROUTE,
  setApiBackfilled,
  type Action,
  type AsyncAction,
  type QueryParams,
  type RootState,
} from '../core';
import { receiveProfiles } from '../people';
import { log } from '../platform';
import { fetchSmartGroups } from '../sites';
import { trackFailedFetch } from '../stages';
import { setCatchUp } from '../stream';

import { receiveBroadcast, receiveBroadcasts } from './broadcast';
import {
  receiveAgents,
  receiveConversation,
  receiveListedConversations,
  receivePeople,
  type Frame,
} from './builders';
import { toText } from './fields';
import { getArchivedOlderThanID, getInboxOlderThanID } from './inboxOrder';
import { receiveMessages } from './incoming';
import { makeMessage, type Message } from './message';

/**
 * Takes the place of the 30 that the other loads pass to `maybeGet`.
 */
const FOREVER = Infinity;
/**
 * As a rejection handler it makes the returned promise resolve, so these loads fail without a
 * report.
 */
const ignore = () => undefined;

export interface ListOptions {
  offset?: number;
  limit?: number;
  to?: number | string;
  from?: number | string;
  query?: string;
}

export interface PageOptions {
  offset?: number;
  limit?: number;
}

/**
 * Accepts a plain array or an Immutable List under the key and gives an empty array for anything
 * else, so callers can read `length` without a check.
 */
const listOf = (answer: unknown, key: string = 'list'): unknown[] => {
  const list =
    answer && typeof answer === 'object' ? (answer as Record<string, unknown>)[key] : undefined;
  return Array.isArray(list) ? list : List.isList(list) ? (list as List<unknown>).toArray() : [];
};

/**
 * Writes into the given query and returns that same object. Just null and undefined are skipped:
 * `{ to: 0, from: undefined }` adds `to` as '0' and no `from`.
 */
function optional(query: QueryParams, fields: Record<string, unknown>): QueryParams {
  for (const [name, value] of Object.entries(fields)) {
    if (value !== undefined && value !== null) query[name] = String(value);
  }
  return query;
}

export const fetchConversation =
  (id: string): AsyncAction<Promise<void>> =>
  (dispatch, getState, api) => {
    // Read before the request goes out. A conversation that enters the store while the answer is
    // on its way still counts as unknown, and so is received as active.
    const known = getState().conversations.getByID(id) !== undefined;
    return api.maybeGet(conversationRoute(id), {}, 30).then(
      (entry) => {
        dispatch(receiveConversation(entry, { active: !known }));
      },
      (failure) => {
        dispatch(trackFailedFetch(failure, 'chat'));
      },
    );
  };

/**
 * Differs from `fetchConversation` in not looking at the store: the entry is received as active
 * even when it is already known, and is marked as stitched.
 */
export const fetchStitchedConversation =
  (id: string): AsyncAction<Promise<void>> =>
  (dispatch, _getState, api) =>
    api.maybeGet(conversationRoute(id), {}, 30).then(
      (entry) => {
        dispatch(receiveConversation(entry, { active: true, stitched: true }));
      },
      (failure) => {
        dispatch(trackFailedFetch(failure, 'chat'));
      },
    );

/**
 * Shared by the inbox and archive loads. With a `cursor` it continues below the oldest
 * conversation held; without one it uses the caller's own range.
 */
function loadList(
  route: string,
  resource: string,
  options: ListOptions,
  cursor?: (state: RootState) => string | null,
): AsyncAction<Promise<void>> {
  return (dispatch, getState, api) => {
    const { offset = 0, limit = 40, query: text } = options;
    let { to } = options;
    if (cursor) {
      const state = getState();
      // The cursor gives an id, and that conversation's latest timestamp replaces the caller's
      // `to`. If no such conversation is held, the caller's `to` stands.
      const oldest = state.conversations.getByID(cursor(state));
      if (oldest) to = oldest.latest_message_timestamp;
    }
    // The service takes offset and limit as one value: offset 80 with limit 40 is sent as '80,40'.
    const query = optional(
      { limit: `${offset},${limit}` },
      { to, from: options.from, query: text },
    );
    // After a reset the lists are what the catch-up waits for: answered, it is over.
    const caughtUp = () => {
      // The state is read when the answer arrives, not when the load began, and a catch-up in
      // another phase is left alone.
      if (getState().local.catchUp === 'reloading') dispatch(setCatchUp(null));
    };
    return api.maybeGet(route, query, 30).then(
      (answer) => {
        const list = listOf(answer);
        dispatch(receiveListedConversations(list));
        // With a limit of 40, 25 rows mean the list has ended, while a full 40 leave it open
        // whether more follow.
        if (limit !== 0 && list.length < limit) dispatch(setApiBackfilled(route, query));
        // Comes after the rows are dispatched, so the lists are filled by the time the catch-up is
        // declared over.
        caughtUp();
      },
      (failure) => {
        dispatch(trackFailedFetch(failure, resource));
        // One under way, or answered a moment ago, is not this load's to report.
        const reason = (failure as { reason?: unknown } | null)?.reason;
        // Other failures do end the catch-up; otherwise it would stay 'reloading' after a failed
        // request.
        if (reason !== FETCH_REJECTED.FETCHING && reason !== FETCH_REJECTED.CACHED) caughtUp();
      },
    );
  };
}

export const INBOX_ROUTE = 'chat/v1/chats';
export const ARCHIVE_ROUTE = 'chat/v1/archived';

export const fetchInbox = (options: ListOptions = {}) => loadList(INBOX_ROUTE, 'inbox', options);
export const fetchArchive = (options: ListOptions = {}) =>
  loadList(ARCHIVE_ROUTE, 'archived', options);
export const fetchMoreInbox = (options: ListOptions = {}) =>
  loadList(INBOX_ROUTE, 'inbox', options, getInboxOlderThanID);
export const fetchMoreArchive = (options: ListOptions = {}) =>
  loadList(ARCHIVE_ROUTE, 'archived', options, getArchivedOlderThanID);

/**
 * Asks for a single row of each list, so the counts tell whether a list has anything in it, not
 * how long it is. Without a selected site it resolves with no request and no action.
 */
export const checkLists = (): AsyncAction<Promise<void>> => (dispatch, getState, api) => {
  if (getState().sites.selectedSiteID() === null) {
    log.warn('Attempted to fetch lists without a site');
    return Promise.resolve();
  }
  return api.get('chat/v1/chats,archived', { limit: '0,1' }).then(
    (answer) => {
      const inbox = answer && typeof answer === 'object' && 'chats' in answer ? 'chats' : 'inbox';
      // The answer nests one page per list, so `listOf` runs on the inner object: `{ chats: {
      // list: [x] }, archived: { list: [] } }` gives inbox 1 and archived 0. A missing list counts
      // as 0.
      const count = (key: string) =>
        listOf(
          answer && typeof answer === 'object' ? (answer as Record<string, unknown>)[key] : null,
        ).length;
      dispatch({
        type: 'SET_CHECKED_LISTS',
        lists: { inbox: count(inbox), archived: count('archived') },
      });
    },
    (failure) => {
      dispatch(trackFailedFetch(failure, 'chats'));
    },
  );
};

export interface FeedOptions {
  limit?: number;
  to?: number | string;
  from?: number | string;
}

/** Loads a page of a conversation's feed; `receive` may be replaced by the sending code's own. */
export const fetchFeed =
  (
    id: string,
    options: FeedOptions = {},
    receive: (id: string, list: unknown[]) => Action | AsyncAction = receiveMessages,
  ): AsyncAction<Promise<void>> =>
  (dispatch, _getState, api) => {
    const { limit = 40, to, from } = options;
    const route = conversationFeedRoute(id);
    const query = optional({ limit: String(limit) }, { to, from });
    return api.maybeGet(route, query, FOREVER).then(
      (answer) => {
        const list = listOf(answer);
        dispatch(receive(id, list));
        // A page with a lower bound can be short simply because little lies in that range, so it
        // says nothing about where the feed begins.
        if ((from === undefined || from === null) && list.length < limit) {
          dispatch(setApiBackfilled(route, query));
        }
      },
      (failure) => {
        dispatch(trackFailedFetch(failure, 'feed'));
      },
    );
  };

export const fetchAgents =
  (
    options: { limit?: number; to?: number | string; from?: number | string } = {},
  ): AsyncAction<Promise<void>> =>
  (dispatch, _getState, api) => {
    const query = optional(
      { limit: String(options.limit ?? 40) },
      { to: options.to, from: options.from },
    );
    return api.maybeGet('chat/v1/agents', query, 30).then((answer) => {
      dispatch(receiveAgents(listOf(answer)));
    }, ignore);
  };

export const fetchBroadcasts =
  (options: PageOptions = {}): AsyncAction<Promise<void>> =>
  (dispatch, _getState, api) => {
    const query = { limit: `${options.offset ?? 0},${options.limit ?? 40}` };
    return api.maybeGet(BROADCASTS_ROUTE, query, FOREVER).then((answer) => {
      dispatch(receiveBroadcasts(listOf(answer)));
    }, ignore);
  };

/**
 * The id is encoded because it becomes part of the path; a slash in it would otherwise address
 * another route.
 */
export const fetchBroadcast =
  (id: string): AsyncAction<Promise<void>> =>
  (dispatch, _getState, api) =>
    api.maybeGet(`chat/v1/broadcasts/${encodeURIComponent(id)}`, {}, 30).then((entry) => {
      dispatch(receiveBroadcast(entry));
    }, ignore);

/** A "broadcast" stream event: the broadcast itself, then its copy in each listed conversation. */
export const receiveBroadcastMessage =
  (frame: Frame): AsyncAction<void> =>
  (dispatch) => {
    // Data that is not an object becomes an empty frame, which leads to a null `broadcastID`, no
    // fetch and a null message.
    const data = frame.data && typeof frame.data === 'object' ? (frame.data as Frame) : {};
    const broadcastID = toText(data.broadcastID);
    // Not awaited: the copies below are dispatched before the broadcast's own answer arrives.
    if (broadcastID !== null) dispatch(fetchBroadcast(broadcastID));
    // The copy takes the broadcast's id, as its id in each conversation's history is not used
    // here. The messages reducer later replaces it with the feed item that has the same
    // `broadcastID`.
    const message =
      broadcastID === null
        ? null
        : makeMessage(data, { receivedAt: Date.now(), receivedInSession: true }).set(
            'id',
            broadcastID,
          );
    // Ids are made text to match the store's keys, so 7 becomes '7', and entries that give no text
    // are dropped.
    const ids = (Array.isArray(frame.ids) ? frame.ids : [])
      .map(toText)
      .filter((id): id is string => id !== null);
    dispatch({ type: 'RECEIVE_BROADCAST_MESSAGE', message, ids });
  };

/** The smart-group list's load: read once, then the list counts as complete. */
export const fetchSmartgroups = (): AsyncAction<Promise<void>> => async (dispatch) => {
  // An undefined answer leaves the list unmarked, so it does not count as complete.
  const answer = await dispatch(fetchSmartGroups(FOREVER));
  if (answer !== undefined) dispatch(setApiBackfilled(SMARTGROUPS_ROUTE, {}));
};

export const PEOPLE_FIELDS = Object.freeze(['id', 'name', 'email', 'avatar', 'avatar_secure']);

declare module '../core/types' {
  interface ActionPayloads {
    /** The broadcast's message, under the broadcast's id, for each listed conversation. */
    RECEIVE_BROADCAST_MESSAGE: {
      readonly message: Message | null;
      readonly ids: readonly string[];
    };
  }
}

export const fetchPeopleBySmartgroup =
  (group: string | number, options: PageOptions = {}): AsyncAction<Promise<void>> =>
  (dispatch, _getState, api) => {
    const { offset = 0, limit = 40 } = options;
    const route = peopleRoute(group);
    const query = { limit: `${offset},${limit}`, fields: PEOPLE_FIELDS.join(',') };
    return api.maybeGet(route, query, FOREVER).then((answer) => {
      const list = listOf(answer);
      const cardinality =
        answer && typeof answer === 'object'
          ? (answer as { cardinality?: unknown }).cardinality
          : undefined;
      // The same rows are dispatched twice: once as members of this group, with the total as the
      // service sent it or undefined, and once as profiles.
      dispatch(receivePeople(list, group, cardinality));
      dispatch(receiveProfiles(list));
      if (list.length < limit) dispatch(setApiBackfilled(route, query));
    }, ignore);
  };
