import {
  clearStatusNotification,
  setLatestInteractionTimestamp,
  setWsStatus,
  WS_STATUS,
  type Action,
  type ApiManagerContract,
  type AsyncAction,
  type RootState,
  type StoreAccess,
  type StreamCommand,
  type StreamContract,
  type StreamReply,
  type WsStatus,
} from '../core';
import { getPlatform, log } from '../platform';

import { isStreamAddressAllowed } from './address';
import { Arrivals } from './arrivals';
import { acceptFrameIDs, catchUpTime } from './frameCheck';
import { NamedTimers } from './timers';
import {
  HEARTBEAT_INTERVAL_MS,
  MAX_RECONNECT_ATTEMPTS,
  RECONNECT_DELAY_MS,
  REPLY_TIMEOUT_MS,
  STATUS_NOTICE_MS,
} from './timing';
import { SocketTransport, type StreamTransport, type TransportHandlers } from './transport';

export const STREAM_ERRORS = Object.freeze({
  NO_MESSAGE: 'No message to send',
  NO_SITE: 'Cannot send WS message without a site selected',
  NOT_CONNECTED: 'Not connected',
  ERRORED: 'Message errored',
  FAILED: 'Message failed',
  SITE_CHANGED: 'Site changed',
  /** The connection went away (or was restarted) before the reply came. */
  DISCONNECTED: 'Disconnected',
} as const);

/** What `send` rejects with. */
export interface StreamFailure {
  error: string;
  message?: StreamCommand;
  response?: unknown;
}

export const STREAM_ROUTE = 'chat/v1/stream';
const RECONNECTION_TIMER = 'reconnectionTimer';
const HEARTBEAT_TIMER = 'heartbeatTimer';
const NOTICE_TIMER = 'statusNotificationTimer';
const replyTimer = (key: string) => `cb::${key}`;
// The stream's own acknowledgements and heartbeats: their replies are waited for by nothing that
// reads the state, so they need not apply the events waiting before them (one reply a frame
// would otherwise draw once a frame, not once a drawn frame).
const OWN_COMMANDS: ReadonlySet<unknown> = new Set(['delivered', 'ping']);

/** What the stream dispatches for incoming events and after each open. */
export interface StreamEventHandlers {
  onEvent(frame: Record<string, unknown>): Action | AsyncAction;
  onConnected(): Action | AsyncAction;
}

interface PendingCommand {
  command: StreamCommand;
  siteKey: string | null;
  settled: boolean;
  resolve(reply: StreamReply): void;
  reject(failure: StreamFailure): void;
}

/** The selected site's id as text, or null; read defensively as the slice may be absent. */
export const siteKeyOf = (state: RootState | undefined): string | null => {
  const sites = state?.sites as { selectedSiteID?: () => unknown } | null | undefined;
  const id = typeof sites?.selectedSiteID === 'function' ? sites.selectedSiteID() : null;
  return id === null || id === undefined || id === '' ? null : String(id);
};

const isFailure = (value: unknown): value is StreamFailure =>
  typeof value === 'object' && value !== null && typeof (value as StreamFailure).error === 'string';

/**
 * The live stream: connection policy (status, reconnection, heartbeat, pending commands) over a
 * replaceable transport. `requestAddress`, `connect`, `openTransport` and `transmit` are the
 * points a stream without a real service overrides.
 */
export class Stream implements StreamContract {
  protected store: StoreAccess | null = null;
  protected transport: StreamTransport | null = null;
  protected readonly timers = new NamedTimers();
  private readonly pending = new Map<string, PendingCommand>();
  // Events are applied once per drawn frame, so a burst reaches the screens once.
  private readonly arrivals = new Arrivals((item) => this.dispatch(item));
  private nextMessageID = 0;
  reconnectionAttempts = 0;
  connectionStatus: WsStatus | null = null;
  started = false;
  // Bumped by start and stop: answers to an older address request are ignored.
  private session = 0;
  // Bumped by every connect and disconnect: signals of an older transport are ignored.
  private link = 0;

  constructor(
    protected readonly api: ApiManagerContract,
    private readonly handlers: StreamEventHandlers,
  ) {}

  setStore(store: StoreAccess | null): void {
    this.store = store;
  }

  destroy(): void {
    this.store = null;
    this.stop();
  }

  start(): void {
    this.session += 1;
    this.started = true;
    this.arrivals.drop();
    // The previous site's socket must not feed its events into the new site's state.
    if (this.transport) this.disconnect();
    else {
      // A reconnection still waiting from before would open a second socket beside this one.
      this.timers.clear(RECONNECTION_TIMER);
      this.failPending();
    }
    this.loadAddress();
  }

  stop(): void {
    this.started = false;
    this.session += 1;
    this.arrivals.drop();
    this.disconnect();
  }

  ping(): void {
    if (this.started) this.sendHeartbeat();
  }

  getNextMessageID(): number {
    return this.nextMessageID++;
  }

  send(
    command: StreamCommand | undefined | null,
    timeoutMs: number = REPLY_TIMEOUT_MS,
  ): Promise<StreamReply> {
    if (!command) return Promise.reject<StreamReply>({ error: STREAM_ERRORS.NO_MESSAGE });
    const siteKey = siteKeyOf(this.store?.getState());
    if (siteKey === null) {
      return Promise.reject<StreamReply>({ error: STREAM_ERRORS.NO_SITE, message: command });
    }
    if (this.connectionStatus !== WS_STATUS.CONNECTED) {
      this.reconnect();
      return Promise.reject<StreamReply>({ error: STREAM_ERRORS.NOT_CONNECTED, message: command });
    }
    const full: StreamCommand = { ...command, id: command.id ?? this.nextMessageID++ };
    const key = String(full.id);
    return new Promise<StreamReply>((resolve, reject) => {
      // A caller reusing an id still pending: the earlier one can no longer be matched.
      this.settle(key, 'superseded');
      this.pending.set(key, { command: full, siteKey, settled: false, resolve, reject });
      this.timers.set(replyTimer(key), timeoutMs, () => this.settle(key, 'timeout'));
      try {
        this.transmit(full);
      } catch (error) {
        log.warn('Could not write stream command', String(error));
        this.settle(key, 'not_sent');
        this.pending.delete(key);
      }
    });
  }

  // ---- replaceable points ----

  /** Asks the API for the stream address. */
  protected async requestAddress(): Promise<string> {
    const info = getPlatform().device.info();
    const answer = await this.api.fetch<{ url?: unknown }>('GET', STREAM_ROUTE, {
      os: info.platform,
      version: info.appVersion,
    });
    if (typeof answer?.url !== 'string' || answer.url === '') {
      throw { reason: 'no_address', route: STREAM_ROUTE };
    }
    if (!isStreamAddressAllowed(answer.url, this.api.apiHost)) {
      throw { reason: 'foreign_address', route: STREAM_ROUTE };
    }
    return answer.url;
  }

  /** Opens a connection to the address. */
  protected connect(url: string): void {
    if (this.transport) this.disconnect();
    this.setStatus(WS_STATUS.CONNECTING);
    const link = ++this.link;
    const live = (f: () => void) => () => {
      if (link === this.link) f();
    };
    const handlers: TransportHandlers = {
      onOpen: live(() => this.handleOpen()),
      onClose: live(() => this.handleClose()),
      onError: live(() => this.handleError()),
      onFrame: (frame) => {
        if (link === this.link) this.handleFrame(frame);
      },
    };
    try {
      this.transport = this.openTransport(url, handlers);
    } catch (error) {
      log.error('Could not open the chat stream', String(error));
      this.setStatus(WS_STATUS.DISCONNECTED);
      this.reconnect();
    }
  }

  protected openTransport(url: string, handlers: TransportHandlers): StreamTransport {
    return new SocketTransport(getPlatform().webSocket, url, handlers);
  }

  /** Writes one command to the wire. */
  protected transmit(command: StreamCommand): void {
    if (!this.transport) throw new Error('No transport');
    this.transport.send(JSON.stringify(command));
  }

  // ---- transport signals ----

  protected handleOpen(): void {
    this.reconnectionAttempts = 0;
    this.setStatus(WS_STATUS.CONNECTED);
    this.sendHeartbeat();
  }

  protected handleClose(): void {
    this.disconnect();
    this.setStatus(WS_STATUS.DISCONNECTED);
    this.reconnect();
  }

  // The socket is left to the close that usually follows, so an error and its close count twice.
  protected handleError(): void {
    this.setStatus(WS_STATUS.DISCONNECTED);
    this.reconnect();
  }

  protected handleFrame(frame: Record<string, unknown>): void {
    if (frame.type === 'backoff') return;
    if (frame.type === 'reply') {
      const key = String(frame.reply_to);
      const entry = this.pending.get(key);
      if (!entry) return;
      const answer = () => {
        // A command sent again under the same id meanwhile is not the one this answers.
        if (this.pending.get(key) !== entry) return;
        this.settle(key, null, frame as StreamReply);
        this.pending.delete(key);
      };
      // Whoever waits for the reply sees the events that came before it: the reply is settled
      // once they are applied, at their drawn frame, rather than drawing them early (during a
      // burst every read mark's reply did). Dropped with them, it fails with the connection.
      if (OWN_COMMANDS.has(entry.command.type) || this.arrivals.size === 0) answer();
      else this.arrivals.add(answer);
      return;
    }
    // Checked before the acknowledgement, which would repeat a bad id to the service.
    if (!acceptFrameIDs(frame)) return;
    const point = catchUpTime(frame.timestamp, Date.now());
    if (point !== null) this.arrivals.add(setLatestInteractionTimestamp(point));
    if (frame.type === 'message' && frame.private !== true) {
      this.send({
        type: 'delivered',
        person_id: frame.person_id,
        timestamp: frame.timestamp,
      }).catch(() => {});
    }
    this.arrivals.add(this.handlers.onEvent(frame));
  }

  // ---- connection policy ----

  private loadAddress(): void {
    const session = this.session;
    this.requestAddress().then(
      (url) => {
        if (session === this.session && this.started) this.connect(url);
      },
      (failure: unknown) => {
        if (session !== this.session || !this.started) return;
        log.error('Error requesting chat stream:', failure);
        this.reconnect();
      },
    );
  }

  protected disconnect(): void {
    // Events of this site that came before the loss still count.
    this.arrivals.apply();
    if (this.transport) {
      const transport = this.transport;
      this.transport = null;
      transport.close();
    }
    this.link += 1;
    this.timers.clearAll();
    this.failPending();
    this.setStatus(WS_STATUS.DISCONNECTED);
  }

  protected reconnect(): void {
    // A stopped stream stays stopped, whatever is still on its way.
    if (!this.started || this.timers.has(RECONNECTION_TIMER)) return;
    log.info(`Reconnecting (attempt ${this.reconnectionAttempts})`);
    this.reconnectionAttempts += 1;
    this.timers.set(RECONNECTION_TIMER, RECONNECT_DELAY_MS, () => {
      if (!this.started || this.connectionStatus === WS_STATUS.CONNECTED) return;
      this.setStatus(WS_STATUS.RECONNECTING);
      this.loadAddress();
    });
  }

  protected setStatus(status: WsStatus): void {
    const s = this.reconnectionAttempts > MAX_RECONNECT_ATTEMPTS ? WS_STATUS.ERROR : status;
    this.connectionStatus = s;
    this.dispatch(setWsStatus(s));
    if (s !== WS_STATUS.CONNECTED) return;
    this.dispatch(this.handlers.onConnected());
    this.timers.set(NOTICE_TIMER, STATUS_NOTICE_MS, () => {
      if (this.connectionStatus === WS_STATUS.CONNECTED) this.dispatch(clearStatusNotification());
    });
  }

  private sendHeartbeat(): void {
    this.timers.clear(HEARTBEAT_TIMER);
    const link = this.link;
    const presence = this.store?.getState().local.agentPresence;
    this.send(
      { id: this.nextMessageID++, type: 'ping', agent_presence: presence },
      REPLY_TIMEOUT_MS,
    ).then(
      () => {
        if (link !== this.link) return;
        this.timers.set(HEARTBEAT_TIMER, HEARTBEAT_INTERVAL_MS, () => this.sendHeartbeat());
      },
      (failure: unknown) => {
        // A disconnect already takes care of reconnecting; an older link is none of ours.
        if (isFailure(failure) && failure.error === STREAM_ERRORS.DISCONNECTED) return;
        if (link !== this.link) return;
        if (this.transport && this.connectionStatus === WS_STATUS.CONNECTED) this.disconnect();
        this.reconnect();
      },
    );
  }

  /** Completes a pending command: with an error text, or with its reply. */
  private settle(key: string, error: string | null, reply?: StreamReply): void {
    const entry = this.pending.get(key);
    if (!entry || entry.settled) return;
    entry.settled = true;
    this.timers.clear(replyTimer(key));
    const message = entry.command;
    if (error !== null || (reply && reply.error !== undefined && reply.error !== null)) {
      entry.reject({ error: STREAM_ERRORS.ERRORED, message, response: error ?? reply?.error });
    } else if (reply?.success === true) {
      if (siteKeyOf(this.store?.getState()) !== entry.siteKey) {
        entry.reject({ error: STREAM_ERRORS.SITE_CHANGED, message, response: reply });
      } else {
        entry.resolve(reply);
      }
    } else {
      entry.reject({ error: STREAM_ERRORS.FAILED, message, response: reply });
    }
  }

  // Dropped commands fail rather than wait for ever, so their callers can offer a resend.
  private failPending(): void {
    const dropped = [...this.pending.entries()];
    this.pending.clear();
    for (const [key, entry] of dropped) {
      this.timers.clear(replyTimer(key));
      if (entry.settled) continue;
      entry.settled = true;
      entry.reject({ error: STREAM_ERRORS.DISCONNECTED, message: entry.command });
    }
  }

  private dispatch(item: Action | AsyncAction): void {
    if (!this.store) return;
    try {
      this.store.dispatch(item);
    } catch (error) {
      // One bad frame must not take the connection down with it.
      log.error('Error handling stream item', String(error));
    }
  }
}
