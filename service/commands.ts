/*
 * Carries out the commands that agents send over their stream connection. `handleAgentFrame`
 * parses a frame, checks its id, type and scope, then runs the matching entry of `handlers`.
 * Handlers validate their fields with the small readers at the top, change the store through the
 * shared operations or tell others through the hub, and return the fields of the reply. A
 * `CommandError` thrown on the way becomes a failing reply, while any other error goes on to the
 * caller.
 */
import { SESSION_ENDED } from './closeCodes';
import type { Scope } from './config';
import type { Ctx } from './context';
import { MAX_ID_LENGTH } from './http';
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
import { saneTime } from './times';

/**
 * Its message is sent to the client word for word, so it must suit a reader there. Throw it only
 * for faults in the command.
 */
class CommandError extends Error {}

type Command = Json & { type: string; id?: unknown };
type Reply = Json | undefined;

const MAX_CONTENT = 20000;

/**
 * An empty string passes; callers that need content check for it themselves. A value of exactly
 * `max` characters is accepted.
 */
function text(cmd: Command, key: string, max = 500): string {
  const v = cmd[key];
  if (typeof v !== 'string') throw new CommandError(`"${key}" must be a string`);
  if (v.length > max) throw new CommandError(`"${key}" is too long`);
  return v;
}

function time(ctx: Ctx, cmd: Command, key: string): number {
  const v = saneTime(cmd[key], ctx.now(), ctx.settings.maxClockSkewMs);
  if (v === undefined) throw new CommandError(`"${key}" must be a time`);
  return v;
}

/** The conversation named by `person_id`, which must exist on the connection's site. */
function person(ctx: Ctx, conn: AgentConn, cmd: Command): string {
  const id = text(cmd, 'person_id', MAX_ID_LENGTH);
  if (!getPerson(ctx.db, conn.siteId, id)) throw new CommandError('Conversation not found');
  return id;
}

/**
 * The scope each command needs: the heartbeat and the viewing signal only read; everything a
 * visitor or another agent sees change needs the right to write. A command without an entry is
 * unknown.
 */
export const COMMAND_SCOPES: Readonly<Record<string, Scope>> = {
  ping: 'read_chat',
  viewing: 'read_chat',
  typing: 'write_chat',
  read: 'write_chat',
  delivered: 'write_chat',
  message: 'write_chat',
  note: 'write_chat',
  email: 'write_chat',
  message_update: 'write_chat',
  message_deletion: 'write_chat',
  archive: 'write_chat',
  unarchive: 'write_chat',
  toggle_translation: 'write_chat',
};

/**
 * A new command needs an entry both here and in `COMMAND_SCOPES`: without a scope it is refused
 * even though its handler exists.
 */
const handlers: Record<string, (ctx: Ctx, conn: AgentConn, cmd: Command) => Reply> = {
  // A heartbeat without `agent_presence` reports the agent as online, so a client must send "idle"
  // each time to stay idle.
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
    const id = text(cmd, 'id', MAX_ID_LENGTH);
    const content = text(cmd, 'content', MAX_CONTENT);
    // The agent's id goes along so that the operation can answer `not_own`, which `refuseChange`
    // turns into a failing reply.
    refuseChange(updateMessage(ctx, conn.siteId, pid, id, content, conn.agent.id));
    return {};
  },
  message_deletion(ctx, conn, cmd) {
    const pid = person(ctx, conn, cmd);
    refuseChange(
      deleteMessage(ctx, conn.siteId, pid, text(cmd, 'id', MAX_ID_LENGTH), conn.agent.id),
    );
    return {};
  },
  read(ctx, conn, cmd) {
    markBy(
      ctx,
      conn.siteId,
      person(ctx, conn, cmd),
      'agent',
      'read',
      time(ctx, cmd, 'timestamp'),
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
      time(ctx, cmd, 'timestamp'),
      conn.agent,
    );
    return {};
  },
  typing(ctx, conn, cmd) {
    const pid = person(ctx, conn, cmd);
    const frame = { type: 'typing', person_id: pid, by: 'agent', agent: publicAgent(conn.agent) };
    ctx.hub.emit(conn.siteId, frame, conn);
    // The visitor's frame also carries a time, which the frame for the agents lacks.
    ctx.hub.toVisitor(conn.siteId, pid, { ...frame, timestamp: ctx.now() });
    return {};
  },
  // Does not use `person`, because a missing or empty `person_id` is valid here: it says that the
  // agent has no conversation open.
  viewing(ctx, conn, cmd) {
    const raw = cmd.person_id;
    if (raw !== undefined && typeof raw !== 'string')
      throw new CommandError('"person_id" must be a string');
    if (typeof raw === 'string' && raw.length > MAX_ID_LENGTH)
      throw new CommandError('"person_id" is too long');
    const pid = raw ?? '';
    ctx.hub.emit(
      conn.siteId,
      { type: 'viewing', person_id: pid, by: 'agent', agent: publicAgent(conn.agent) },
      conn,
    );
    // With no conversation there is nobody to look up, so the reply gives a fixed "offline".
    // Otherwise it holds the stored presence of the person being viewed.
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
    // The stored flag is the reverse of the command's: `enabled: true` stores 0 and announces
    // `chat.translationPaused` as false.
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

/**
 * Turns an operation's result into an error; "ok" passes through silently.
 */
function refuseChange(result: 'ok' | 'missing' | 'not_own'): void {
  if (result === 'missing') throw new CommandError('Message not found');
  if (result === 'not_own')
    throw new CommandError('Only your own messages and notes can be changed');
}

/**
 * Shared by messages, notes and e-mails, which differ only in `kind`. The reply returns the new
 * message's id and time, so the client can match its own copy to the stored one.
 */
function send(ctx: Ctx, conn: AgentConn, cmd: Command, kind: AgentMessageKind): Reply {
  const pid = person(ctx, conn, cmd);
  const content = text(cmd, 'content', MAX_CONTENT);
  // Text of spaces alone is refused, but accepted content is passed on untrimmed.
  if (content.trim() === '') throw new CommandError('"content" is empty');
  // A person may exist without a chat row, so one is made before the first message is sent.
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
  // The id is echoed so the client can pair replies with commands: id 7 comes back as `reply_to:
  // 7`. A missing id, or one that is neither text nor a number, gives null and the command still
  // runs.
  const replyTo =
    (typeof cmd.id === 'string' && cmd.id.length <= MAX_ID_LENGTH) || typeof cmd.id === 'number'
      ? cmd.id
      : null;
  const fail = (error: string) =>
    ctx.hub.send(conn.ws, { type: 'reply', reply_to: replyTo, success: false, error });
  // Unlike other unusable ids, an overlong one stops the command, and the refusal carries a null
  // `reply_to`.
  if (typeof cmd.id === 'string' && cmd.id.length > MAX_ID_LENGTH) return fail('"id" is too long');
  // `Object.hasOwn` keeps names that every object inherits, such as "toString", from being taken
  // for commands.
  const handler =
    typeof cmd.type === 'string' && Object.hasOwn(handlers, cmd.type)
      ? handlers[cmd.type]
      : undefined;
  if (!handler) return fail('Unknown command');
  const scope = COMMAND_SCOPES[cmd.type as string];
  if (!scope || !conn.scopes.includes(scope))
    return fail(`The access token lacks the scope "${scope ?? 'write_chat'}"`);
  // Each heartbeat checks that the session still holds, so an ended one cannot linger.
  if (cmd.type === 'ping' && !ctx.auth.sessionValid(conn.sid)) {
    fail('Session ended');
    conn.ws.close(SESSION_ENDED, 'Session ended');
    return;
  }
  try {
    // The handler's fields are spread first, so they cannot overwrite `type`, `reply_to` or
    // `success`.
    const result = handler(ctx, conn, cmd) ?? {};
    ctx.hub.send(conn.ws, { ...result, type: 'reply', reply_to: replyTo, success: true });
  } catch (err) {
    if (!(err instanceof CommandError)) throw err;
    fail(err.message);
  }
}
