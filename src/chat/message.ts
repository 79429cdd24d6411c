import { fromJS, List, Map, Record } from 'immutable';

import { readField, toInt, toText } from './fields';

export type MessageStatus = 'pending' | 'resolved' | 'rejected';

export class MessageEmail extends Record(
  {
    willSendAsEmail: null as boolean | null,
    sentAsEmail: null as boolean | null,
    openedAt: null as number | null,
    error: null as Map<string, unknown> | null,
  },
  'MessageEmail',
) {}

export class MessageBot extends Record(
  {
    avatar: null as string | null,
    avatar_secure: null as string | null,
    _anon: null as unknown,
  },
  'MessageBot',
) {}

const EMPTY_MAP = Map<string, unknown>();
const EMPTY_LIST = List<unknown>();

const messageDefaults = {
  type: 'message',
  id: null as string | null,
  tempID: null as string | null,
  personID: null as string | null,
  from: 'client',
  content: '',
  tempContent: null as string | null,
  timestamp: 0,
  private: null as boolean | null,
  data: EMPTY_MAP,
  session: null as Map<string, unknown> | null,
  email: null as MessageEmail | null,
  bot: null as MessageBot | null,
  entities: EMPTY_LIST,
  receivedAt: 0,
  receivedInSession: false,
  broadcastID: null as string | null,
  automationID: null as string | null,
  agent_id: null as string | null,
  tempDeleted: false,
  status: 'resolved' as MessageStatus,
  translated: EMPTY_MAP,
};

type MessageFields = typeof messageDefaults;

/** A chat message, e-mail, note or local bot message of one conversation. */
export class Message extends Record(messageDefaults, 'Message') {}

function isEmpty(value: unknown): boolean {
  if (value === null || value === undefined || value === '' || value === false) return true;
  if (typeof value === 'object') {
    if (Map.isMap(value) || List.isList(value)) return (value as Map<unknown, unknown>).size === 0;
    if (value instanceof Record) return false;
    return Object.keys(value).length === 0;
  }
  return false;
}

function toMap(value: unknown): Map<string, unknown> {
  if (isEmpty(value) || typeof value !== 'object') return EMPTY_MAP;
  if (Map.isMap(value)) return value as Map<string, unknown>;
  const converted = fromJS(value);
  return Map.isMap(converted) ? (converted as Map<string, unknown>) : EMPTY_MAP;
}

function toList(value: unknown): List<unknown> {
  if (List.isList(value)) return value as List<unknown>;
  if (!Array.isArray(value) || value.length === 0) return EMPTY_LIST;
  return fromJS(value) as List<unknown>;
}

function toRecord<R>(value: unknown, Type: new (v: object) => R): R | null {
  if (isEmpty(value) || typeof value !== 'object') return null;
  if (value instanceof Type) return value;
  const plain = Map.isMap(value) ? (value as Map<string, unknown>).toObject() : (value as object);
  return new Type(plain);
}

function emailOf(value: unknown): MessageEmail | null {
  const email = toRecord(value, MessageEmail);
  if (!email || email.error === null || Map.isMap(email.error)) return email;
  return email.set('error', toMap(email.error));
}

const emptyToNull = (value: unknown): string | null => (isEmpty(value) ? null : toText(value));

const FIELD_NAMES = Object.keys(messageDefaults) as (keyof MessageFields)[];

/**
 * The one rule that turns a service message (stream frame, feed item, list entry, local
 * message) into a `Message`.
 */
export function makeMessage(raw: unknown, receivedInSession: boolean = false): Message {
  const fields: Partial<{ [K in keyof MessageFields]: unknown }> = {};
  for (const key of FIELD_NAMES) {
    const value = readField(raw, key);
    if (value !== undefined && value !== null) fields[key] = value;
  }
  const agent = readField(raw, 'agent');
  return new Message({
    ...(fields as Partial<MessageFields>),
    id: toText(fields.id),
    tempID: toText(fields.tempID),
    personID: toText(fields.personID),
    type: 'message',
    from: toText(fields.from) ?? 'client',
    content: typeof fields.content === 'string' ? fields.content : '',
    timestamp: toInt(fields.timestamp) ?? 0,
    receivedAt: Date.now(),
    receivedInSession,
    data: toMap(fields.data),
    entities: toList(fields.entities),
    translated: toMap(fields.translated),
    session: isEmpty(fields.session) ? null : toMap(fields.session),
    email: emailOf(fields.email),
    bot: toRecord(fields.bot, MessageBot),
    broadcastID: emptyToNull(fields.broadcastID),
    automationID: emptyToNull(fields.automationID),
    agent_id: toText(fields.agent_id) ?? toText(readField(agent, 'id')),
    status: (toText(fields.status) as MessageStatus | null) ?? 'resolved',
  });
}
