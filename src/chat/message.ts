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

// Messages arrive in bursts, so records are built straight from their list of values (the
// layout Immutable's own `Record` keeps) rather than field by field.
type RecordInternals = { _values: List<unknown>; __ownerID: undefined };
void new Message();
const INDEX = Object.fromEntries(FIELD_NAMES.map((key, i) => [key, i])) as {
  [K in keyof MessageFields]: number;
};

function fromValues(values: unknown[]): Message {
  const record = Object.create(Message.prototype) as Message & RecordInternals;
  record._values = List(values);
  record.__ownerID = undefined;
  return record;
}

const I = INDEX;

/**
 * The one rule that turns a service message (stream frame, feed item, list entry, local
 * message) into a `Message`. `tempID` and `personID`, when given, replace the message's own.
 */
export function makeMessage(
  raw: unknown,
  receivedInSession: boolean = false,
  replace?: { tempID?: string | null; personID?: string | null },
): Message {
  const values: unknown[] = new Array(FIELD_NAMES.length);
  const plain =
    raw !== null && typeof raw === 'object' && typeof (raw as { get?: unknown }).get !== 'function';
  for (let i = 0; i < FIELD_NAMES.length; i++) {
    const key = FIELD_NAMES[i];
    const value = plain ? (raw as { [key: string]: unknown })[key] : readField(raw, key);
    values[i] = value === undefined || value === null ? messageDefaults[key] : value;
  }
  const agent = plain ? (raw as { agent?: unknown }).agent : readField(raw, 'agent');
  values[I.type] = 'message';
  values[I.id] = toText(values[I.id]);
  values[I.tempID] =
    replace && 'tempID' in replace ? (replace.tempID ?? null) : toText(values[I.tempID]);
  values[I.personID] = replace?.personID ?? toText(values[I.personID]);
  values[I.from] = toText(values[I.from]) ?? 'client';
  if (typeof values[I.content] !== 'string') values[I.content] = '';
  values[I.timestamp] = toInt(values[I.timestamp]) ?? 0;
  values[I.receivedAt] = Date.now();
  values[I.receivedInSession] = receivedInSession;
  values[I.data] = toMap(values[I.data]);
  values[I.entities] = toList(values[I.entities]);
  values[I.translated] = toMap(values[I.translated]);
  values[I.session] = isEmpty(values[I.session]) ? null : toMap(values[I.session]);
  values[I.email] = emailOf(values[I.email]);
  values[I.bot] = toRecord(values[I.bot], MessageBot);
  values[I.broadcastID] = emptyToNull(values[I.broadcastID]);
  values[I.automationID] = emptyToNull(values[I.automationID]);
  values[I.agent_id] = toText(values[I.agent_id]) ?? toText(readField(agent, 'id'));
  values[I.status] = toText(values[I.status]) ?? 'resolved';
  return fromValues(values);
}
