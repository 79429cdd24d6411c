/*
 * Keeps each conversation's messages in immutable maps and pairs the agent's own unsent copies
 * with the records the service later sends for them. A sent message first sits under a temporary
 * key; the reply to the send or a live echo, whichever comes first, moves it under its real id.
 * The action handlers resolve a stitched id to its target, change the conversation, then bring the
 * list of matchable temporary keys in line. That list is derived from the message maps, so a
 * handler that adds, removes or restates a temporary copy must update both before returning.
 */
import { Map, OrderedMap } from 'immutable';

import { createImmutableReducer } from '../core';
import { log } from '../platform';

import { ByConversation } from './byConversation';
import { makeMessage, pendingContent, type Message } from './message';

/** Messages of one conversation by id, in the order they were first stored. */
export type ConversationMessages = OrderedMap<string, Message>;

const TEMP_PREFIX = 'temp-';
const NONE: readonly string[] = Object.freeze([]);

/** Copies an echo may resolve: pending ones, and refused ones already known as matchable. */
function scanPending(
  conv: ConversationMessages | undefined,
  known: readonly string[],
): readonly string[] {
  const found: string[] = [];
  // Immutable's forEach stops when the callback returns false, so the bare return below skips one
  // entry and the walk goes on.
  conv?.forEach((m, key) => {
    // Status alone is not enough: a stored message with an edit or deletion in flight is 'pending'
    // too, but it already has its real id and must not be taken for an unsent copy.
    if (!key.startsWith(TEMP_PREFIX)) return;
    // A refused copy counts only if the caller names it. With known ['temp-2'] and both temp-1 and
    // temp-2 rejected, the result is ['temp-2'].
    if (m.status === 'pending' || (m.status === 'rejected' && known.includes(key))) found.push(key);
  });
  return found.length > 0 ? Object.freeze(found) : NONE;
}

/**
 * The `messages` slice: conversation id → its messages, with the stitched-away ids. Beside
 * them, the keys of the agent's copies that an echo may still resolve (pending, or refused on a
 * lost connection) per conversation, in map order, so that a live message is matched without
 * walking its conversation; most conversations have none.
 */
export class MessagesState extends ByConversation<ConversationMessages> {
  constructor(
    byID: Map<string, ConversationMessages> = Map(),
    stitches: Map<string, string> = Map(),
    readonly pending: Map<string, readonly string[]> = Map(),
  ) {
    super(byID, stitches);
  }

  /**
   * Carries the matchable keys over when only messages or stitches change. Without this override's
   * third argument the constructor's default would empty them.
   */
  protected override copy(
    byID: Map<string, ConversationMessages>,
    stitches: Map<string, string>,
  ): this {
    return new MessagesState(byID, stitches, this.pending) as this;
  }

  pendingKeys(conversationID: string): readonly string[] {
    return this.pending.get(conversationID) ?? NONE;
  }

  /**
   * An empty list removes the conversation's entry, so the map holds no empty arrays. Immutable
   * returns the same map when a set or delete changes nothing, which lets the identity test below
   * keep the state object.
   */
  withPending(conversationID: string, keys: readonly string[]): MessagesState {
    const pending =
      keys.length > 0
        ? this.pending.set(conversationID, keys)
        : this.pending.delete(conversationID);
    return pending === this.pending ? this : new MessagesState(this.byID, this.stitches, pending);
  }

  /** Forgets a copy that is no longer pending under its temp id. */
  withoutPending(conversationID: string, tempID: string): MessagesState {
    const keys = this.pending.get(conversationID);
    if (!keys || !keys.includes(tempID)) return this;
    return this.withPending(
      conversationID,
      keys.filter((key) => key !== tempID),
    );
  }

  /** Recounts a conversation's matchable copies after a change that may have moved them. */
  rescanPending(conversationID: string, alsoKnown: readonly string[] = NONE): MessagesState {
    const known = [...this.pendingKeys(conversationID), ...alsoKnown];
    return this.withPending(conversationID, scanPending(this.byID.get(conversationID), known));
  }
}

/**
 * One shared empty state, so a reset of a slice that is already this object gives back the same
 * reference.
 */
const emptyMessages = new MessagesState();
const emptyConversation: ConversationMessages = OrderedMap();

/** What the service's reply to a send says of the message it stored. */
export interface StoredReply {
  /**
   * Without an id the copy cannot be moved and stays pending; without a timestamp it keeps the
   * time it was sent with.
   */
  readonly id: string | null;
  readonly timestamp: number | null;
}

/**
 * Returns the very same map when the copy is gone or the reply has no id; RESOLVE_NEW_MESSAGE
 * relies on that identity to tell that nothing moved.
 */
function moveToRealID(
  conv: ConversationMessages,
  tempID: string,
  reply: StoredReply,
): ConversationMessages {
  const pending = conv.get(tempID);
  const id = reply.id;
  if (!pending || !id) return conv;
  const resolved = pending.withMutations((m) => {
    m.set('id', id)
      .set('timestamp', reply.timestamp ?? pending.timestamp)
      .set('status', 'resolved');
  });
  // The delete and set put a new id at the end of the ordered map, while an id already held keeps
  // its place. The record's tempID field is left as it was, so the message can still be traced to
  // its copy.
  return conv.delete(tempID).set(id, resolved);
}

/**
 * Takes the first key in list order that fits, so of two identical texts the earlier one is
 * resolved first. A message without an agent id matches nothing.
 */
function findPendingCopy(
  conv: ConversationMessages,
  keys: readonly string[],
  message: Message,
): string | null {
  const agentID = message.agent_id;
  if (!agentID) return null;
  // The pending copy shows the text collapsed; the echo carries it as typed.
  const text = pendingContent(message.content);
  for (const key of keys) {
    const m = conv.get(key);
    if (!m || m.agent_id !== agentID || pendingContent(m.content) !== text) continue;
    // The key list is checked against the record once more, so a copy in another status is passed
    // over even if its key is still listed.
    if (m.status === 'pending' || m.status === 'rejected') return key;
  }
  return null;
}

/** The record with the ids it is kept under, made anew only when they differ. */
function withIDs(record: Message, tempID: string | null, personID: string): Message {
  if (record.tempID === tempID && record.personID === personID) return record;
  return record.withMutations((m) => {
    m.set('tempID', tempID).set('personID', personID);
  });
}

/** Stores a live message, matching it with the agent's own unconfirmed copy. */
export function storeLiveMessage(
  state: MessagesState,
  conversationID: string | null,
  message: Message,
): MessagesState {
  const convID = state.resolve(conversationID);
  const id = message.id;
  if (!convID || !id) {
    log.warn('Dropped a message without conversation or id');
    return state;
  }
  let next = state;
  let conv = state.byID.get(convID);
  // An id already held is not matched again. If the agent sent "ok" twice and the echo of the
  // first arrives twice, the second arrival only replaces that record and leaves the other pending
  // copy alone.
  const existing = conv?.get(id);
  // The incoming record replaces the held one, so the link to the temporary id is taken from the
  // held record first and written back by withIDs.
  let tempID: string | null = existing ? existing.tempID : null;
  const keys = state.pendingKeys(convID);
  if (conv && !existing && keys.length > 0) {
    const found = findPendingCopy(conv, keys, message);
    if (found) {
      tempID = found;
      // The moved record is overwritten by the live message at the end; the move matters here for
      // dropping the temporary key, which would otherwise show the message twice.
      conv = moveToRealID(conv, found, { id, timestamp: message.timestamp });
      next = next.withoutPending(convID, found);
    }
  }
  // A message for a stitched-away id belongs to the target conversation.
  const personID = convID === conversationID ? (message.personID ?? convID) : convID;
  return next.set(convID, (conv ?? emptyConversation).set(id, withIDs(message, tempID, personID)));
}

/**
 * Shared path for changes to one held message: the callback returns a new record, the same record
 * for no change, or null to delete. An unknown conversation or id leaves the state untouched, so
 * late or repeated actions do no harm to it.
 */
function updateStored(
  state: MessagesState,
  conversationID: string | null,
  id: string | null,
  change: (m: Message) => Message | null,
): MessagesState {
  const convID = state.resolve(conversationID);
  const key = id;
  if (!convID || !key) return state;
  const conv = state.get(convID);
  const held = conv?.get(key);
  if (!conv || !held) return state;
  const next = change(held);
  if (next === held) return state;
  const stored = state.set(convID, next === null ? conv.delete(key) : conv.set(key, next));
  // Real ids are not in the matchable list, so only temporary ones need the steps below.
  if (!key.startsWith(TEMP_PREFIX)) return stored;
  // A copy that turns pending again is rescanned so its key lands at its map position; one that is
  // refused or removed simply leaves the list.
  return next !== null && next.status === 'pending'
    ? stored.rescanPending(convID)
    : stored.withoutPending(convID, key);
}

const remove = () => null;

const isUnconfirmedCopy = (m: Message, key: string) =>
  key.startsWith(TEMP_PREFIX) && (m.status === 'pending' || m.status === 'rejected');

/**
 * What a clean keeps: the agent's own copies the service has not confirmed. They exist nowhere
 * but here, so no fresh load could bring them back; an echo may still resolve them, and the
 * failed ones keep offering their resend.
 */
function unconfirmedCopies(state: MessagesState): MessagesState {
  let byID: Map<string, ConversationMessages> = Map();
  let pending: Map<string, readonly string[]> = Map();
  state.byID.forEach((conv, convID) => {
    // Refused copies are kept even when no echo may match them, so the kept messages can outnumber
    // the matchable keys filtered below. Stitches are not carried into the new state.
    const kept = conv.filter(isUnconfirmedCopy);
    if (kept.size === 0) return;
    byID = byID.set(convID, kept);
    const keys = state.pendingKeys(convID).filter((key) => kept.has(key));
    if (keys.length > 0) pending = pending.set(convID, Object.freeze(keys));
  });
  return byID.size === 0 ? emptyMessages : new MessagesState(byID, Map(), pending);
}

export const messages = createImmutableReducer<MessagesState>(emptyMessages, {
  CLEAN: unconfirmedCopies,
  LOGOUT: () => emptyMessages,
  SELECT_SITE: () => emptyMessages,
  RECEIVE_CONVERSATIONS: (state, { list }) => {
    let next = state;
    for (const { conversation, latestMessage } of list) {
      const convID = conversation.id;
      // Like the conversations, list entries for a stitched-away id are skipped.
      if (!convID || !latestMessage?.id || next.stitches.has(convID)) continue;
      // A message already held is not replaced by the list's copy of it; a new one goes the same
      // way as a live message and can therefore resolve a pending copy.
      if (next.get(convID)?.has(latestMessage.id)) continue;
      next = storeLiveMessage(next, convID, latestMessage);
    }
    return next;
  },
  RECEIVE_MESSAGE: (state, { conversationID, message }) =>
    storeLiveMessage(state, conversationID, message),
  RECEIVE_MESSAGES: (state, { conversationID, list }) => {
    const convID = state.resolve(conversationID);
    if (!convID) return state;
    const remapped = convID !== conversationID;
    const broadcastIDs: string[] = [];
    let copies = false;
    const held = state.get(convID) ?? emptyConversation;
    const conv = held.withMutations((map) => {
      for (const record of list) {
        // A record without an id has no key to be stored under.
        if (record.id === null) continue;
        map.set(
          record.id,
          record.personID === null || remapped ? record.set('personID', convID) : record,
        );
        if (record.id.startsWith(TEMP_PREFIX)) copies = true;
        if (record.broadcastID) broadcastIDs.push(record.broadcastID);
      }
      // A record naming a broadcast takes the place of the entry stored under that broadcast's id.
      // Deleting after the loop also catches an entry that stands later in the same list.
      for (const broadcastID of broadcastIDs) map.delete(broadcastID);
    });
    const stored = state.set(convID, conv);
    return copies ? stored.rescanPending(convID) : stored;
  },
  RECEIVE_BROADCAST_MESSAGE: (state, { message, ids }) => {
    if (!message) return state;
    const broadcastID = message.id as string;
    const byID = state.byID.withMutations((map) => {
      for (const raw of ids) {
        const convID = state.resolve(raw);
        // Only conversations already held get the broadcast. Each receives its own record, since
        // personID differs per conversation.
        const conv = convID ? map.get(convID) : undefined;
        if (!convID || !conv) continue;
        map.set(convID, conv.set(broadcastID, message.set('personID', convID)));
      }
    });
    return state.withByID(byID);
  },
  // Same ids: the source wins. Later arrivals for the old id land under the target.
  RECEIVE_STITCH: (state, { fromID, targetID }) => {
    // Merging the source into the target keeps the target's order and appends ids it lacks.
    const stitched = state.stitch(fromID, targetID, (source, target) =>
      (target ?? emptyConversation).merge(source),
    );
    if (stitched === state || !fromID || !targetID) return stitched;
    // The source's keys are read from the state before the stitch, because withPending has just
    // dropped them; passing them on keeps its refused but matchable copies matchable under the
    // target.
    return stitched.withPending(fromID, NONE).rescanPending(targetID, state.pendingKeys(fromID));
  },
  SEND_NEW_MESSAGE: (state, { conversationID, tempID, agent, content, messageType, timestamp }) => {
    const convID = state.resolve(conversationID);
    if (!convID || !tempID) return state;
    const record = makeMessage(
      {
        from: 'agent',
        id: tempID,
        tempID,
        content,
        timestamp,
        agent_id: agent?.id ?? null,
        private: messageType === 'note',
        email: messageType === 'email' ? { willSendAsEmail: true } : null,
        status: 'pending',
        personID: convID,
      },
      { receivedAt: timestamp, receivedInSession: true },
    );
    const conv = state.get(convID) ?? emptyConversation;
    const stored = state.set(convID, conv.set(tempID, record));
    // A resend under the same temporary id keeps its old place in the map, so the keys are
    // rescanned to stay in map order. A new id goes to the end of both, so appending is enough.
    return conv.has(tempID)
      ? stored.rescanPending(convID)
      : stored.withPending(convID, Object.freeze([...state.pendingKeys(convID), tempID]));
  },
  RESOLVE_NEW_MESSAGE: (state, { conversationID, tempID, message }) => {
    const convID = state.resolve(conversationID);
    const conv = convID ? state.get(convID) : undefined;
    // If the echo came first, the temporary key is already gone and the reply changes nothing.
    if (!convID || !conv || !conv.has(tempID)) return state;
    const next = moveToRealID(conv, tempID, message);
    return next === conv ? state : state.set(convID, next).withoutPending(convID, tempID);
  },
  REJECT_NEW_MESSAGE: (state, { conversationID, tempID, lostConnection }) => {
    const next = updateStored(state, conversationID, tempID, (m) => m.set('status', 'rejected'));
    // updateStored has just taken the copy off the matchable list. For a plain refusal that is
    // final; after a lost connection the key is named again below.
    if (next === state || !lostConnection) return next;
    // Its echo, live or replayed, must still take its place.
    const convID = next.resolve(conversationID) as string;
    return next.rescanPending(convID, [tempID]);
  },
  // Copies an earlier run left unconfirmed; one this run already holds stays as it is.
  RESTORE_UNSENT_MESSAGES: (state, { copies, matchable }) => {
    let next = state;
    // The immutable Map import hides the built-in one, hence globalThis. Conversations are
    // gathered here so that each is rescanned once, after its copies are in.
    const touched = new globalThis.Map<string, string[]>();
    for (const copy of copies) {
      const convID = next.resolve(copy.personID);
      const tempID = copy.id;
      if (!convID || !tempID) continue;
      const conv = next.get(convID) ?? emptyConversation;
      if (conv.has(tempID)) continue;
      next = next.set(convID, conv.set(tempID, withIDs(copy, tempID, convID)));
      const keys = touched.get(convID) ?? [];
      if (matchable.includes(tempID)) keys.push(tempID);
      // The conversation is noted even with no matchable key, because its pending copies have to
      // be listed too.
      touched.set(convID, keys);
    }
    for (const [convID, keys] of touched) next = next.rescanPending(convID, keys);
    return next;
  },
  CANCEL_NEW_MESSAGE: (state, { conversationID, tempID }) =>
    updateStored(state, conversationID, tempID, remove),
  RECEIVE_MESSAGE_UPDATE: (state, { conversationID, message }) => {
    const convID = state.resolve(conversationID);
    const id = message.id;
    if (!convID || !id) return state;
    const conv = state.get(convID) ?? emptyConversation;
    const personID = convID === conversationID ? (message.personID ?? convID) : convID;
    // An update may come for a message not held yet, which is then stored; for a held one the
    // temporary id is carried over.
    const record = withIDs(message, conv.get(id)?.tempID ?? null, personID);
    const stored = state.set(convID, conv.set(id, record));
    return id.startsWith(TEMP_PREFIX) ? stored.rescanPending(convID) : stored;
  },
  // The new text waits in tempContent beside the old content. Resolving copies it to content,
  // cancelling drops it, and a rejection keeps it with status 'rejected'.
  SEND_MESSAGE_UPDATE: (state, { conversationID, id, content }) =>
    updateStored(state, conversationID, id, (m) =>
      m.withMutations((r) => {
        r.set('tempContent', content).set('status', 'pending');
      }),
    ),
  RESOLVE_MESSAGE_UPDATE: (state, { conversationID, id, content }) =>
    updateStored(state, conversationID, id, (m) =>
      m.withMutations((r) => {
        r.set('content', content).set('tempContent', null).set('status', 'resolved');
      }),
    ),
  REJECT_MESSAGE_UPDATE: (state, { conversationID, id }) =>
    updateStored(state, conversationID, id, (m) => m.set('status', 'rejected')),
  CANCEL_MESSAGE_UPDATE: (state, { conversationID, id }) =>
    updateStored(state, conversationID, id, (m) =>
      m.withMutations((r) => {
        r.set('tempContent', null).set('status', 'resolved');
      }),
    ),
  RECEIVE_MESSAGE_DELETION: (state, { conversationID, id }) =>
    updateStored(state, conversationID, id, remove),
  // The message stays in the map, only marked, until the deletion is resolved; cancelling clears
  // the mark. If a deletion event removes it first, the later resolve finds nothing and returns
  // the state as is.
  SEND_MESSAGE_DELETION: (state, { conversationID, id }) =>
    updateStored(state, conversationID, id, (m) =>
      m.withMutations((r) => {
        r.set('tempDeleted', true).set('status', 'pending');
      }),
    ),
  RESOLVE_MESSAGE_DELETION: (state, { conversationID, id }) =>
    updateStored(state, conversationID, id, remove),
  REJECT_MESSAGE_DELETION: (state, { conversationID, id }) =>
    updateStored(state, conversationID, id, (m) => m.set('status', 'rejected')),
  CANCEL_MESSAGE_DELETION: (state, { conversationID, id }) =>
    updateStored(state, conversationID, id, (m) =>
      m.withMutations((r) => {
        r.set('tempDeleted', false).set('status', 'resolved');
      }),
    ),
});

/**
 * Declaration merging adds the slice to the root state's type; it has no effect at run time.
 */
declare module '../core/types' {
  interface RootState {
    messages: MessagesState;
  }
}
