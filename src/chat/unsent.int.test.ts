/*
 * Runs the real Store against a service on loopback and checks what becomes of drafts and
 * unconfirmed messages when the app dies and starts again. A device object holds the storage that
 * outlasts a run; each call of run starts a fresh Store on it, with a tapped socket and storage
 * that can be cut off. The tests lose or silence frames, wait until the text is on the device,
 * crash the run, then start another on the same device. Looking at state, stored text, the
 * visitor's frames and the log together shows whether something was lost, doubled or leaked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';

import { startService, type RunningService, type VisitorClient } from '../../service';
import { WS_STATUS, type Store } from '../core';
import {
  captureLogs,
  createMemoryPlatform,
  MemoryHttp,
  MemorySecureStorage,
  MemoryStorage,
  setPlatform,
  type KeyValueStorage,
  type SocketLike,
  type SocketMessageEvent,
} from '../platform';
import { ApiManager, createRequestClient, login, logout } from '../server';
import { selectSite } from '../sites';
import { streamEvents } from '../store';
import { Stream } from '../stream';
import { createTestStore } from '../testing';

import { setDraftMessage, setDraftNote, showDraftNote } from './drafts';
import { fetchAgents } from './loads';
import { resendFailedMessage, sendMessage } from './sending';

let svc: RunningService;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs don't collide; the address is read
  // from svc.url.
  svc = await startService({ port: 0 });
});
afterAll(async () => {
  // The optional call matters when startService failed and svc was not set.
  await svc?.close();
  setPlatform(undefined);
});

/**
 * Checks first and then every 10 ms, so a condition that already holds costs no wait. The default
 * 500 rounds give up after roughly five seconds, with an error naming what was awaited.
 */
async function until(check: () => boolean, what: string, rounds = 500): Promise<void> {
  for (let i = 0; !check(); i++) {
    if (i >= rounds) throw new Error(`not reached: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * For checks that something does not happen: there is no condition to poll for, so the test gives
 * it time to show up.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A socket to the service whose frames a test can hold back either way, or cut for good. */
class TapSocket implements SocketLike {
  /**
   * The app's handlers are looked up when an event fires, so they can be assigned after
   * construction.
   */
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: SocketMessageEvent) => void) | null = null;
  onclose: ((event: { code: number; reason: string }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  readonly sentTypes: string[] = [];
  private readonly ws: NodeWebSocket;

  constructor(
    url: string,
    private readonly tap: Tap,
  ) {
    this.ws = new NodeWebSocket(url);
    this.ws.onopen = (e) => this.onopen?.(e);
    this.ws.onmessage = (e) => {
      // Deaf holds back messages alone, so the app still sees the connection as open; dead also
      // silences close and error events.
      if (!tap.dead && !tap.deaf) this.onmessage?.({ data: String(e.data) });
    };
    this.ws.onclose = (e) => {
      if (!tap.dead) this.onclose?.({ code: e.code, reason: e.reason });
    };
    this.ws.onerror = (e) => {
      if (!tap.dead) this.onerror?.(e);
    };
    // Sockets opened on a reconnect join the same tap, so its flags and the crash reach them too.
    tap.sockets.push(this);
  }

  get readyState(): number {
    return this.ws.readyState;
  }

  /**
   * The type is noted before the drop check, so sentTypes counts what the app tried to send, not
   * what the service received. A dropped frame raises no error, and the app is left waiting for a
   * reply.
   */
  send(data: string): void {
    const type = String((JSON.parse(data) as { type?: unknown }).type);
    this.sentTypes.push(type);
    if (this.tap.dead || this.tap.drop.has(type)) return;
    this.ws.send(data);
  }

  close(code?: number, reason?: string): void {
    this.ws.close(code, reason);
  }

  kill(): void {
    // Ends the connection without a closing handshake, as a dying process would.
    this.ws.terminate();
  }
}

interface Tap {
  /** Command types not passed on to the service. */
  drop: Set<string>;
  /** Nothing from the service reaches the app. */
  deaf: boolean;
  /** The app stopped: nothing passes, nothing is reported. */
  dead: boolean;
  sockets: TapSocket[];
}

/** Storage that stops taking writes when its app "crashes", as a killed tab's would. */
class CrashableStorage implements KeyValueStorage {
  /**
   * Once set, writes resolve without doing anything, so the app sees no failure. Reads still work,
   * and a write already handed to the inner storage may still land.
   */
  crashed = false;
  constructor(private readonly inner: MemoryStorage) {}
  getAllKeys = () => this.inner.getAllKeys();
  getItem = (k: string) => this.inner.getItem(k);
  multiGet = (k: readonly string[]) => this.inner.multiGet(k);
  setItem = async (k: string, v: string) => void (this.crashed || (await this.inner.setItem(k, v)));
  multiSet = async (p: ReadonlyArray<readonly [string, string]>) =>
    void (this.crashed || (await this.inner.multiSet(p)));
  removeItem = async (k: string) => void (this.crashed || (await this.inner.removeItem(k)));
  multiRemove = async (k: readonly string[]) =>
    void (this.crashed || (await this.inner.multiRemove(k)));
  clear = async () => void (this.crashed || (await this.inner.clear()));
}

/** One device: its storage outlives every run of the app on it. */
function device() {
  // Replacing secureStorage between runs takes the session away but leaves the ordinary storage,
  // as the last test does.
  return { storage: new MemoryStorage(), secureStorage: new MemorySecureStorage() };
}
type Device = ReturnType<typeof device>;

/** A run of the app on the device: the real Store over loopback, with its socket tapped. */
function run(on: Device) {
  const tap: Tap = { drop: new Set(), deaf: false, dead: false, sockets: [] };
  // Requests go out through the real fetch, so the Store talks to the running service and not to
  // canned replies.
  const http = new MemoryHttp((r) =>
    globalThis.fetch(r.url, { method: r.method, headers: r.headers, body: r.body }),
  );
  const storage = new CrashableStorage(on.storage);
  const platform = createMemoryPlatform({
    http,
    storage: on.storage,
    secureStorage: on.secureStorage,
    webSocket: (url) => new TapSocket(url, tap),
  });
  const liveApi = new ApiManager(createRequestClient(svc.url, http));
  const t = createTestStore({
    platform,
    liveApi,
    liveStream: new Stream(liveApi, streamEvents),
    storage: { storage, secureStorage: on.secureStorage },
  });
  const state = () => t.store.getState();
  const connected = () => state().local.connection.generalStatus === WS_STATUS.CONNECTED;
  /** The tab is killed: no unload, no last write. */
  const crash = () => {
    // The order matters: writes stop first, so nothing the unload action triggers can reach the
    // wrapped storage, and the tap is dead before the sockets are killed, so the app isn't told of
    // the loss. The unload action comes last to shut down the Store left in memory.
    storage.crashed = true;
    tap.dead = true;
    for (const s of tap.sockets) s.kill();
    t.store.dispatch({ type: 'APP_WILL_UNLOAD' });
  };
  // Adds up all sockets of the run, including messages the tap dropped, so an empty list means
  // that no send was attempted.
  const sentMessages = () => tap.sockets.flatMap((s) => s.sentTypes).filter((x) => x === 'message');
  return { ...t, tap, state, connected, crash, sentMessages };
}

/**
 * Waits for both sites and user to be in the state, because the site to select is looked up by its
 * token there. The tfa account also needs a current one-time code.
 */
async function signIn(store: Store, who: 'plain' | 'tfa' = 'plain') {
  const { email, password } = svc.credentials[who];
  const code = who === 'tfa' ? svc.totpCode() : '';
  await store.dispatch(login(email, password, code, 'unsent-int'));
  await until(() => store.getState().sites.byID.size > 0, 'sites');
  await until(() => store.getState().user.id !== undefined, 'user');
  const site = store.getState().sites.getByToken(svc.sites.main);
  store.dispatch(selectSite(site?.id));
}

/**
 * Returns all matches and not just the first, so a message shown twice fails a length check. An
 * unknown conversation gives an empty list.
 */
const copiesOf = (store: Store, conv: string, text: string) => [
  ...[...(store.getState().messages.get(conv)?.values() ?? [])].filter((m) => m.content === text),
];

/**
 * Counts deliveries on the visitor's side, which the app's own state can't prove.
 */
const visitorGot = (visitor: VisitorClient, text: string) =>
  visitor.frames.filter((f) => f.type === 'message' && f.content === text && f.from === 'agent');

/**
 * Searches the whole ordinary storage as JSON, whatever key the text is under. JSON escapes quotes
 * and backslashes, so the sample texts contain neither.
 */
const keptText = (on: Device) => JSON.stringify(on.storage.snapshot());

describe('what the agent typed, across runs of the app', () => {
  it('brings drafts and a message under way back after a crash, sent again only when asked', async () => {
    const logs = captureLogs();
    const phone = device();
    const first = run(phone);
    await signIn(first.store);
    await until(first.connected, 'first run connected');
    await first.store.dispatch(fetchAgents());
    const visitor = await svc.visitor(svc.sites.main);
    await visitor.send('Is the blue tent back in stock?');
    const conv = visitor.personId;
    // A second conversation, so that a draft note is kept beside the draft message of the first.
    const other = (await svc.visitor(svc.sites.main)).personId;

    first.store.dispatch(setDraftMessage(conv, { text: 'Let me check the sto' }));
    first.store.dispatch(showDraftNote(other));
    first.store.dispatch(setDraftNote(other, { text: 'Asked about returns twice' }));
    // Set before sending, so the message can't reach the service and stays pending. The send is
    // not awaited, since no reply to it will come.
    first.tap.drop.add('message');
    void first.store.dispatch(sendMessage(conv, 'Yes, it came in on Monday', 'tap'));
    expect(copiesOf(first.store, conv, 'Yes, it came in on Monday')[0].status).toBe('pending');
    await until(
      () => keptText(phone).includes('Yes, it came in on Monday'),
      'the copy kept at once',
    );
    await until(() => keptText(phone).includes('Asked about returns twice'), 'the drafts kept');
    // Both texts have to be in storage by now, since later writes are discarded.
    first.crash();

    // No sign-in here: the session comes back from the device's secure storage.
    const second = run(phone);
    await second.replayStorage();
    await until(() => second.state().drafts.messages.has(conv), 'drafts restored');
    const { drafts } = second.state();
    expect(drafts.messages.get(conv)?.text).toBe('Let me check the sto');
    expect(drafts.notes.get(other)?.text).toBe('Asked about returns twice');
    expect(drafts.showDraftNote.get(other)).toBe(true);
    const [copy] = copiesOf(second.store, conv, 'Yes, it came in on Monday');
    // The pending copy returns as rejected, so it shows as failed and can be resent by hand.
    expect(copy).toMatchObject({ status: 'rejected', from: 'agent' });

    // Connected and caught up, it sends nothing by itself.
    await until(second.connected, 'second run connected');
    await until(() => second.state().local.hasSynced, 'synced');
    await pause(300);
    // Checks both ends: no attempt by the app and nothing received by the visitor.
    expect(second.sentMessages()).toEqual([]);
    expect(visitorGot(visitor, 'Yes, it came in on Monday')).toEqual([]);

    await second.store.dispatch(resendFailedMessage(conv, copy.id!, copy, false));
    await visitor.waitFor((f) => f.type === 'message' && f.content === 'Yes, it came in on Monday');
    // Leaves time for a duplicate to arrive before the count below.
    await pause(200);
    expect(visitorGot(visitor, 'Yes, it came in on Monday')).toHaveLength(1);
    const after = copiesOf(second.store, conv, 'Yes, it came in on Monday');
    expect(after).toHaveLength(1);
    expect(after[0]).toMatchObject({ status: 'resolved' });
    // Confirmed: nothing of it is kept any more.
    await until(() => !keptText(phone).includes('Yes, it came in on Monday'), 'copy forgotten');
    // Confirming the message removes its own copy; the unsent draft in the same conversation must
    // stay.
    expect(keptText(phone)).toContain('Let me check the sto');
    second.store.dispatch({ type: 'APP_WILL_UNLOAD' });
    await visitor.close();
    logs.restore();
    // The killed run's send fails as its stream goes; no line quotes what was typed.
    expect(logs.lines.join('\n')).not.toMatch(/blue tent|Let me check|returns twice|Monday/);
  });

  it('lets the echo in the replay resolve a copy that reached the service before the crash', async () => {
    const logs = captureLogs();
    const phone = device();
    const first = run(phone);
    await signIn(first.store);
    await until(first.connected, 'first run connected');
    await first.store.dispatch(fetchAgents());
    const visitor = await svc.visitor(svc.sites.main);
    await visitor.send('Do you ship to Norway?');
    const conv = visitor.personId;
    await until(() => copiesOf(first.store, conv, 'Do you ship to Norway?').length > 0, 'arrived');

    // The command gets through; neither its reply nor its echo comes back before the crash.
    first.tap.deaf = true;
    void first.store.dispatch(sendMessage(conv, 'We do, within five days', 'tap'));
    // The visitor's frame proves that the service took the message before the crash.
    await visitor.waitFor((f) => f.type === 'message' && f.content === 'We do, within five days');
    await until(() => keptText(phone).includes('We do, within five days'), 'copy kept');
    first.crash();

    const second = run(phone);
    await second.replayStorage();
    await until(
      () => copiesOf(second.store, conv, 'We do, within five days')[0]?.status === 'resolved',
      'resolved by the replayed echo',
    );
    const mine = copiesOf(second.store, conv, 'We do, within five days');
    expect(mine).toHaveLength(1);
    // The local temp- id has given way to another one, so the copy was matched with the echo and
    // not shown beside it.
    expect(mine[0].id).not.toMatch(/^temp-/);
    // It was resolved by the replay alone; a resend would have reached the visitor twice.
    expect(second.sentMessages()).toEqual([]);
    expect(visitorGot(visitor, 'We do, within five days')).toHaveLength(1);
    await until(() => !keptText(phone).includes('We do, within five days'), 'copy forgotten');
    second.store.dispatch({ type: 'APP_WILL_UNLOAD' });
    await visitor.close();
    logs.restore();
    expect(logs.lines.join('\n')).not.toMatch(/Norway|five days/);
  });

  it('shows another agent on the device none of it, and keeps nothing after a sign-out', async () => {
    const logs = captureLogs();
    const phone = device();
    const first = run(phone);
    await signIn(first.store);
    await until(first.connected, 'first run connected');
    await first.store.dispatch(fetchAgents());
    const visitor = await svc.visitor(svc.sites.main);
    const conv = visitor.personId;
    first.store.dispatch(setDraftMessage(conv, { text: 'Only for my eyes' }));
    first.tap.drop.add('message');
    void first.store.dispatch(sendMessage(conv, 'A reply under way', 'tap'));
    await until(() => keptText(phone).includes('Only for my eyes'), 'draft kept');
    first.crash();

    // The first agent's session is gone from the device; another agent signs in.
    phone.secureStorage = new MemorySecureStorage();
    // run reads the device's fields when called, so this run gets the new, empty secure storage
    // together with the old ordinary storage.
    const second = run(phone);
    await second.replayStorage();
    await signIn(second.store, 'tfa');
    await until(() => !keptText(phone).includes('Only for my eyes'), 'dropped from storage');
    expect(keptText(phone)).not.toContain('A reply under way');
    // Storage is clean by now; this checks that the text didn't reach the second agent's state
    // either.
    expect(second.state().drafts.messages.has(conv)).toBe(false);
    expect(copiesOf(second.store, conv, 'A reply under way')).toEqual([]);
    second.store.dispatch({ type: 'APP_WILL_UNLOAD' });

    // The first agent returns to the same device, this time to sign out properly instead of
    // crashing.
    const third = run(phone);
    await third.replayStorage();
    await signIn(third.store);
    third.store.dispatch(setDraftMessage(conv, { text: 'Typed, then signed out' }));
    await until(() => keptText(phone).includes('Typed, then signed out'), 'kept');
    await third.store.dispatch(logout());
    await until(() => !keptText(phone).includes('Typed, then signed out'), 'cleared');
    // Looks at the keys as well as the text, so even an empty leftover entry would fail.
    expect(Object.keys(phone.storage.snapshot()).filter((k) => k.startsWith('RESTORE_'))).toEqual(
      [],
    );
    third.store.dispatch({ type: 'APP_WILL_UNLOAD' });
    await visitor.close();
    logs.restore();
    // Without its session the device's stored site asks for its stream in vain until sign-in.
    expect(logs.lines).toContain('info: Dropped what another agent left unsent on this device');
    expect(logs.lines.join('\n')).not.toMatch(/Only for my eyes|A reply under way/);
  });
});
