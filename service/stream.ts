import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer } from 'ws';

import { SESSION_ENDED } from './closeCodes';
import { handleAgentFrame } from './commands';
import type { Scope } from './config';
import type { Ctx } from './context';
import { hostAllowed } from './hosts';
import { BASE_HEADERS } from './http';
import { agentInfo, publicAgent, type AgentInfo } from './ops';
import { randomId } from './secrets';
import { BASE } from './seedData';
import { appendHistory, pruneHistory } from './store/history';
import type { Json } from './store/people';

export interface AgentConn {
  ws: WebSocket;
  siteId: number;
  agent: AgentInfo;
  /** The scopes of the access token the ticket was issued for. */
  scopes: Scope[];
  /** The session the connection belongs to; it closes when the session ends. */
  sid: string;
}

export interface VisitorConn {
  ws: WebSocket;
  siteId: number;
  personId: string;
}

interface Ticket {
  agentId: string;
  siteId: number;
  scopes: Scope[];
  sid: string;
  expires: number;
}

// Signals that mean nothing once they are old are not replayed by the history route.
const EPHEMERAL = new Set(['typing', 'viewing']);

export class Hub {
  private readonly wss: WebSocketServer;
  private readonly tickets = new Map<string, Ticket>();
  private readonly agents = new Set<AgentConn>();
  private readonly visitors = new Set<VisitorConn>();
  /** Every visitor socket, also those that have not proved a session yet. */
  private readonly visitorSockets = new Set<WebSocket>();
  /** Visitor sockets still to prove a session, with their client's address. */
  private readonly unproven = new Map<WebSocket, string>();
  private emitted = 0;
  private readonly timers = new Set<NodeJS.Timeout>();
  /** Set by close(); socket clean-ups after it must not touch the closed database. */
  closed = false;
  /** Takes a fresh visitor socket, which must first prove its session. */
  onVisitorSocket: (ws: WebSocket, req: IncomingMessage) => void = (ws) => ws.close();

  constructor(private readonly ctx: Ctx) {
    this.wss = new WebSocketServer({ noServer: true, maxPayload: ctx.settings.wsMaxPayloadBytes });
  }

  issueTicket(agent: { id: string; scopes: Scope[]; sid: string }, siteId: number): string {
    const now = this.ctx.now();
    for (const [k, t] of this.tickets) if (t.expires <= now) this.tickets.delete(k);
    const ticket = randomId(24);
    this.tickets.set(ticket, {
      agentId: agent.id,
      siteId,
      scopes: agent.scopes,
      sid: agent.sid,
      expires: now + this.ctx.settings.ticketTtlMs,
    });
    return ticket;
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    socket.on('error', () => socket.destroy());
    const url = new URL(req.url ?? '/', 'http://localhost');
    const refuse = (status: number, text: string) => {
      const headers = Object.entries(BASE_HEADERS).map(([k, v]) => `${k}: ${v}\r\n`);
      socket.write(
        `HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n${headers.join('')}\r\n`,
      );
      socket.destroy();
    };
    if (!hostAllowed(this.ctx, req.headers.host)) return refuse(421, 'Misdirected Request');
    if (url.pathname === '/stream') {
      const key = url.searchParams.get('ticket') ?? '';
      const ticket = this.tickets.get(key);
      this.tickets.delete(key); // single use, even when refused below
      const agent =
        ticket && ticket.expires > this.ctx.now() && this.ctx.auth.sessionValid(ticket.sid)
          ? agentInfo(this.ctx, ticket.agentId)
          : undefined;
      if (!ticket || !agent) return refuse(401, 'Unauthorized');
      this.wss.handleUpgrade(req, socket, head, (ws) =>
        this.addAgent({ ws, siteId: ticket.siteId, agent, scopes: ticket.scopes, sid: ticket.sid }),
      );
    } else if (url.pathname === '/visitor/stream') {
      // Sockets that prove nothing cost memory until they time out: a few per client at a time.
      const client = req.socket.remoteAddress ?? 'unknown';
      const waiting = [...this.unproven.values()].filter((c) => c === client).length;
      if (waiting >= this.ctx.settings.visitorPendingPerClient)
        return refuse(429, 'Too Many Requests');
      this.wss.handleUpgrade(req, socket, head, (ws) => {
        this.visitorSockets.add(ws);
        this.unproven.set(ws, client);
        ws.on('close', () => {
          this.visitorSockets.delete(ws);
          this.unproven.delete(ws);
        });
        ws.on('error', () => ws.close());
        this.onVisitorSocket(ws, req);
      });
    } else {
      refuse(404, 'Not Found');
    }
  }

  private addAgent(conn: AgentConn): void {
    this.agents.add(conn);
    conn.ws.on('message', (data, isBinary) => {
      try {
        handleAgentFrame(this.ctx, conn, isBinary ? '' : data.toString());
      } catch (err) {
        this.ctx.log.error('stream command failed', { error: String(err) });
        this.send(conn.ws, {
          type: 'reply',
          reply_to: null,
          success: false,
          error: 'Internal error',
        });
      }
    });
    conn.ws.on('error', () => conn.ws.close());
    conn.ws.on('close', () => {
      this.agents.delete(conn);
      if (this.closed) return;
      const stillOn = [...this.agents].some(
        (c) => c.agent.id === conn.agent.id && c.siteId === conn.siteId,
      );
      if (!stillOn) this.setAgentPresence(conn.siteId, conn.agent, 'offline');
    });
  }

  /** The session has ended (revoked or expired): its sockets close and the app signs in again. */
  closeSession(sid: string): void {
    for (const c of this.agents) if (c.sid === sid) c.ws.close(SESSION_ENDED, 'Session ended');
  }

  addVisitor(conn: VisitorConn): void {
    this.unproven.delete(conn.ws);
    this.visitors.add(conn);
    conn.ws.on('close', () => this.visitors.delete(conn));
  }

  setAgentPresence(siteId: number, agent: AgentInfo, presence: string): void {
    const row = this.ctx.db.prepare('SELECT presence FROM agents WHERE id = ?').get(agent.id) as
      { presence: string } | undefined;
    if (row?.presence === presence) return;
    this.ctx.db.prepare('UPDATE agents SET presence = ? WHERE id = ?').run(presence, agent.id);
    this.emit(siteId, {
      type: 'agent_presence',
      agentID: agent.id,
      agent: publicAgent(agent),
      presence,
    });
  }

  send(ws: WebSocket, frame: Json): void {
    if (ws.readyState === WebSocket.OPEN)
      ws.send(JSON.stringify(frame).replaceAll(BASE, this.ctx.baseUrl()));
  }

  /** Pushes an event to the site's agents (all but `except`) and keeps it for history replay. */
  emit(siteId: number, frame: Json, except?: AgentConn): void {
    const at = this.ctx.now();
    // The service's own time, never later than now: it is where a client's next catch-up starts.
    const own = frame.timestamp;
    const out: Json = {
      ...frame,
      timestamp: typeof own === 'number' && Number.isFinite(own) && own <= at ? own : at,
    };
    if (!EPHEMERAL.has(String(out.type))) {
      appendHistory(this.ctx.db, siteId, at, out);
      if (++this.emitted % 200 === 0)
        pruneHistory(this.ctx.db, at - this.ctx.settings.historyRetentionMs);
    }
    for (const c of this.agents) if (c.siteId === siteId && c !== except) this.send(c.ws, out);
  }

  /** Visitors see who answered by display name and picture only. */
  toVisitor(siteId: number, personId: string, frame: Json): void {
    const shown = forVisitor(frame);
    for (const v of this.visitors)
      if (v.siteId === siteId && v.personId === personId) this.send(v.ws, shown);
  }

  /** The visitor is gone (merged or removed): their open pages lose the session. */
  closeVisitor(siteId: number, personId: string): void {
    for (const v of this.visitors)
      if (v.siteId === siteId && v.personId === personId) v.ws.close(4001, 'Session ended');
  }

  visitorOnline(siteId: number, personId: string): boolean {
    return [...this.visitors].some((v) => v.siteId === siteId && v.personId === personId);
  }

  notifyPush(siteId: number, personId: string, message: Json): void {
    const regs = this.ctx.db
      .prepare('SELECT agent_id, token FROM push_registrations WHERE site_id = ?')
      .all(siteId) as { agent_id: string; token: string }[];
    for (const r of regs) {
      this.ctx.recorder.add('notification', 'push', {
        siteId,
        agentId: r.agent_id,
        token: r.token,
        personId,
        messageId: message.id,
        content: message.content,
      });
    }
  }

  /** Runs `fn` later unless the service has closed by then; close() cancels what is waiting. */
  later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      this.guarded(fn);
    }, ms);
    this.timers.add(t);
  }

  every(ms: number, fn: () => void): void {
    this.timers.add(setInterval(() => this.guarded(fn), ms));
  }

  private guarded(fn: () => void): void {
    if (this.closed) return;
    try {
      fn();
    } catch (err) {
      this.ctx.log.error('scheduled change failed', { error: String(err) });
    }
  }

  close(): void {
    this.closed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const c of this.agents) c.ws.terminate();
    for (const ws of this.visitorSockets) ws.terminate();
    this.agents.clear();
    this.visitors.clear();
    this.visitorSockets.clear();
    this.unproven.clear();
    this.wss.close();
  }
}

/** A frame or message as a visitor may see it: no agent e-mail address or agent id. */
export function forVisitor(frame: Json): Json {
  const { agent, agent_id: _id, ...rest } = frame;
  if (!agent || typeof agent !== 'object') return rest;
  const a = agent as Json;
  return { ...rest, agent: { name: a.name ?? null, avatar: a.avatar ?? null } };
}
