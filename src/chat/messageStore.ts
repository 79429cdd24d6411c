import { List, Map, OrderedMap } from 'immutable';

import { createImmutableReducer } from '../core';
import { log } from '../platform';

import { readField, toInt, toText } from './fields';
import { makeMessage, type Message } from './message';

/** Messages of one conversation by id, in the order they were first stored. */
export type ConversationMessages = OrderedMap<string, Message>;
/** The `messages` slice: conversation id → its messages. */
export type MessagesState = Map<string, ConversationMessages>;

const TEMP_PREFIX = 'temp-';
const emptyMessages: MessagesState = Map();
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

function findPendingCopy(conv: ConversationMessages, message: unknown): string | null {
  const agentID = toText(readField(readField(message, 'agent'), 'id'));
  if (!agentID) return null;
  const content = readField(message, 'content') ?? '';
  const found = conv.findKey(
    (m, key) =>
      key.startsWith(TEMP_PREFIX) &&
      m.status === 'pending' &&
      m.content === content &&
      m.agent_id === agentID,
  );
  return found ?? null;
}

/** Stores a live message, matching it with the agent's own unconfirmed copy. */
export function storeLiveMessage(
  state: MessagesState,
  conversationID: unknown,
  message: unknown,
): MessagesState {
  const convID = toText(conversationID);
  const id = toText(readField(message, 'id'));
  if (!convID || !id) {
    log.warn('Dropped a message without conversation or id');
    return state;
  }
  let conv = state.get(convID);
  const existing = conv?.get(id);
  let tempID: string | null = existing ? existing.tempID : null;
  if (conv && !existing) {
    const found = findPendingCopy(conv, message);
    if (found) {
      tempID = found;
      conv = moveToRealID(conv, found, message);
    }
  }
  const personID = toText(readField(message, 'personID')) ?? convID;
  const record = makeMessage(message, true, { tempID, personID });
  return state.set(convID, (conv ?? emptyConversation).set(id, record));
}

function updateStored(
  state: MessagesState,
  conversationID: unknown,
  id: unknown,
  change: (m: Message) => Message | null,
): MessagesState {
  const convID = toText(conversationID);
  const key = toText(id);
  if (!convID || !key) return state;
  const conv = state.get(convID);
  const held = conv?.get(key);
  if (!conv || !held) return state;
  const next = change(held);
  if (next === held) return state;
  return state.set(convID, next === null ? conv.delete(key) : conv.set(key, next));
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
      if (!convID || !latest || typeof latest !== 'object') continue;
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
    const convID = toText(conversationID);
    if (!convID) return state;
    const page = listOf(list);
    const broadcastIDs: string[] = [];
    const conv = (state.get(convID) ?? emptyConversation).withMutations((map) => {
      for (const item of page) {
        const record = makeMessage(item, false);
        if (record.id === null) continue;
        map.set(record.id, record.personID === null ? record.set('personID', convID) : record);
        if (record.broadcastID) broadcastIDs.push(record.broadcastID);
      }
      for (const broadcastID of broadcastIDs) map.delete(broadcastID);
    });
    return state.set(convID, conv);
  },
  RECEIVE_BROADCAST_MESSAGE: (state, { message, ids }: { message: unknown; ids: unknown }) => {
    const broadcastID = toText(readField(message, 'broadcastID'));
    if (!broadcastID) return state;
    const record = makeMessage(message, true).set('id', broadcastID);
    return state.withMutations((map) => {
      for (const raw of listOf(ids)) {
        const convID = toText(raw);
        const conv = convID ? map.get(convID) : undefined;
        if (convID && conv) map.set(convID, conv.set(broadcastID, record.set('personID', convID)));
      }
    });
  },
  RECEIVE_STITCH: (state, { fromID, targetID }: { fromID: unknown; targetID: unknown }) => {
    const from = toText(fromID);
    const target = toText(targetID);
    const source = from ? state.get(from) : undefined;
    if (!from || !target || !source || from === target) return state;
    const merged = (state.get(target) ?? emptyConversation).merge(source);
    return state.delete(from).set(target, merged);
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
    const convID = toText(conversationID);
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
    return state.set(convID, (state.get(convID) ?? emptyConversation).set(key, record));
  },
  RESOLVE_NEW_MESSAGE: (
    state,
    {
      conversationID,
      tempID,
      message,
    }: { conversationID: string; tempID: string; message?: unknown },
  ) => {
    const convID = toText(conversationID);
    const key = toText(tempID);
    const conv = convID ? state.get(convID) : undefined;
    if (!message || !conv || !key || !conv.has(key)) return state;
    const next = moveToRealID(conv, key, message);
    return next === conv ? state : state.set(convID as string, next);
  },
  REJECT_NEW_MESSAGE: (
    state,
    { conversationID, tempID }: { conversationID: string; tempID: string },
  ) => updateStored(state, conversationID, tempID, (m) => m.set('status', 'rejected')),
  CANCEL_NEW_MESSAGE: (
    state,
    { conversationID, tempID }: { conversationID: string; tempID: string },
  ) => updateStored(state, conversationID, tempID, remove),
  RECEIVE_MESSAGE_UPDATE: (
    state,
    { conversationID, message }: { conversationID: string; message: unknown },
  ) => {
    const convID = toText(conversationID);
    const id = toText(readField(message, 'id'));
    if (!convID || !id) return state;
    const conv = state.get(convID) ?? emptyConversation;
    const personID = toText(readField(message, 'personID')) ?? convID;
    const record = makeMessage(message, true, { tempID: conv.get(id)?.tempID ?? null, personID });
    return state.set(convID, conv.set(id, record));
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
