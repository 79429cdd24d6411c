import { List, Map, OrderedMap } from 'immutable';

import { createImmutableReducer } from '../core';
import { log } from '../platform';

import { ByConversation } from './byConversation';
import { readField, toInt, toText } from './fields';
import { makeMessage, pendingContent, type Message } from './message';

/** Messages of one conversation by id, in the order they were first stored. */
export type ConversationMessages = OrderedMap<string, Message>;

const TEMP_PREFIX = 'temp-';
const NONE: readonly string[] = Object.freeze([]);

/** Refused because the connection went away: the service may have it all the same. */
const LOST_ON_THE_WAY = 'Disconnected';

/** Copies an echo may resolve: pending ones, and refused ones already known as matchable. */
function scanPending(
  conv: ConversationMessages | undefined,
  known: readonly string[],
): readonly string[] {
  const found: string[] = [];
  conv?.forEach((m, key) => {
    if (!key.startsWith(TEMP_PREFIX)) return;
    if (m.status === 'pending' || (m.status === 'rejected' && known.includes(key))) found.push(key);
  });
  return found.length > 0 ? Object.freeze(found) : NONE;
}

function lostOnTheWay(error: unknown): boolean {
  return error === LOST_ON_THE_WAY || readField(error, 'error') === LOST_ON_THE_WAY;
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

  protected override copy(
    byID: Map<string, ConversationMessages>,
    stitches: Map<string, string>,
  ): this {
    return new MessagesState(byID, stitches, this.pending) as this;
  }

  pendingKeys(conversationID: string): readonly string[] {
    return this.pending.get(conversationID) ?? NONE;
  }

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

const emptyMessages = new MessagesState();
const emptyConversation: ConversationMessages = OrderedMap();

function moveToRealID(
  conv: ConversationMessages,
  tempID: string,
  message: unknown,
): ConversationMessages {
  const pending = conv.get(tempID);
  const id = toText(readField(message, 'id'));
  if (!pending || !id) return conv;
  const resolved = pending.withMutations((m) => {
    m.set('id', id)
      .set('timestamp', toInt(readField(message, 'timestamp')) ?? pending.timestamp)
      .set('status', 'resolved');
  });
  return conv.delete(tempID).set(id, resolved);
}

function findPendingCopy(
  conv: ConversationMessages,
  keys: readonly string[],
  message: unknown,
): string | null {
  const agentID = toText(readField(readField(message, 'agent'), 'id'));
  if (!agentID) return null;
  const content = readField(message, 'content');
  // The pending copy shows the text collapsed; the echo carries it as typed.
  const text = pendingContent(typeof content === 'string' ? content : '');
  for (const key of keys) {
    const m = conv.get(key);
    if (!m || m.agent_id !== agentID || pendingContent(m.content) !== text) continue;
    if (m.status === 'pending' || m.status === 'rejected') return key;
  }
  return null;
}

/** Stores a live message, matching it with the agent's own unconfirmed copy. */
export function storeLiveMessage(
  state: MessagesState,
  conversationID: unknown,
  message: unknown,
): MessagesState {
  const convID = state.resolve(conversationID);
  const id = toText(readField(message, 'id'));
  if (!convID || !id) {
    log.warn('Dropped a message without conversation or id');
    return state;
  }
  let next = state;
  let conv = state.byID.get(convID);
  const existing = conv?.get(id);
  let tempID: string | null = existing ? existing.tempID : null;
  const keys = state.pendingKeys(convID);
  if (conv && !existing && keys.length > 0) {
    const found = findPendingCopy(conv, keys, message);
    if (found) {
      tempID = found;
      conv = moveToRealID(conv, found, message);
      next = next.withoutPending(convID, found);
    }
  }
  // A message for a stitched-away id belongs to the target conversation.
  const given = convID === toText(conversationID) ? toText(readField(message, 'personID')) : null;
  const record = makeMessage(message, true, { tempID, personID: given ?? convID });
  return next.set(convID, (conv ?? emptyConversation).set(id, record));
}

function updateStored(
  state: MessagesState,
  conversationID: unknown,
  id: unknown,
  change: (m: Message) => Message | null,
): MessagesState {
  const convID = state.resolve(conversationID);
  const key = toText(id);
  if (!convID || !key) return state;
  const conv = state.get(convID);
  const held = conv?.get(key);
  if (!conv || !held) return state;
  const next = change(held);
  if (next === held) return state;
  const stored = state.set(convID, next === null ? conv.delete(key) : conv.set(key, next));
  if (!key.startsWith(TEMP_PREFIX)) return stored;
  return next !== null && next.status === 'pending'
    ? stored.rescanPending(convID)
    : stored.withoutPending(convID, key);
}

const remove = () => null;

function listOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (List.isList(value)) return (value as List<unknown>).toArray();
  return [];
}

interface MessageAction {
  conversationID: string;
  id: string;
}

export const messages = createImmutableReducer<MessagesState>(emptyMessages, {
  CLEAN: () => emptyMessages,
  LOGOUT: () => emptyMessages,
  SELECT_SITE: () => emptyMessages,
  RECEIVE_CONVERSATIONS: (state, { list }: { list: unknown }) => {
    let next = state;
    for (const entry of listOf(list)) {
      const convID = toText(readField(entry, 'id'));
      const latest = readField(readField(readField(entry, 'chat'), 'latest'), 'message');
      // Like the conversations, list entries for a stitched-away id are skipped.
      if (!convID || !latest || typeof latest !== 'object' || next.stitches.has(convID)) continue;
      const messageID = toText(readField(latest, 'id'));
      if (!messageID || next.get(convID)?.has(messageID)) continue;
      next = storeLiveMessage(next, convID, { ...(latest as object), personID: convID });
    }
    return next;
  },
  RECEIVE_MESSAGE: (
    state,
    { conversationID, message }: { conversationID: string; message: unknown },
  ) => storeLiveMessage(state, conversationID, message),
  RECEIVE_MESSAGES: (
    state,
    { conversationID, list }: { conversationID: string; list: unknown },
  ) => {
    const convID = state.resolve(conversationID);
    if (!convID) return state;
    const remapped = convID !== toText(conversationID);
    const page = listOf(list);
    const broadcastIDs: string[] = [];
    let copies = false;
    const held = state.get(convID) ?? emptyConversation;
    const conv = held.withMutations((map) => {
      for (const item of page) {
        const record = makeMessage(item, false);
        if (record.id === null) continue;
        map.set(
          record.id,
          record.personID === null || remapped ? record.set('personID', convID) : record,
        );
        if (record.id.startsWith(TEMP_PREFIX)) copies = true;
        if (record.broadcastID) broadcastIDs.push(record.broadcastID);
      }
      for (const broadcastID of broadcastIDs) map.delete(broadcastID);
    });
    const stored = state.set(convID, conv);
    return copies ? stored.rescanPending(convID) : stored;
  },
  RECEIVE_BROADCAST_MESSAGE: (state, { message, ids }: { message: unknown; ids: unknown }) => {
    const broadcastID = toText(readField(message, 'broadcastID'));
    if (!broadcastID) return state;
    const record = makeMessage(message, true).set('id', broadcastID);
    const byID = state.byID.withMutations((map) => {
      for (const raw of listOf(ids)) {
        const convID = state.resolve(raw);
        const conv = convID ? map.get(convID) : undefined;
        if (!convID || !conv) continue;
        const next = conv.set(broadcastID, record.set('personID', convID));
        map.set(convID, next);
      }
    });
    return state.withByID(byID);
  },
  // Same ids: the source wins. Later arrivals for the old id land under the target.
  RECEIVE_STITCH: (state, { fromID, targetID }: { fromID: unknown; targetID: unknown }) => {
    const stitched = state.stitch(fromID, targetID, (source, target) =>
      (target ?? emptyConversation).merge(source),
    );
    const from = toText(fromID);
    const target = toText(targetID);
    if (stitched === state || !from || !target) return stitched;
    return stitched.withPending(from, NONE).rescanPending(target, state.pendingKeys(from));
  },
  SEND_NEW_MESSAGE: (
    state,
    {
      conversationID,
      tempID,
      agent,
      content,
      messageType,
    }: {
      conversationID: string;
      tempID: string;
      agent?: unknown;
      content: string;
      messageType: string;
    },
  ) => {
    const convID = state.resolve(conversationID);
    const key = toText(tempID);
    if (!convID || !key) return state;
    const record = makeMessage(
      {
        from: 'agent',
        id: key,
        tempID: key,
        content,
        timestamp: Date.now(),
        agent_id: toText(readField(agent, 'id')),
        private: messageType === 'note',
        email: messageType === 'email' ? { willSendAsEmail: true } : null,
        status: 'pending',
        personID: convID,
      },
      true,
    );
    const conv = state.get(convID) ?? emptyConversation;
    const next = conv.set(key, record);
    const stored = state.set(convID, next);
    return conv.has(key)
      ? stored.rescanPending(convID)
      : stored.withPending(convID, Object.freeze([...state.pendingKeys(convID), key]));
  },
  RESOLVE_NEW_MESSAGE: (
    state,
    {
      conversationID,
      tempID,
      message,
    }: { conversationID: string; tempID: string; message?: unknown },
  ) => {
    const convID = state.resolve(conversationID);
    const key = toText(tempID);
    const conv = convID ? state.get(convID) : undefined;
    if (!message || !conv || !key || !conv.has(key)) return state;
    const next = moveToRealID(conv, key, message);
    return next === conv
      ? state
      : state.set(convID as string, next).withoutPending(convID as string, key);
  },
  REJECT_NEW_MESSAGE: (
    state,
    { conversationID, tempID, error }: { conversationID: string; tempID: string; error?: unknown },
  ) => {
    const next = updateStored(state, conversationID, tempID, (m) => m.set('status', 'rejected'));
    if (next === state || !lostOnTheWay(error)) return next;
    // Its echo, live or replayed, must still take its place.
    const convID = next.resolve(conversationID) as string;
    return next.rescanPending(convID, [toText(tempID) as string]);
  },
  CANCEL_NEW_MESSAGE: (
    state,
    { conversationID, tempID }: { conversationID: string; tempID: string },
  ) => updateStored(state, conversationID, tempID, remove),
  RECEIVE_MESSAGE_UPDATE: (
    state,
    { conversationID, message }: { conversationID: string; message: unknown },
  ) => {
    const convID = state.resolve(conversationID);
    const id = toText(readField(message, 'id'));
    if (!convID || !id) return state;
    const conv = state.get(convID) ?? emptyConversation;
    const given = convID === toText(conversationID) ? toText(readField(message, 'personID')) : null;
    const record = makeMessage(message, true, {
      tempID: conv.get(id)?.tempID ?? null,
      personID: given ?? convID,
    });
    const stored = state.set(convID, conv.set(id, record));
    return id.startsWith(TEMP_PREFIX) ? stored.rescanPending(convID) : stored;
  },
  SEND_MESSAGE_UPDATE: (
    state,
    { conversationID, id, content }: MessageAction & { content: string },
  ) =>
    updateStored(state, conversationID, id, (m) =>
      m.withMutations((r) => {
        r.set('tempContent', content).set('status', 'pending');
      }),
    ),
  RESOLVE_MESSAGE_UPDATE: (
    state,
    { conversationID, id, content }: MessageAction & { content: string },
  ) =>
    updateStored(state, conversationID, id, (m) =>
      m.withMutations((r) => {
        r.set('content', content).set('tempContent', null).set('status', 'resolved');
      }),
    ),
  REJECT_MESSAGE_UPDATE: (state, { conversationID, id }: MessageAction) =>
    updateStored(state, conversationID, id, (m) => m.set('status', 'rejected')),
  CANCEL_MESSAGE_UPDATE: (state, { conversationID, id }: MessageAction) =>
    updateStored(state, conversationID, id, (m) =>
      m.withMutations((r) => {
        r.set('tempContent', null).set('status', 'resolved');
      }),
    ),
  RECEIVE_MESSAGE_DELETION: (state, { conversationID, id }: MessageAction) =>
    updateStored(state, conversationID, id, remove),
  SEND_MESSAGE_DELETION: (state, { conversationID, id }: MessageAction) =>
    updateStored(state, conversationID, id, (m) =>
      m.withMutations((r) => {
        r.set('tempDeleted', true).set('status', 'pending');
      }),
    ),
  RESOLVE_MESSAGE_DELETION: (state, { conversationID, id }: MessageAction) =>
    updateStored(state, conversationID, id, remove),
  REJECT_MESSAGE_DELETION: (state, { conversationID, id }: MessageAction) =>
    updateStored(state, conversationID, id, (m) => m.set('status', 'rejected')),
  CANCEL_MESSAGE_DELETION: (state, { conversationID, id }: MessageAction) =>
    updateStored(state, conversationID, id, (m) =>
      m.withMutations((r) => {
        r.set('tempDeleted', false).set('status', 'resolved');
      }),
    ),
});

declare module '../core/types' {
  interface RootState {
    messages: MessagesState;
  }
}
