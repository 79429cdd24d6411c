/*
 * Runs the real Store and live stream against a service started for the test, over real HTTP and
 * sockets. The cases share one service and its database file; the restart case swaps in a second
 * service on the same port and file, and the final cleanup closes whichever is current. Each case
 * signs in through signedInStore, acts as a visitor or an agent, and polls the state with until,
 * because answers arrive in real time. Dispatched actions are recorded as well, so a case can
 * check how often something happened and not only how it ended.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';

import { startService, type RunningService } from '../../service';
import { archiveConversation, getArchivedIDs, sendMessage } from '../chat';
import { WS_STATUS, type Store } from '../core';
import { createMemoryPlatform, MemoryHttp, setPlatform, type SocketLike } from '../platform';
import { ApiManager, createRequestClient, login } from '../server';
import { selectSite } from '../sites';
import { streamEvents } from '../store';
import { createTestStore } from '../testing';

import { Stream } from './Stream';

/**
 * Replaced by the restart case, so read it when it is needed and do not keep a copy. The port and
 * file are held apart from it because the second service has to start on the same ones.
 */
let svc: RunningService;
let port: number;
let dataDir: string;
let dbFile: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'inbox-stream-'));
  dbFile = join(dataDir, 'inbox.sqlite');
  // Port 0 lets the system pick a free port; the one actually bound is read back on the next line.
  svc = await startService({ port: 0, dbFile });
  port = svc.port;
});
afterAll(async () => {
  // svc is still undefined if the start failed; the optional call lets the rest of the cleanup
  // run.
  await svc?.close();
  setPlatform(undefined);
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Checks first and then every 10 ms, so the default 500 rounds wait about five seconds before
 * throwing, and a condition already met costs no wait.
 */
async function until(check: () => boolean, rounds = 500): Promise<void> {
  for (let i = 0; !check(); i++) {
    if (i >= rounds) throw new Error('condition not reached');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** The real Store and live stream over loopback; `gate` can hold the socket back. */
async function signedInStore() {
  // Read each time a socket is created, so changing it affects the next connection attempt and
  // leaves an open socket alone.
  const gate = { open: true };
  const http = new MemoryHttp((r) =>
    globalThis.fetch(r.url, { method: r.method, headers: r.headers, body: r.body }),
  );
  const platform = createMemoryPlatform({
    http,
    // A held gate points the socket at a closed port, as a network still down would.
    webSocket: (url) =>
      new NodeWebSocket(gate.open ? url : 'ws://127.0.0.1:9') as unknown as SocketLike,
  });
  const liveApi = new ApiManager(createRequestClient(svc.url, http));
  const { store, actions } = createTestStore({
    platform,
    liveApi,
    liveStream: new Stream(liveApi, streamEvents),
  });
  const { email, password } = svc.credentials.plain;
  await store.dispatch(login(email, password, '', 'stream-int'));
  // The site is looked up in the state by its token, so the list has to be there first; otherwise
  // undefined would be selected.
  await until(() => store.getState().sites.byID.size > 0);
  const site = store.getState().sites.getByToken(svc.sites.main);
  store.dispatch(selectSite(site?.id));
  const status = () => store.getState().local.connection.generalStatus;
  // Cases start from a connected stream, so what a visitor sends next can arrive live.
  await until(() => status() === WS_STATUS.CONNECTED);
  return { store, actions, gate, status };
}

const messagesOf = (store: Store, id: string) => [
  ...(store.getState().messages.get(id)?.values() ?? []),
];

describe('the live stream against the local service', () => {
  it('connects, syncs, receives a visitor message and resolves the reply once', async () => {
    const { store, actions } = await signedInStore();
    // The sync's catch-up answers after the socket opens, as its own request.
    await until(() => actions.some((a) => a.type === 'SET_HAS_SYNCED'));
    expect(actions.map((a) => a.type)).toContain('SET_HAS_SYNCED');

    const visitor = await svc.visitor(svc.sites.main);
    await visitor.send('Hello from the site');
    // Messages are filed under the visitor's person id, which therefore serves as the conversation
    // id.
    const conv = visitor.personId;
    await until(() => messagesOf(store, conv).some((m) => m.content === 'Hello from the site'));
    expect(store.getState().local.latestMessage).toMatchObject({ content: 'Hello from the site' });
    expect(store.getState().local.lastInteractionTimestamp).toEqual(expect.any(Number));

    await store.dispatch(sendMessage(conv, 'Hi, how can I help?', 'tap'));
    await until(() => messagesOf(store, conv).some((m) => m.content === 'Hi, how can I help?'));
    await new Promise((resolve) => setTimeout(resolve, 100)); // let the echo land too
    const mine = messagesOf(store, conv).filter((m) => m.content === 'Hi, how can I help?');
    // The answer to the send and its echo must end in one entry, and that entry must have lost its
    // temporary id.
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({ status: 'resolved' });
    expect(mine[0].id).not.toMatch(/^temp-/);
    const sent = actions.filter(
      (a) => a.type === 'TRACK_AMPLITUDE' && a.eventType === 'Inbox: Message sent',
    );
    expect(sent).toHaveLength(1);
    await visitor.close();
    store.dispatch({ type: 'LOGOUT' });
  });

  it("archives a conversation and records the service's archive event", async () => {
    const { store, actions } = await signedInStore();
    const visitor = await svc.visitor(svc.sites.main);
    await visitor.send('Please archive me');
    const conv = visitor.personId;
    await until(() => messagesOf(store, conv).some((m) => m.content === 'Please archive me'));

    store.dispatch(archiveConversation(conv, 'test'));
    // Nothing is awaited since the dispatch, so the conversation has to count as archived before
    // the service has answered.
    expect(getArchivedIDs(store.getState())).toContain(conv);
    const archivedEvent = () =>
      [...(store.getState().events.get(conv)?.values() ?? [])].find((e) => e.name === 'archived');
    await until(() => archivedEvent() !== undefined);
    // the service's own echo carries the event; the conversation stays archived, once
    expect(getArchivedIDs(store.getState()).filter((id) => id === conv)).toHaveLength(1);
    // Together with the single list entry above, this shows that a repeated archive action does
    // not add the id twice.
    expect(actions.filter((a) => a.type === 'ARCHIVE_CONVERSATION').length).toBeGreaterThanOrEqual(
      2,
    );
    await visitor.close();
    store.dispatch({ type: 'LOGOUT' });
  });

  it('reconnects after a service restart and replays what was missed, in order, once', async () => {
    const { store, actions, gate, status } = await signedInStore();
    const visitor = await svc.visitor(svc.sites.main);
    await visitor.send('before');
    const conv = visitor.personId;
    await until(() => messagesOf(store, conv).some((m) => m.content === 'before'));
    await visitor.close();

    // Closed before the service stops, so that a reconnect cannot reach the restarted service
    // early. If one did, the missed messages could arrive live and the replay would go untested.
    gate.open = false;
    await svc.close();
    await until(() => status() !== WS_STATUS.CONNECTED);
    // The same port keeps the client's service address valid, and the same file keeps the
    // conversation that the visitor resumes with its secret.
    svc = await startService({ port, dbFile });

    const again = await svc.visitor(svc.sites.main, { secret: visitor.secret });
    for (const text of ['missed 1', 'missed 2', 'missed 3']) await again.send(text);
    const statuses = () => actions.filter((a) => a.type === 'SET_WS_STATUS').map((a) => a.status);
    // At least one attempt fails while the way is held, so the gap is only closed by the sync.
    await until(() => statuses().filter((s) => s === WS_STATUS.RECONNECTING).length >= 1, 400);
    expect(statuses()).toContain(WS_STATUS.DISCONNECTED);
    expect(messagesOf(store, conv).some((m) => m.content === 'missed 1')).toBe(false);

    gate.open = true;
    // About eight seconds, which leaves room for the pause before the next reconnect attempt. The
    // last message is awaited so that the order of all three can be checked.
    await until(() => messagesOf(store, conv).some((m) => m.content === 'missed 3'), 800);
    expect(status()).toBe(WS_STATUS.CONNECTED);
    const texts = messagesOf(store, conv).map((m) => m.content);
    expect(texts.filter((t) => t.startsWith('missed'))).toEqual([
      'missed 1',
      'missed 2',
      'missed 3',
    ]);
    // The sync asks from just before the last point seen, so this message may be sent again and
    // must still be stored once.
    expect(texts.filter((t) => t === 'before')).toHaveLength(1);
    await again.close();
    store.dispatch({ type: 'LOGOUT' });
  });
});
