import { Map } from 'immutable';

import type { Action, RootState } from '../core';
import { log } from '../platform';

import { MessageDraft, NoteDraft } from './drafts';
import { makeMessage, type Message } from './message';
import type { ConversationMessages } from './messageStore';
import type { SendKind } from './sending';

// What the agent typed and the service has not confirmed, in the form device storage keeps it
// for one site: drafts of every mode, and the agent's own copies still pending or refused.

const TEMP_PREFIX = 'temp-';

/**
 * How far before a kept copy's time the first sync looks for its echo: the copy carries this
 * device's clock, the echo the service's.
 */
export const RESTORED_LOOK_BACK_MS = 5 * 60_000;

export interface KeptDrafts {
  messages?: Record<string, { text: string; isEmail?: boolean; composerHeight?: number }>;
  notes?: Record<string, { text: string; composerHeight?: number }>;
  /** Conversations whose composer was in note mode. */
  noteMode?: string[];
  emails?: Record<string, unknown>;
}

export interface KeptCopy {
  conversationID: string;
  tempID: string;
  content: string;
  timestamp: number;
  kind: SendKind;
  agentID: string | null;
  /** Its echo may still come: it was under way, or refused because the connection went. */
  matchable: boolean;
}

type Plain = Record<string, unknown>;

const isPlain = (value: unknown): value is Plain =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const heightOf = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;

/** The drafts worth keeping: any text typed, the e-mail choice and the note mode. */
export function keptDrafts(state: RootState): KeptDrafts | null {
  const { drafts } = state;
  const kept: KeptDrafts = {};
  drafts.messages.forEach((draft, id) => {
    if (draft.text === '' && !draft.isEmail) return;
    const entry: NonNullable<KeptDrafts['messages']>[string] = { text: draft.text };
    if (draft.isEmail) entry.isEmail = true;
    if (draft.text !== '' && draft.composerHeight !== null) {
      entry.composerHeight = draft.composerHeight;
    }
    (kept.messages ??= {})[id] = entry;
  });
  drafts.notes.forEach((draft, id) => {
    if (draft.text === '') return;
    const entry: NonNullable<KeptDrafts['notes']>[string] = { text: draft.text };
    if (draft.composerHeight !== null) entry.composerHeight = draft.composerHeight;
    (kept.notes ??= {})[id] = entry;
  });
  drafts.showDraftNote.forEach((shown, id) => {
    if (shown) (kept.noteMode ??= []).push(id);
  });
  drafts.emails.forEach((value, id) => {
    if (value === null || value === undefined || value === '') return;
    (kept.emails ??= {})[id] = value;
  });
  return Object.keys(kept).length > 0 ? kept : null;
}

function draftEntries<R>(
  value: unknown,
  make: (entry: Plain) => R | null,
  what: string,
): Map<string, R> {
  if (value === undefined) return Map();
  if (!isPlain(value)) {
    log.warn('Dropped kept drafts that are not a table:', what);
    return Map();
  }
  let dropped = 0;
  const map = Map<string, R>().withMutations((m) => {
    for (const [id, entry] of Object.entries(value)) {
      const made = isPlain(entry) ? make(entry) : null;
      if (made === null) dropped += 1;
      else m.set(id, made);
    }
  });
  if (dropped > 0) log.warn('Dropped kept drafts that are not drafts:', what, dropped);
  return map;
}

/** The kept drafts of a site, to be put back where the agent left nothing newer. */
export function restoreDrafts(value: unknown): Action<'RESTORE_DRAFTS'> | null {
  if (!isPlain(value)) {
    log.warn('Dropped kept drafts that are not a record');
    return null;
  }
  const messages = draftEntries(
    value.messages,
    (e) =>
      typeof e.text === 'string'
        ? new MessageDraft({
            text: e.text,
            isEmail: e.isEmail === true,
            composerHeight: heightOf(e.composerHeight) ?? null,
          })
        : null,
    'messages',
  );
  const notes = draftEntries(
    value.notes,
    (e) =>
      typeof e.text === 'string'
        ? new NoteDraft({ text: e.text, composerHeight: heightOf(e.composerHeight) ?? null })
        : null,
    'notes',
  );
  const noteMode = Array.isArray(value.noteMode)
    ? value.noteMode.filter((id): id is string => typeof id === 'string')
    : [];
  const emails = isPlain(value.emails)
    ? Map<string, unknown>(Object.entries(value.emails))
    : Map<string, unknown>();
  return { type: 'RESTORE_DRAFTS', messages, notes, noteMode, emails };
}

const kindOf = (m: Message): SendKind =>
  m.private ? 'note' : m.email?.willSendAsEmail ? 'email' : 'message';

// A conversation's copies change only when its map does; most calls find every map as before.
const copiesByMap = new WeakMap<ConversationMessages, readonly Message[]>();

function copiesOf(conv: ConversationMessages): readonly Message[] {
  let found = copiesByMap.get(conv);
  if (!found) {
    const list: Message[] = [];
    conv.forEach((m, key) => {
      if (key.startsWith(TEMP_PREFIX) && (m.status === 'pending' || m.status === 'rejected')) {
        list.push(m);
      }
    });
    found = list;
    copiesByMap.set(conv, found);
  }
  return found;
}

/** The agent's own copies the service has not confirmed; none once each is resolved. */
export function keptCopies(state: RootState): KeptCopy[] | null {
  const kept: KeptCopy[] = [];
  state.messages.byID.forEach((conv, conversationID) => {
    const copies = copiesOf(conv);
    if (copies.length === 0) return;
    const matchable = state.messages.pendingKeys(conversationID);
    for (const m of copies) {
      const tempID = m.id as string;
      kept.push({
        conversationID,
        tempID,
        content: m.content,
        timestamp: m.timestamp,
        kind: kindOf(m),
        agentID: m.agent_id,
        matchable: m.status === 'pending' || matchable.includes(tempID),
      });
    }
  });
  return kept.length > 0 ? kept : null;
}

function copyOf(value: unknown): KeptCopy | null {
  if (!isPlain(value)) return null;
  const { conversationID, tempID, content, timestamp, kind, agentID } = value;
  if (typeof conversationID !== 'string' || conversationID === '') return null;
  if (typeof tempID !== 'string' || !tempID.startsWith(TEMP_PREFIX)) return null;
  if (typeof content !== 'string' || content === '') return null;
  if (typeof timestamp !== 'number' || !Number.isFinite(timestamp) || timestamp < 0) return null;
  if (kind !== 'message' && kind !== 'email' && kind !== 'note') return null;
  return {
    conversationID,
    tempID,
    content,
    timestamp,
    kind,
    agentID: typeof agentID === 'string' && agentID !== '' ? agentID : null,
    matchable: value.matchable === true,
  };
}

/**
 * The kept copies of a site, back in their timelines as not sent: whatever was under way when
 * the app stopped waits for the agent to send it again, unless its echo turns up first.
 */
export function restoreUnsentCopies(value: unknown): Action<'RESTORE_UNSENT_MESSAGES'> | null {
  if (!Array.isArray(value)) {
    log.warn('Dropped kept messages that are not a list');
    return null;
  }
  const kept = value.map(copyOf).filter((c): c is KeptCopy => c !== null);
  if (kept.length < value.length) {
    log.warn('Dropped kept messages that are not messages:', value.length - kept.length);
  }
  if (kept.length === 0) return null;
  const copies = kept.map((c) =>
    makeMessage(
      {
        from: 'agent',
        id: c.tempID,
        tempID: c.tempID,
        content: c.content,
        timestamp: c.timestamp,
        agent_id: c.agentID,
        private: c.kind === 'note',
        email: c.kind === 'email' ? { willSendAsEmail: true } : null,
        status: 'rejected',
        personID: c.conversationID,
      },
      { receivedAt: c.timestamp, receivedInSession: true },
    ),
  );
  const matchable = kept.filter((c) => c.matchable);
  const earliest = matchable.reduce((t, c) => Math.min(t, c.timestamp), Infinity);
  return {
    type: 'RESTORE_UNSENT_MESSAGES',
    copies,
    matchable: matchable.map((c) => c.tempID),
    catchUpFrom: Number.isFinite(earliest) ? Math.max(0, earliest - RESTORED_LOOK_BACK_MS) : null,
  };
}

declare module '../core/types' {
  interface ActionPayloads {
    RESTORE_DRAFTS: {
      readonly messages: Map<string, MessageDraft>;
      readonly notes: Map<string, NoteDraft>;
      readonly noteMode: readonly string[];
      readonly emails: Map<string, unknown>;
    };
    RESTORE_UNSENT_MESSAGES: {
      readonly copies: readonly Message[];
      /** Temp ids of the copies whose echo may still come. */
      readonly matchable: readonly string[];
      /** Where the first sync looks back to, for those echoes; none without such copies. */
      readonly catchUpFrom: number | null;
    };
  }
}
