import { fromJS, isRecord, List, Map } from 'immutable';

import { FlatRecord } from '../core';

import { readField, toInt, toText, toWord } from './fields';

export type MessageStatus = 'pending' | 'resolved' | 'rejected';

export class MessageEmail extends FlatRecord(
  {
    willSendAsEmail: null as boolean | null,
    sentAsEmail: null as boolean | null,
    openedAt: null as number | null,
    error: null as Map<string, unknown> | null,
  },
  'MessageEmail',
) {}

/** The visitor's web page when the message was sent. */
export class MessageSession extends FlatRecord(
  { title: null as string | null, url: null as string | null },
  'MessageSession',
) {}

export class MessageBot extends FlatRecord(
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
  session: null as MessageSession | null,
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

/** A chat message, e-mail, note or local bot message of one conversation. */
export class Message extends FlatRecord(messageDefaults, 'Message') {}

function isEmpty(value: unknown): boolean {
  if (value === null || value === undefined || value === '' || value === false) return true;
  if (typeof value === 'object') {
    if (Map.isMap(value) || List.isList(value)) return (value as Map<unknown, unknown>).size === 0;
    if (isRecord(value)) return false;
    for (const key in value) if (Object.prototype.hasOwnProperty.call(value, key)) return false;
    return true;
  }
  return false;
}

// Stream frames carry small flat objects (a page title and address); they skip the deep
// conversion, which costs several times as much.
function shallowMap(value: object): Map<string, unknown> | null {
  const keys = Object.keys(value);
  for (const key of keys) {
    const field = (value as { [key: string]: unknown })[key];
    if (field !== null && typeof field === 'object') return null;
  }
  return Map<string, unknown>().withMutations((map) => {
    for (const key of keys) map.set(key, (value as { [key: string]: unknown })[key]);
  });
}

function toMap(value: unknown): Map<string, unknown> {
  if (isEmpty(value) || typeof value !== 'object') return EMPTY_MAP;
  if (Map.isMap(value)) return value as Map<string, unknown>;
  if (!Array.isArray(value) && Object.getPrototypeOf(value) === Object.prototype) {
    const flat = shallowMap(value as object);
    if (flat) return flat;
  }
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

// A visitor's messages mostly come from one page: the same page is one value, so it is kept
// once (a value record is never changed, so sharing it is safe).
let lastSession: MessageSession | null = null;

function sessionOf(value: unknown): MessageSession | null {
  if (value instanceof MessageSession) return value;
  if (isEmpty(value) || typeof value !== 'object') return null;
  const title = toText(readField(value, 'title'));
  const url = toText(readField(value, 'url'));
  if (title === null && url === null) return null;
  if (lastSession?.title !== title || lastSession.url !== url) {
    lastSession = new MessageSession({ title, url });
  }
  return lastSession;
}

const emptyToNull = (value: unknown): string | null => (isEmpty(value) ? null : toText(value));

type Plain = { [key: string]: unknown };

/** How a text is compared and shown pending: trimmed, blank-line runs made one blank line. */
export function pendingContent(content: string): string {
  return content.trim().replace(/(?:\r?\n){2,}/g, '\n\n');
}

// Only fields that differ from the defaults are set, on a shared empty record: far cheaper
// than the constructor, which walks the given object through a keyed sequence.
const EMPTY_MESSAGE = new Message();

function plainOf(raw: unknown): Plain {
  if (raw === null || typeof raw !== 'object') return {};
  const get = (raw as { toObject?: unknown }).toObject;
  return typeof get === 'function' ? (get.call(raw) as Plain) : (raw as Plain);
}

/** How a message came: when, and from whom its copy should take its temp and person ids. */
export interface MessageArrival {
  /** When the app received it; its builder stamps it. */
  readonly receivedAt: number;
  /** It arrived while the app was running (live or by sync), not in a loaded page. */
  readonly receivedInSession?: boolean;
  /** Replace the message's own, when given. */
  readonly tempID?: string | null;
  readonly personID?: string | null;
}

/**
 * The one rule that turns a service message (stream frame, feed item, list entry, local
 * message) into a `Message`, made once by the builder that receives it.
 */
export function makeMessage(raw: unknown, arrival: MessageArrival): Message {
  // Immutable maps and records are read as shallow objects; stream frames already are.
  const src = plainOf(raw);
  return EMPTY_MESSAGE.withMutations((m) => fill(m, src, arrival));
}

function fill(m: Message, src: Plain, arrival: MessageArrival): void {
  let agent: unknown;
  let agentID: string | null = null;
  // Only the fields a message carries are visited; frames hold a few of the declared ones.
  for (const key in src) {
    const value = src[key];
    if (value === undefined || value === null) continue;
    switch (key) {
      case 'id':
      case 'tempID':
      case 'personID': {
        const text = toText(value);
        if (text !== null) m.set(key, text);
        break;
      }
      case 'from': {
        const text = toWord(value);
        if (text !== null && text !== 'client') m.set('from', text);
        break;
      }
      case 'content':
        if (typeof value === 'string') m.set('content', value);
        break;
      case 'tempContent':
        if (typeof value === 'string') m.set('tempContent', value);
        break;
      case 'timestamp':
        m.set('timestamp', toInt(value) ?? 0);
        break;
      case 'private':
        if (typeof value === 'boolean') m.set('private', value);
        break;
      case 'data':
        m.set('data', toMap(value));
        break;
      case 'translated':
        m.set('translated', toMap(value));
        break;
      case 'session':
        m.set('session', sessionOf(value));
        break;
      case 'email':
        m.set('email', emailOf(value));
        break;
      case 'bot':
        m.set('bot', toRecord(value, MessageBot));
        break;
      case 'entities':
        m.set('entities', toList(value));
        break;
      case 'broadcastID':
      case 'automationID':
        m.set(key, emptyToNull(value));
        break;
      case 'agent_id':
        agentID = toText(value);
        break;
      case 'agent':
        agent = value;
        break;
      case 'tempDeleted':
        m.set('tempDeleted', value === true);
        break;
      case 'status': {
        const text = toText(value);
        if (text !== null) m.set('status', text as MessageStatus);
        break;
      }
      default:
    }
  }
  m.set('receivedAt', arrival.receivedAt);
  if (arrival.receivedInSession) m.set('receivedInSession', true);
  agentID = agentID ?? toText(readField(agent, 'id'));
  if (agentID !== null) m.set('agent_id', agentID);
  if ('tempID' in arrival) m.set('tempID', arrival.tempID ?? null);
  if (arrival.personID) m.set('personID', arrival.personID);
}
