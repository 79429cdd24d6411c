import type { Ctx } from './context';
import {
  deleteMessage,
  markBy,
  publicAgent,
  sendAgentMessage,
  setArchived,
  updateMessage,
  type AgentMessageKind,
} from './ops';
import { getChat, getPerson, upsertChat, type Json } from './store/people';
import type { AgentConn } from './stream';

class CommandError extends Error {}

type Command = Json & { type: string; id?: unknown };
type Reply = Json | undefined;

const MAX_CONTENT = 20000;

function text(cmd: Command, key: string, max = 500): string {
  const v = cmd[key];
  if (typeof v !== 'string') throw new CommandError(`"${key}" must be a string`);
  if (v.length > max) throw new CommandError(`"${key}" is too long`);
  return v;
}

function time(cmd: Command, key: string): number {
  const v =
    typeof cmd[key] === 'string' && /^\d+$/.test(cmd[key] as string) ? Number(cmd[key]) : cmd[key];
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0)
    throw new CommandError(`"${key}" must be a time`);
  return Math.floor(v);
}

/** The conversation named by `person_id`, which must exist on the connection's site. */
function person(ctx: Ctx, conn: AgentConn, cmd: Command): string {
  const id = text(cmd, 'person_id');
  if (!getPerson(ctx.db, conn.siteId, id)) throw new CommandError('Conversation not found');
  return id;
}

const handlers: Record<string, (ctx: Ctx, conn: AgentConn, cmd: Command) => Reply> = {
  ping(ctx, conn, cmd) {
    const p = cmd.agent_presence;
    if (p !== undefined && p !== 'online' && p !== 'idle')
      throw new CommandError('"agent_presence" must be "online" or "idle"');
    ctx.hub.setAgentPresence(conn.siteId, conn.agent, typeof p === 'string' ? p : 'online');
    return { timestamp: ctx.now() };
  },
  message: (ctx, conn, cmd) => send(ctx, conn, cmd, 'message'),
  note: (ctx, conn, cmd) => send(ctx, conn, cmd, 'note'),
  email: (ctx, conn, cmd) => send(ctx, conn, cmd, 'email'),
  message_update(ctx, conn, cmd) {
    const pid = person(ctx, conn, cmd);
    if (!updateMessage(ctx, conn.siteId, pid, text(cmd, 'id'), text(cmd, 'content', MAX_CONTENT))) {
      throw new CommandError('Message not found');
    }
    return {};
  },
  message_deletion(ctx, conn, cmd) {
    const pid = person(ctx, conn, cmd);
    if (!deleteMessage(ctx, conn.siteId, pid, text(cmd, 'id')))
      throw new CommandError('Message not found');
    return {};
  },
  read(ctx, conn, cmd) {
    markBy(
      ctx,
      conn.siteId,
      person(ctx, conn, cmd),
      'agent',
      'read',
      time(cmd, 'timestamp'),
      conn.agent,
    );
    return {};
  },
  delivered(ctx, conn, cmd) {
    markBy(
      ctx,
      conn.siteId,
      person(ctx, conn, cmd),
      'agent',
      'delivered',
      time(cmd, 'timestamp'),
      conn.agent,
    );
    return {};
  },
  typing(ctx, conn, cmd) {
    const pid = person(ctx, conn, cmd);
    const frame = { type: 'typing', person_id: pid, by: 'agent', agent: publicAgent(conn.agent) };
    ctx.hub.emit(conn.siteId, frame, conn);
    ctx.hub.toVisitor(conn.siteId, pid, { ...frame, timestamp: ctx.now() });
    return {};
  },
  viewing(ctx, conn, cmd) {
    const raw = cmd.person_id;
    if (raw !== undefined && typeof raw !== 'string')
      throw new CommandError('"person_id" must be a string');
    const pid = raw ?? '';
    ctx.hub.emit(
      conn.siteId,
      { type: 'viewing', person_id: pid, by: 'agent', agent: publicAgent(conn.agent) },
      conn,
    );
    if (pid === '') return { person_id: '', by: 'client', presence: 'offline' };
    const p = getPerson(ctx.db, conn.siteId, pid);
    if (!p) throw new CommandError('Conversation not found');
    return { person_id: pid, by: 'client', presence: p.presence };
  },
  archive(ctx, conn, cmd) {
    setArchived(ctx, conn.siteId, person(ctx, conn, cmd), true, conn.agent);
    return {};
  },
  unarchive(ctx, conn, cmd) {
    setArchived(ctx, conn.siteId, person(ctx, conn, cmd), false, conn.agent);
    return {};
  },
  toggle_translation(ctx, conn, cmd) {
    const pid = person(ctx, conn, cmd);
    if (typeof cmd.enabled !== 'boolean') throw new CommandError('"enabled" must be true or false');
    upsertChat(ctx.db, conn.siteId, pid, { translation_paused: cmd.enabled ? 0 : 1 });
    ctx.hub.emit(
      conn.siteId,
      {
        type: 'person_update',
        person_id: pid,
        properties: { 'chat.translationPaused': !cmd.enabled },
      },
      conn,
    );
    return {};
  },
};

function send(ctx: Ctx, conn: AgentConn, cmd: Command, kind: AgentMessageKind): Reply {
  const pid = person(ctx, conn, cmd);
  const content = text(cmd, 'content', MAX_CONTENT);
  if (content.trim() === '') throw new CommandError('"content" is empty');
  if (!getChat(ctx.db, conn.siteId, pid)) upsertChat(ctx.db, conn.siteId, pid, {});
  const m = sendAgentMessage(ctx, conn.siteId, conn.agent, pid, kind, content);
  return { id: m.id, timestamp: m.timestamp };
}

/** Every frame gets a reply: malformed and unknown ones a failing one. */
export function handleAgentFrame(ctx: Ctx, conn: AgentConn, raw: string): void {
  let cmd: Command;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
      throw new Error('not an object');
    cmd = parsed as Command;
  } catch {
    ctx.log.warn('dropped malformed stream frame');
    ctx.hub.send(conn.ws, {
      type: 'reply',
      reply_to: null,
      success: false,
      error: 'Malformed frame',
    });
    return;
  }
  const replyTo = typeof cmd.id === 'string' || typeof cmd.id === 'number' ? cmd.id : null;
  const handler =
    typeof cmd.type === 'string' && Object.hasOwn(handlers, cmd.type)
      ? handlers[cmd.type]
      : undefined;
  if (!handler) {
    ctx.hub.send(conn.ws, {
      type: 'reply',
      reply_to: replyTo,
      success: false,
      error: 'Unknown command',
    });
    return;
  }
  try {
    const result = handler(ctx, conn, cmd) ?? {};
    ctx.hub.send(conn.ws, { ...result, type: 'reply', reply_to: replyTo, success: true });
  } catch (err) {
    if (!(err instanceof CommandError)) throw err;
    ctx.hub.send(conn.ws, { type: 'reply', reply_to: replyTo, success: false, error: err.message });
  }
}
