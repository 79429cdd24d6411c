// Changes to conversations shared by the agent stream, the visitor side and the seed.
import type { Ctx } from './context';
import { entitiesOf } from './entities';
import { randomId } from './secrets';
import { deleteItem, getItem, noteLatest, putItem, recomputeLatest } from './store/feed';
import { getChat, getPerson, raiseMark, setPresence, upsertChat, type Json } from './store/people';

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

export function newId(prefix: string): string {
  return `${prefix}${randomId(8)}`;
}

export function sendAgentMessage(
  ctx: Ctx,
  siteId: number,
  agent: AgentInfo,
  personId: string,
  kind: AgentMessageKind,
  content: string,
  extra: Json = {},
): Json & { id: string; timestamp: number } {
  const timestamp = ctx.now();
  const message = {
    type: 'message',
    id: newId('m_'),
    person_id: personId,
    from: 'agent',
    content,
    entities: entitiesOf(content),
    timestamp,
    agent_id: agent.id,
    agent: { id: agent.id, email: agent.email, name: agent.name, avatar: agent.avatar ?? null },
    ...(kind === 'note' ? { private: true } : {}),
    ...(kind === 'email' ? { email: { willSendAsEmail: true } } : {}),
    ...extra,
  };
  ctx.db.transaction(() => {
    putItem(ctx.db, siteId, personId, message);
    noteLatest(ctx.db, siteId, personId, message);
    if (kind !== 'note') raiseMark(ctx.db, siteId, personId, 'agent_read', timestamp);
  })();
  ctx.hub.emit(siteId, message);
  if (kind !== 'note') ctx.hub.toVisitor(siteId, personId, message);
  return message;
}

export function sendVisitorMessage(
  ctx: Ctx,
  siteId: number,
  personId: string,
  content: string,
  session?: { title?: string; url?: string },
): Json & { id: string; timestamp: number } {
  const timestamp = ctx.now();
  const message = {
    type: 'message',
    id: newId('m_'),
    person_id: personId,
    from: 'client',
    content,
    entities: entitiesOf(content),
    timestamp,
    ...(session ? { session } : {}),
  };
  ctx.db.transaction(() => {
    putItem(ctx.db, siteId, personId, message);
    noteLatest(ctx.db, siteId, personId, message);
    raiseMark(ctx.db, siteId, personId, 'client_read', timestamp);
  })();
  ctx.hub.emit(siteId, message);
  ctx.hub.toVisitor(siteId, personId, message);
  ctx.hub.notifyPush(siteId, personId, message);
  return message;
}

export function updateMessage(
  ctx: Ctx,
  siteId: number,
  personId: string,
  id: string,
  content: string,
): boolean {
  const item = getItem(ctx.db, siteId, id);
  if (!item || item.person_id !== personId || item.type === 'event') return false;
  const { person_id: _p, ...stored } = item;
  const updated = {
    ...stored,
    id,
    timestamp: Number(stored.timestamp),
    person_id: personId,
    content,
    entities: entitiesOf(content),
  };
  putItem(ctx.db, siteId, personId, updated);
  // The frame keeps the message's own time, which the app stores as the message time.
  ctx.hub.emit(siteId, { ...updated, type: 'message_update' });
  return true;
}

export function deleteMessage(ctx: Ctx, siteId: number, personId: string, id: string): boolean {
  const item = getItem(ctx.db, siteId, id);
  if (!item || item.person_id !== personId || item.type === 'event') return false;
  ctx.db.transaction(() => {
    deleteItem(ctx.db, siteId, id);
    if (getChat(ctx.db, siteId, personId)?.latest_id === id)
      recomputeLatest(ctx.db, siteId, personId);
  })();
  ctx.hub.emit(siteId, { type: 'message_deletion', id, person_id: personId, timestamp: ctx.now() });
  ctx.hub.toVisitor(siteId, personId, { type: 'message_deletion', id, person_id: personId });
  return true;
}

/** Archives or unarchives; `by` is an agent or "auto". */
export function setArchived(
  ctx: Ctx,
  siteId: number,
  personId: string,
  archive: boolean,
  by: AgentInfo | 'auto',
): Json {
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

export function markBy(
  ctx: Ctx,
  siteId: number,
  personId: string,
  by: 'agent' | 'client',
  mark: 'read' | 'delivered',
  ts: number,
  agent?: AgentInfo,
): void {
  raiseMark(ctx.db, siteId, personId, `${by}_${mark}` as 'agent_read', ts);
  const frame = {
    type: mark,
    person_id: personId,
    by,
    timestamp: ts,
    ...(agent ? { agent: publicAgent(agent) } : {}),
  };
  ctx.hub.emit(siteId, frame);
  if (by === 'agent') ctx.hub.toVisitor(siteId, personId, frame);
}

export function setVisitorPresence(
  ctx: Ctx,
  siteId: number,
  personId: string,
  presence: 'online' | 'offline',
): void {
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
  ctx.db.transaction(() => {
    ctx.db
      .prepare('INSERT INTO broadcasts (site_id, id, timestamp, item) VALUES (?, ?, ?, ?)')
      .run(siteId, id, timestamp, JSON.stringify(broadcast));
    for (const pid of personIds) {
      putItem(ctx.db, siteId, pid, { ...data, id: `${id}-${pid}`, person_id: pid });
    }
  })();
  ctx.hub.emit(siteId, { type: 'broadcast', data, ids: personIds, timestamp });
  for (const pid of personIds) ctx.hub.toVisitor(siteId, pid, { ...data, person_id: pid });
  return broadcast;
}
