// Changes to conversations shared by the agent stream, the visitor side and the seed.
import type { Ctx } from './context';
import { parseStored } from './db';
import { entitiesOf } from './entities';
import { randomId } from './secrets';
import { deleteItem, getItem, noteLatest, putItem, recomputeLatest } from './store/feed';
import {
  getChat,
  getPerson,
  putPerson,
  raiseMark,
  setPresence,
  upsertChat,
  type ChatRow,
  type Json,
} from './store/people';

export interface AgentInfo {
  id: string;
  email: string;
  name: string;
  avatar?: string | null;
}

export type AgentMessageKind = 'message' | 'note' | 'email';

export function agentInfo(ctx: Ctx, agentId: string): AgentInfo | undefined {
  return ctx.db.prepare('SELECT id, email, name, avatar FROM agents WHERE id = ?').get(agentId) as
    AgentInfo | undefined;
}

/**
 * The prefix tells the kind of item: "m_" for messages, "e_" for events, "b_" for broadcasts.
 */
export function newId(prefix: string): string {
  return `${prefix}${randomId(8)}`;
}

/**
 * The part that agent and visitor messages share. The clock is read once here, and callers reuse
 * this timestamp for the read mark, so mark and message agree exactly.
 */
function newMessage(ctx: Ctx, personId: string, from: 'agent' | 'client', content: string) {
  return {
    type: 'message',
    id: newId('m_'),
    person_id: personId,
    from,
    content,
    entities: entitiesOf(content),
    timestamp: ctx.now(),
  };
}

/**
 * Stores the message first, then tells the agents, then the visitor. A note takes the same path
 * but is marked private, raises no read mark and is not sent to the visitor.
 */
export function sendAgentMessage(
  ctx: Ctx,
  siteId: number,
  agent: AgentInfo,
  personId: string,
  kind: AgentMessageKind,
  content: string,
  extra: Json = {},
): Json & { id: string; timestamp: number } {
  const base = newMessage(ctx, personId, 'agent', content);
  const { timestamp } = base;
  // The order of the spreads matters: extra comes last, so a field in it replaces the one built
  // here.
  const message = {
    ...base,
    agent_id: agent.id,
    agent: { id: agent.id, email: agent.email, name: agent.name, avatar: agent.avatar ?? null },
    ...(kind === 'note' ? { private: true } : {}),
    ...(kind === 'email' ? { email: { willSendAsEmail: true } } : {}),
    ...extra,
  };
  // The feed item, the latest-message record and the read mark change together or not at all.
  // Frames go out after the transaction, so nobody is told of a message that was rolled back.
  ctx.db.transaction(() => {
    putItem(ctx.db, siteId, personId, message);
    noteLatest(ctx.db, siteId, personId, message);
    // Whoever answers has read the conversation up to that moment, so the agent's read mark moves
    // to the message's own time.
    if (kind !== 'note') raiseMark(ctx.db, siteId, personId, 'agent_read', timestamp);
  })();
  ctx.hub.emit(siteId, message);
  if (kind !== 'note') ctx.hub.toVisitor(siteId, personId, message);
  // Comes after the message frame, because the simulation later sends updates that refer to this
  // id.
  if (kind === 'email') simulateEmail(ctx, siteId, personId, message.id);
  return message;
}

/**
 * The profile's own address comes before the one left as a lead; anything but a non-empty string
 * counts as no address.
 */
function personEmail(ctx: Ctx, siteId: number, personId: string): string | undefined {
  const p = getPerson(ctx.db, siteId, personId);
  const payload = parseStored<Json>(p?.payload, {});
  const lead = payload.lead as Json | undefined;
  const email = payload.email ?? lead?.email;
  return typeof email === 'string' && email !== '' ? email : undefined;
}

/** The e-mail goes out (or fails without an address) and is later opened, each told as an update. */
function simulateEmail(ctx: Ctx, siteId: number, personId: string, id: string): void {
  const { emailSendDelayMs: sendAfter, emailOpenDelayMs: openAfter } = ctx.settings;
  // A send delay of zero or less turns the whole simulation off, the later opening included.
  if (sendAfter <= 0) return;
  ctx.hub.later(sendAfter, () => {
    // The address is looked up when the timer fires, not when the message was sent, so one left in
    // between still counts.
    const address = personEmail(ctx, siteId, personId);
    const patch = address
      ? { sentAsEmail: true }
      : { error: { message: 'The visitor has no e-mail address' } };
    // The opening is scheduled only after a successful send: the message must still be there, an
    // address must be known and the open delay must be positive.
    if (!patchEmail(ctx, siteId, personId, id, patch) || !address || openAfter <= 0) return;
    ctx.hub.later(openAfter, () => {
      patchEmail(ctx, siteId, personId, id, { openedAt: ctx.now() });
    });
  });
}

/**
 * Adds fields to the message's email object and keeps those already there: { willSendAsEmail: true
 * } patched with { sentAsEmail: true } holds both. Returns false when the message has been
 * deleted, belongs to another person by now or is no e-mail, which ends the simulation quietly.
 */
function patchEmail(ctx: Ctx, siteId: number, personId: string, id: string, patch: Json): boolean {
  const item = getItem(ctx.db, siteId, id);
  if (!item || item.person_id !== personId || typeof item.email !== 'object' || !item.email)
    return false;
  storeUpdate(ctx, siteId, personId, item, { email: { ...(item.email as Json), ...patch } });
  return true;
}

/**
 * Shared by edits and e-mail updates: lays the changes over the stored item, saves it and tells
 * the agents. The id, timestamp and person are set after the changes, so no change can move a
 * message in time or to another conversation.
 */
function storeUpdate(
  ctx: Ctx,
  siteId: number,
  personId: string,
  item: Json & { person_id: string },
  changes: Json,
): void {
  const { person_id: _p, ...stored } = item;
  const updated = {
    ...stored,
    ...changes,
    id: String(stored.id),
    timestamp: Number(stored.timestamp),
    person_id: personId,
  };
  putItem(ctx.db, siteId, personId, updated);
  // The frame keeps the message's own time, which the app stores as the message time.
  ctx.hub.emit(siteId, { ...updated, type: 'message_update' });
}

/**
 * The visitor's counterpart of sendAgentMessage: same order of storing and telling, but it raises
 * the client's read mark and also triggers a push notification.
 */
export function sendVisitorMessage(
  ctx: Ctx,
  siteId: number,
  personId: string,
  content: string,
  session?: { title?: string; url?: string },
): Json & { id: string; timestamp: number } {
  const base = newMessage(ctx, personId, 'client', content);
  const { timestamp } = base;
  const message = { ...base, ...(session ? { session } : {}) };
  // Item, latest-message record and mark are committed as one before any frame or push goes out.
  ctx.db.transaction(() => {
    putItem(ctx.db, siteId, personId, message);
    noteLatest(ctx.db, siteId, personId, message);
    raiseMark(ctx.db, siteId, personId, 'client_read', timestamp);
  })();
  ctx.hub.emit(siteId, message);
  // The visitor's own message is sent back to the visitor side too.
  ctx.hub.toVisitor(siteId, personId, message);
  ctx.hub.notifyPush(siteId, personId, message);
  return message;
}

export type ChangeResult = 'ok' | 'missing' | 'not_own';

/** An agent changes only what they wrote themselves: their messages, e-mails and notes. */
function ownMessage(
  item: (Json & { person_id: string }) | undefined,
  personId: string,
  agentId: string,
): ChangeResult {
  // A message from another conversation is reported as missing, not as someone else's, and events
  // can't be changed at all.
  if (!item || item.person_id !== personId || item.type === 'event') return 'missing';
  // Broadcast copies and automated messages carry an agent's id as well, so the id alone doesn't
  // make a message the agent's own.
  const own =
    item.from === 'agent' && item.agent_id === agentId && !item.broadcastID && !item.automationID;
  return own ? 'ok' : 'not_own';
}

/**
 * Entities are computed again from the new text, since the stored ones describe the old one. Only
 * the agents' stream gets a frame for the edit.
 */
export function updateMessage(
  ctx: Ctx,
  siteId: number,
  personId: string,
  id: string,
  content: string,
  agentId: string,
): ChangeResult {
  const item = getItem(ctx.db, siteId, id);
  const allowed = ownMessage(item, personId, agentId);
  // ownMessage already answers "missing" when there is no item; the second test only lets the type
  // checker know that item exists below.
  if (allowed !== 'ok' || !item) return allowed;
  storeUpdate(ctx, siteId, personId, item, { content, entities: entitiesOf(content) });
  return 'ok';
}

export function deleteMessage(
  ctx: Ctx,
  siteId: number,
  personId: string,
  id: string,
  agentId: string,
): ChangeResult {
  const item = getItem(ctx.db, siteId, id);
  const allowed = ownMessage(item, personId, agentId);
  if (allowed !== 'ok') return allowed;
  ctx.db.transaction(() => {
    deleteItem(ctx.db, siteId, id);
    // Deleting an older message leaves the conversation's latest one as it was, so the
    // recomputation is needed only when the deleted id was the latest. It runs after deleteItem,
    // so that the deleted message is no longer in the feed.
    if (getChat(ctx.db, siteId, personId)?.latest_id === id)
      recomputeLatest(ctx.db, siteId, personId);
  })();
  ctx.hub.emit(siteId, { type: 'message_deletion', id, person_id: personId, timestamp: ctx.now() });
  ctx.hub.toVisitor(siteId, personId, { type: 'message_deletion', id, person_id: personId });
  return 'ok';
}

/** Archives or unarchives; `by` is an agent or "auto". */
export function setArchived(
  ctx: Ctx,
  siteId: number,
  personId: string,
  archive: boolean,
  by: AgentInfo | 'auto',
): Json {
  // One reading of the clock serves the chat row, the event and the frame, so all three show the
  // same time.
  const timestamp = ctx.now();
  const event = {
    type: 'event',
    id: newId('e_'),
    name: archive ? 'archived' : 'unarchived',
    timestamp,
    person_id: personId,
    agent_id: by === 'auto' ? 'auto' : by.id,
    data:
      by === 'auto'
        ? { agentID: 'auto' }
        : { agent: { id: by.id, name: by.name, email: by.email } },
  };
  ctx.db.transaction(() => {
    // Archiving is a time, not a flag: the conversation counts as archived while that time is not
    // before its latest message. Archived at 500 with the latest message at 400, it is out of the
    // inbox; a message at 600 brings it back without another write here. Unarchiving stores 0.
    upsertChat(ctx.db, siteId, personId, {
      archived: archive ? timestamp : 0,
      interacted: timestamp,
    });
    putItem(ctx.db, siteId, personId, event);
  })();
  ctx.hub.emit(siteId, {
    type: archive ? 'archive' : 'unarchive',
    person_id: personId,
    timestamp,
    event,
  });
  return event;
}

/**
 * `until` is the peer's mark, already checked to be a sane time; the frame itself carries the
 * service's time, so a peer cannot move where anyone's catch-up starts.
 */
export function markBy(
  ctx: Ctx,
  siteId: number,
  personId: string,
  by: 'agent' | 'client',
  mark: 'read' | 'delivered',
  until: number,
  agent?: AgentInfo,
): void {
  // The column name is built from both parts, such as "client" and "delivered" giving
  // client_delivered. The cast only satisfies the type; all four names in MARKS can occur.
  raiseMark(ctx.db, siteId, personId, `${by}_${mark}` as 'agent_read', until);
  const frame = {
    type: mark,
    person_id: personId,
    by,
    timestamp: ctx.now(),
    until,
    ...(agent ? { agent: publicAgent(agent) } : {}),
  };
  ctx.hub.emit(siteId, frame);
  // A visitor hears of the agent's marks but not of their own.
  if (by === 'agent') ctx.hub.toVisitor(siteId, personId, frame);
}

export function setVisitorPresence(
  ctx: Ctx,
  siteId: number,
  personId: string,
  presence: 'online' | 'offline',
): void {
  // An unknown person gets neither a stored presence nor a frame.
  if (!getPerson(ctx.db, siteId, personId)) return;
  setPresence(ctx.db, siteId, personId, presence);
  ctx.hub.emit(siteId, {
    type: 'presence',
    person_id: personId,
    by: 'client',
    presence,
    timestamp: ctx.now(),
  });
}

/**
 * A missing avatar becomes null, so the field is still present in the JSON.
 */
export function publicAgent(a: AgentInfo): Json {
  return { id: a.id, email: a.email, name: a.name, avatar: a.avatar ?? null };
}

/** Sends a broadcast to the given conversations: a copy in each feed and one "broadcast" frame. */
export function sendBroadcast(
  ctx: Ctx,
  siteId: number,
  agent: AgentInfo,
  message: string,
  personIds: string[],
): Json {
  // The broadcast record, the feed copies and the frame share this time and the id below.
  const timestamp = ctx.now();
  const id = newId('b_');
  const broadcast = {
    id,
    message,
    entities: entitiesOf(message),
    agent_id: agent.id,
    timestamp,
    recipient_count: personIds.length,
    avatars: [],
    filters: [],
    query: {},
  };
  const data = {
    type: 'message',
    id,
    broadcastID: id,
    from: 'agent',
    content: message,
    entities: broadcast.entities,
    timestamp,
    agent_id: agent.id,
  };
  // The record and the copies are written together, so a failure halfway leaves no broadcast that
  // reached only some feeds.
  ctx.db.transaction(() => {
    ctx.db
      .prepare('INSERT INTO broadcasts (site_id, id, timestamp, item) VALUES (?, ?, ?, ?)')
      .run(siteId, id, timestamp, JSON.stringify(broadcast));
    for (const pid of personIds) {
      // Items are looked up by site and id, so each copy needs an id of its own: broadcast b_1
      // sent to p1 and p2 is stored as b_1-p1 and b_1-p2. The broadcastID field still links them.
      putItem(ctx.db, siteId, pid, { ...data, id: `${id}-${pid}`, person_id: pid });
    }
  })();
  // Agents get a single frame listing the recipients, while visitors are each sent the message
  // under their own person id.
  ctx.hub.emit(siteId, { type: 'broadcast', data, ids: personIds, timestamp });
  for (const pid of personIds) ctx.hub.toVisitor(siteId, pid, { ...data, person_id: pid });
  return broadcast;
}

/** Archives by "auto" every inbox conversation whose latest message is older than `before`. */
export function autoArchiveQuiet(ctx: Ctx, before: number): number {
  // The condition leaves out conversations without a message (latest_ts of 0) and those already
  // archived since their latest message. The comparison is strict, so a message exactly at
  // `before` stays. The rows are read in full before the loop, because setArchived writes to the
  // same table.
  const rows = ctx.db
    .prepare(
      `SELECT site_id, person_id FROM chats
       WHERE latest_ts > 0 AND latest_ts < ? AND NOT (interacted != 0 AND archived >= latest_ts)`,
    )
    .all(before) as { site_id: number; person_id: string }[];
  for (const r of rows) setArchived(ctx, r.site_id, r.person_id, true, 'auto');
  return rows.length;
}

const MARKS = ['agent_read', 'agent_delivered', 'client_read', 'client_delivered'] as const;

/**
 * Removes the person and what hangs on them, except the feed: the caller must have moved or
 * deleted that first. Both callers run this inside their own transaction.
 */
function forgetPerson(ctx: Ctx, siteId: number, personId: string): void {
  // A table name can't be a bound parameter, so it is put into the statement from this fixed list.
  for (const table of ['chats', 'smartgroup_people'])
    ctx.db
      .prepare(`DELETE FROM ${table} WHERE site_id = ? AND person_id = ?`)
      .run(siteId, personId);
  ctx.db.prepare('DELETE FROM persons WHERE site_id = ? AND id = ?').run(siteId, personId);
  // The visitor's secret named this person only; it opens nothing any more.
  ctx.db.prepare('DELETE FROM visitors WHERE site_id = ? AND person_id = ?').run(siteId, personId);
  ctx.hub.closeVisitor(siteId, personId);
}

/** The visitor `fromId` turned out to be `targetId`: the feed moves over and `fromId` is gone. */
export function stitchPeople(ctx: Ctx, siteId: number, fromId: string, targetId: string): boolean {
  // Without this test, stitching a person to themselves would end in forgetPerson deleting them.
  if (fromId === targetId) return false;
  if (!getPerson(ctx.db, siteId, fromId) || !getPerson(ctx.db, siteId, targetId)) return false;
  // Order matters in here: move the feed, merge the chat rows, recompute the latest message from
  // the combined feed, and only then forget the old person, whose chat row is read on the way.
  ctx.db.transaction(() => {
    const items = ctx.db
      .prepare('SELECT item FROM feed WHERE site_id = ? AND person_id = ?')
      .all(siteId, fromId) as { item: string }[];
    for (const r of items) {
      const item = parseStored<Json>(r.item, {});
      if (typeof item.id !== 'string') continue;
      // The person's id is also inside the stored JSON, so each item is written again under the
      // target instead of only changing the column.
      putItem(ctx.db, siteId, targetId, {
        ...item,
        id: item.id,
        timestamp: Number(item.timestamp),
        person_id: targetId,
      });
    }
    // Moves the rows still under the old id, such as those the loop skipped for lack of a string
    // id.
    ctx.db
      .prepare('UPDATE feed SET person_id = ? WHERE site_id = ? AND person_id = ?')
      .run(targetId, siteId, fromId);
    const from = getChat(ctx.db, siteId, fromId);
    const into = getChat(ctx.db, siteId, targetId);
    if (from) {
      // The target's archive state, assignee and language win where it has them; the old
      // conversation only fills gaps. The time of interaction is the later of the two.
      const merged: Partial<ChatRow> = {
        interacted: Math.max(from.interacted, into?.interacted ?? 0),
        archived: into ? into.archived : from.archived,
        assigned: into?.assigned ?? from.assigned,
        language: into?.language ?? from.language,
      };
      // Marks only move forward: client_read at 300 on one side and 200 on the other becomes 300.
      for (const m of MARKS) merged[m] = Math.max(from[m], into?.[m] ?? 0);
      upsertChat(ctx.db, siteId, targetId, merged);
      recomputeLatest(ctx.db, siteId, targetId);
    }
    forgetPerson(ctx, siteId, fromId);
  })();
  // Tells the agents that the old id is void and which person took its place.
  ctx.hub.emit(siteId, { type: 'invalidate', person_id: fromId, merge_id: targetId });
  return true;
}

/** Removes the person with their conversation. */
export function deletePerson(ctx: Ctx, siteId: number, personId: string): boolean {
  if (!getPerson(ctx.db, siteId, personId)) return false;
  // The feed goes here because forgetPerson leaves it alone.
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM feed WHERE site_id = ? AND person_id = ?').run(siteId, personId);
    forgetPerson(ctx, siteId, personId);
  })();
  ctx.hub.emit(siteId, { type: 'deletion', person_id: personId });
  return true;
}

/**
 * A null agentId removes the assignment.
 */
export function assignConversation(
  ctx: Ctx,
  siteId: number,
  personId: string,
  agentId: string | null,
): void {
  upsertChat(ctx.db, siteId, personId, { assigned: agentId });
  ctx.hub.emit(siteId, {
    type: 'person_update',
    person_id: personId,
    properties: { 'chat.agent.assigned': agentId },
  });
}

/** A visitor left an e-mail address: the profile, a "set_lead_email" event and an update frame. */
export function setLeadEmail(ctx: Ctx, siteId: number, personId: string, email: string): void {
  const p = getPerson(ctx.db, siteId, personId);
  // Without a stored person there is no profile to extend, so nothing is written or sent.
  if (!p) return;
  const payload = parseStored<Json>(p.payload, {});
  const timestamp = ctx.now();
  const event = {
    type: 'event',
    id: newId('e_'),
    name: 'set_lead_email',
    timestamp,
    person_id: personId,
    data: { email },
  };
  ctx.db.transaction(() => {
    // The spreads keep the rest of the profile and of the lead: { lead: { name: "A" } } becomes {
    // lead: { name: "A", email } }. Presence is passed on as it was, so leaving an address doesn't
    // change it.
    putPerson(
      ctx.db,
      siteId,
      { ...payload, id: personId, lead: { ...(payload.lead as Json | undefined), email } },
      p.presence,
    );
    putItem(ctx.db, siteId, personId, event);
  })();
  // The frame names only the changed property, as a dotted path, not the whole profile.
  ctx.hub.emit(siteId, {
    type: 'person_update',
    person_id: personId,
    properties: { 'lead.email': email },
    event,
  });
}
