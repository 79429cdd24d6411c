import {
  broadcasts,
  createConversationsReducer,
  drafts,
  events,
  messages,
  savedReplies,
  search,
} from '../chat';
import { coreReducers, type SliceReducers } from '../core';
import { people, profiles } from '../people';
import { push } from '../push';
import { sites } from '../sites';

/** Every slice of the state tree with its reducer: the one list of them. */
export function createReducers(): SliceReducers {
  return {
    // The newest visitor message is kept as a message record, made by the message store's rule.
    ...coreReducers,
    // Its inbox index lives with the state, so each Store starts a conversation store of its own.
    conversations: createConversationsReducer(),
    drafts,
    events,
    messages,
    profiles,
    sites,
    savedReplies,
    search,
    broadcasts,
    people,
    push,
  } as SliceReducers;
}
