import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';

import { fetchAgents, fetchInbox, getInboxIDs, sendMessage, type Message } from '../chat';
import { WS_STATUS, type Store } from '../core';
import {
  captureLogs,
  createMemoryPlatform,
  MemoryHttp,
  setPlatform,
  type RecordedRequest,
  type SocketLike,
} from '../platform';
import { ApiManager, createRequestClient, login } from '../server';
import { selectSite } from '../sites';
import { streamEvents } from '../store';
import { createTestStore, CutProxy, freePort, HttpVisitor, ServiceProcess } from '../testing';

import { Stream } from './Stream';

// The burst of the first row lasts this long; a shorter run (INBOX_FAULT_SECONDS=20) keeps every
// message and every fault, the messages closer together. The faults keep their own pace: each
// outage lasts as long as a restart and the app's reconnection take.
const SECONDS = Number(process.env.INBOX_FAULT_SECONDS ?? 60);
const AGENT = { email: 'agent@faults.test', password: 'fault-table-pass' };
const SITE_NAME = 'Northwind Outfitters';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const random = (low: number, high: number) => low + Math.random() * (high - low);

async function until(check: () => boolean, timeoutMs: number, what: string): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`not reached within ${timeoutMs} ms: ${what}`);
    await pause(20);
  }
}

interface Row {
  fault: string;
  sent: number;
  lost: number;
  doubled: number;
  completeMs: number;
}
const table: Row[] = [];

/** Faults on the app's HTTP path; the socket's go through the proxy. */
interface HttpFaults {
  /** The app has no network at all. */
  offline: boolean;
  /** History requests to refuse (as a dropped connection) while the stream stays up. */
  failHistory: number;
  /** Called as a history request leaves, and once its whole answer is in. */
  onHistory: (() => void) | null;
  afterHistory: (() => void) | null;
  /** History answers received, and requests refused. */
  pages: number;
  refused: number;
}

/**
 * The real Store with the live API manager and stream, talking to a service process: HTTP
 * straight to it, the socket through the cutting proxy. Signed in and on a site, with the agent
 * list loaded as the conversation screen loads it (an echo finds its copy by the agent's id).
 */
async function startApp(svc: ServiceProcess, proxy: CutProxy, servicePort: number) {
  const faults: HttpFaults = {
    offline: false,
    failHistory: 0,
    onHistory: null,
    afterHistory: null,
    pages: 0,
    refused: 0,
  };
  const http = new MemoryHttp(async (request: RecordedRequest) => {
    const history = new URL(request.url).pathname === '/chat/v1/history';
    if (faults.offline) throw new TypeError('fetch failed');
    if (history) {
      faults.onHistory?.();
      if (faults.failHistory > 0) {
        faults.failHistory -= 1;
        faults.refused += 1;
        throw new TypeError('fetch failed');
      }
    }
    const response = await globalThis.fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
    });
    // Read whole here, so a kill right after the answer cannot take half of it away.
    const text = await response.text();
    if (history) {
      faults.pages += 1;
      faults.afterHistory?.();
    }
    return new Response(text, { status: response.status });
  });
  const viaProxy = (url: string) => url.replace(`:${servicePort}/`, `:${proxy.port}/`);
  const platform = createMemoryPlatform({
    http,
    webSocket: (url) => new NodeWebSocket(viaProxy(url)) as unknown as SocketLike,
  });
  const liveApi = new ApiManager(createRequestClient(svc.url, http));
  const t = createTestStore({ platform, liveApi, liveStream: new Stream(liveApi, streamEvents) });
  const { store } = t;
  await store.dispatch(login(AGENT.email, AGENT.password, '', 'fault-table'));
  await until(() => store.getState().sites.byID.size > 0, 10_000, 'sites loaded');
  const site = store
    .getState()
    .sites.getList()
    .find((s) => s.name === SITE_NAME);
  store.dispatch(selectSite(site?.id));
  await store.dispatch(fetchAgents());
  const connected = () => store.getState().local.connection.generalStatus === WS_STATUS.CONNECTED;
  await until(connected, 10_000, 'stream connected');
  return { ...t, faults, connected, siteToken: site?.token ?? '' };
}

type App = Awaited<ReturnType<typeof startApp>>;

const held = (store: Store, conv: string): Message[] => [
  ...(store.getState().messages.get(conv)?.values() ?? []),
];

/** The visitor messages of one conversation as the app holds them, in time order. */
function visitorTexts(store: Store, conv: string): string[] {
  return held(store, conv)
    .map((m, place) => ({ m, place }))
    .filter(({ m }) => m.from === 'client')
    .sort((a, b) => a.m.timestamp - b.m.timestamp || a.place - b.place)
    .map(({ m }) => m.content);
}

/** Lost and doubled visitor messages of a conversation, its order, and its place in the list. */
function audit(store: Store, conv: string, expected: string[]) {
  const texts = visitorTexts(store, conv);
  const counts = new Map<string, number>();
  for (const text of texts) counts.set(text, (counts.get(text) ?? 0) + 1);
  const lost = expected.filter((text) => !counts.has(text)).length;
  const doubled = [...counts.values()].reduce((sum, n) => sum + n - 1, 0);
  const inOrder = texts.filter((text) => expected.includes(text)).join() === expected.join();
  const conversation = store.getState().conversations.getByID(conv);
  const newest = Math.max(
    ...held(store, conv)
      .filter((m) => !m.id?.startsWith('temp-'))
      .map((m) => m.timestamp),
  );
  return {
    lost,
    doubled,
    inOrder,
    listed: getInboxIDs(store.getState()).filter((id) => id === conv).length,
    latestShown: conversation?.latest_message_timestamp === newest,
  };
}

/** Every page of a conversation's feed, as the service keeps it. */
async function serviceFeed(app: App, svc: ServiceProcess, conv: string) {
  const items: Array<{ from?: string; content?: string }> = [];
  for (let offset = 0; ; offset += 500) {
    const url = new URL(`${svc.url}/chat/v1/chats/${encodeURIComponent(conv)}/feed`);
    url.searchParams.set('site_token', app.siteToken);
    url.searchParams.set('limit', `${offset},500`);
    const response = await fetch(url, {
      headers: { Authorization: `bearer ${app.store.getState().session.token}` },
    });
    const page = (await response.json()) as { list: typeof items };
    items.push(...page.list);
    if (page.list.length < 500) return items;
  }
}

function report(): void {
  const lines = [
    '| fault | messages sent | lost | doubled | time to complete |',
    '|---|---|---|---|---|',
    ...table.map(
      (r) =>
        `| ${r.fault} | ${r.sent} | ${r.lost} | ${r.doubled} | ${(r.completeMs / 1000).toFixed(2)} s |`,
    ),
  ];
  process.stdout.write(`\nFault table (${SECONDS} s burst)\n${lines.join('\n')}\n`);
}

describe('no message lost under faults: a service process killed and restarted, sockets cut', () => {
  let dataDir: string;
  let port: number;
  let svc: ServiceProcess;
  let proxy: CutProxy;
  let app: App;
  let logs: ReturnType<typeof captureLogs>;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'inbox-faults-'));
    port = await freePort();
    svc = new ServiceProcess({
      port,
      dataDir,
      env: { INBOX_AGENT_EMAIL: AGENT.email, INBOX_AGENT_PASSWORD: AGENT.password },
    });
    await svc.start();
    proxy = new CutProxy(port);
    await proxy.listen();
    logs = captureLogs();
    app = await startApp(svc, proxy, port);
  }, 60_000);

  afterAll(async () => {
    app?.store.dispatch({ type: 'APP_WILL_UNLOAD' });
    logs?.restore();
    await proxy?.close();
    await svc?.kill();
    setPlatform(undefined);
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
    if (table.length > 0) report();
  });

  it(
    'a burst of 1,000 visitor messages through 20 kills and socket cuts, the agent sending 200 meanwhile',
    async () => {
      const { store, faults } = app;
      const VISITORS = 5;
      const PER_VISITOR = 200;
      const AGENT_SENDS = 200;
      const burstMs = SECONDS * 1000;
      const visitors = await Promise.all(
        Array.from({ length: VISITORS }, (_, k) =>
          HttpVisitor.start(svc.url, app.siteToken, `Fault visitor ${k}`),
        ),
      );
      const conv = visitors[0].personId;
      const expected = visitors.map((_, k) =>
        Array.from({ length: PER_VISITOR }, (_v, n) => `v${k}-${n}`),
      );
      const started = Date.now();
      const at = (ms: number) => pause(Math.max(0, started + ms - Date.now()));

      // Visitors write in turn, evenly spaced; one late after an outage catches up at once.
      const writing = visitors.map(async (visitor, k) => {
        for (let n = 0; n < PER_VISITOR; n++) {
          await at(((n * VISITORS + k) * burstMs) / (VISITORS * PER_VISITOR));
          await visitor.send(expected[k][n]);
        }
      });

      // The agent answers in the first visitor's conversation whatever the connection's state.
      const agentTexts = Array.from({ length: AGENT_SENDS }, (_, j) => `a-${j}`);
      const sends: Array<Promise<void>> = [];
      const answering = (async () => {
        for (let j = 0; j < AGENT_SENDS; j++) {
          await at((j * burstMs) / AGENT_SENDS);
          sends.push(store.dispatch(sendMessage(conv, agentTexts[j])));
        }
      })();

      // Twenty kills: every other one as the app asks for what it missed right after a
      // reconnection, the others at a random moment; some after a socket cut without a close
      // frame; some restarts followed by history requests that fail while the stream stays up.
      const kinds: string[] = [];
      let lastRestart = 0;
      // The way is cut (or opened again) first, so a reconnection and its catch-up are sure to come.
      const killAtCatchUp = async (reconnect: () => void) => {
        const killed = new Promise<void>((resolve) => {
          faults.onHistory = () => {
            faults.onHistory = null;
            setTimeout(() => void svc.kill().then(resolve), random(0, 15));
          };
        });
        reconnect();
        const late = pause(15_000).then(() => 'late');
        if ((await Promise.race([killed, late])) === 'late') {
          faults.onHistory = null;
          await svc.kill();
          kinds.push('kill, no catch-up seen');
        } else kinds.push('kill at the catch-up');
      };
      const killing = (async () => {
        for (let i = 0; i < 20; i++) {
          // Spread over the burst. Before the last, the app is away for the burst's end; it
          // comes back once everything is sent and dies at its catch-up, so what remains after
          // the last restart is the app's own work.
          const last = i === 19;
          if (last) {
            await at(burstMs * 0.95);
            proxy.hold(true);
            await Promise.all([...writing, answering]);
            await killAtCatchUp(() => proxy.hold(false));
          } else await at((i * burstMs) / 20);
          if (last) {
            // done above
          } else if (i % 2 === 0) {
            await killAtCatchUp(() => proxy.cut());
          } else {
            await pause(random(300, 2500));
            if (i % 4 === 1) {
              proxy.cut();
              await pause(random(0, 1500));
            }
            await svc.kill();
            kinds.push(i % 4 === 1 ? 'socket cut, then kill' : 'kill at a random moment');
          }
          await pause(random(0, 800));
          await svc.start();
          lastRestart = Date.now();
          if (i % 5 === 3) faults.failHistory = 2;
        }
      })();

      await Promise.all([...writing, answering, killing]);
      const complete = () =>
        visitors.every((v, k) => {
          const texts = new Set(visitorTexts(store, v.personId));
          return expected[k].every((text) => texts.has(text));
        }) && !held(store, conv).some((m) => m.status === 'pending');
      await until(complete, 120_000, 'every visitor message in the app, no copy pending');
      const completeMs = Date.now() - lastRestart;
      await Promise.allSettled(sends);

      // Visitor messages: each once, in order, in the conversation and in the list.
      const audits = visitors.map((v, k) => audit(store, v.personId, expected[k]));
      const catchUpKills = kinds.filter((k) => k === 'kill at the catch-up').length;
      const lost = audits.reduce((s, a) => s + a.lost, 0);
      const doubled = audits.reduce((s, a) => s + a.doubled, 0);
      table.push({
        fault: `(a) 1,000 visitor messages over ${SECONDS} s, 20 SIGKILLs (${catchUpKills} at the catch-up after a reconnection, the last after everything was sent), ${proxy.cuts} socket cuts without a close frame, history refused ${faults.refused}× with the stream up`,
        sent: VISITORS * PER_VISITOR,
        lost,
        doubled,
        completeMs,
      });
      for (const a of audits) {
        expect(a).toEqual({ lost: 0, doubled: 0, inOrder: true, listed: 1, latestShown: true });
      }
      expect(catchUpKills).toBe(11);
      expect(visitors.reduce((s, v) => s + v.retries, 0)).toBeGreaterThan(0);

      // Agent messages: each shown once, confirmed exactly when the service has it, never
      // pending, never stored twice.
      const stored = await serviceFeed(app, svc, conv);
      const storedCount = (text: string) =>
        stored.filter((m) => m.from === 'agent' && m.content === text).length;
      const copies = held(store, conv).filter((m) => m.from === 'agent');
      const outcome = agentTexts.map((text) => {
        const mine = copies.filter((m) => m.content === text);
        return { text, shown: mine.length, status: mine[0]?.status, stored: storedCount(text) };
      });
      const confirmed = outcome.filter((o) => o.status === 'resolved').length;
      const notSent = outcome.filter((o) => o.status === 'rejected').length;
      const agentLost = outcome.filter(
        (o) => o.shown === 0 || (o.status === 'resolved' && o.stored === 0),
      ).length;
      const agentDoubled = outcome.filter((o) => o.shown > 1 || o.stored > 1).length;
      table.push({
        fault: `(c) the agent sending ${AGENT_SENDS} meanwhile: ${confirmed} confirmed, ${notSent} shown as not sent with resend offered`,
        sent: AGENT_SENDS,
        lost: agentLost,
        doubled: agentDoubled,
        completeMs,
      });
      expect(outcome.filter((o) => o.shown !== 1)).toEqual([]);
      expect(outcome.filter((o) => o.stored > 1)).toEqual([]);
      // A copy the service stored is confirmed (its echo resolves even one whose reply was
      // lost); one it never got stays offered for resend.
      expect(outcome.filter((o) => (o.status === 'resolved') !== (o.stored === 1))).toEqual([]);
      expect(confirmed + notSent).toBe(AGENT_SENDS);
      expect(confirmed).toBeGreaterThan(0);

      // A blip never wiped the lists; nothing crashed on the way.
      expect(app.types()).not.toContain('CLEAN');
      expect(
        logs.lines.filter((l) => /Resetting state|Error handling stream item/.test(l)),
      ).toEqual([]);
      expect(logs.lines.some((l) => l.includes('Error fetching history; asking again'))).toBe(true);
    },
    (SECONDS + 240) * 1000,
  );

  it('a gap of 2,500 messages while the app is away, with a kill in the middle of its replay', async () => {
    const { store, faults } = app;
    const visitor = await HttpVisitor.start(svc.url, app.siteToken, 'Gap visitor');
    const expected = Array.from({ length: 2500 }, (_, n) => `g-${n}`);
    await visitor.send('before the gap');
    await until(
      () => visitorTexts(store, visitor.personId).includes('before the gap'),
      10_000,
      'the first message live',
    );

    faults.offline = true;
    proxy.hold(true);
    await until(() => !app.connected(), 10_000, 'the app away');
    for (const text of expected) await visitor.send(text);

    // The first page comes in whole; then the service dies before the next is asked for.
    const pagesBefore = faults.pages;
    faults.afterHistory = () => {
      faults.afterHistory = null;
      void svc.kill();
    };
    faults.offline = false;
    proxy.hold(false);
    await until(() => faults.pages > pagesBefore && !svc.running, 20_000, 'killed after a page');
    const applied = visitorTexts(store, visitor.personId).filter((t) => t.startsWith('g-'));
    await pause(300);
    await svc.start();
    const restarted = Date.now();
    await until(
      () => expected.every((text) => visitorTexts(store, visitor.personId).includes(text)),
      60_000,
      'all 2,500 in the app',
    );
    const completeMs = Date.now() - restarted;
    const a = audit(store, visitor.personId, ['before the gap', ...expected]);
    table.push({
      fault: `(b) a gap of 2,500 messages while the app was away, replayed in ${faults.pages - pagesBefore} history pages, SIGKILL after the first page (${applied.length} of them applied then)`,
      sent: 2501,
      lost: a.lost,
      doubled: a.doubled,
      completeMs,
    });
    expect(applied.length).toBeGreaterThan(0);
    expect(applied.length).toBeLessThan(2500);
    expect(faults.pages - pagesBefore).toBeGreaterThanOrEqual(3);
    expect(a).toEqual({ lost: 0, doubled: 0, inOrder: true, listed: 1, latestShown: true });
    expect(app.types()).not.toContain('CLEAN');
  }, 180_000);
});

describe('a gap the service can no longer replay', () => {
  it('starts afresh from the lists, keeping the agent copies it never confirmed', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'inbox-faults-range-'));
    const port = await freePort();
    const svc = new ServiceProcess({
      port,
      dataDir,
      env: {
        INBOX_AGENT_EMAIL: AGENT.email,
        INBOX_AGENT_PASSWORD: AGENT.password,
        HISTORY_RETENTION_MS: '1500',
      },
    });
    const proxy = new CutProxy(port);
    const logs = captureLogs();
    let app: App | null = null;
    try {
      await svc.start();
      await proxy.listen();
      app = await startApp(svc, proxy, port);
      const { store, faults } = app;
      const visitor = await HttpVisitor.start(svc.url, app.siteToken, 'Range visitor');
      await visitor.send('seen live');
      const conv = visitor.personId;
      await until(() => visitorTexts(store, conv).includes('seen live'), 10_000, 'live message');

      faults.offline = true;
      proxy.hold(true);
      await until(() => !app!.connected(), 10_000, 'the app away');
      await store.dispatch(sendMessage(conv, 'typed while away'));
      await visitor.send('sent while away');
      await pause(2000); // longer than the service keeps its history
      faults.offline = false;
      proxy.hold(false);
      await until(() => app!.types().includes('CLEAN'), 20_000, 'a clean');

      // The copy exists nowhere else: it survives, still offering its resend.
      const copy = held(store, conv).find((m) => m.content === 'typed while away');
      expect(copy?.status).toBe('rejected');
      // A screen loads the list afresh, and with it the conversation's newest message.
      await store.dispatch(fetchInbox());
      expect(getInboxIDs(store.getState())).toContain(conv);
      expect(store.getState().conversations.getByID(conv)?.latest_message_from).toBe('client');
      expect(logs.lines.some((l) => l.includes('Error requesting chat stream'))).toBe(true);
    } finally {
      logs.restore();
      app?.store.dispatch({ type: 'APP_WILL_UNLOAD' });
      await proxy.close();
      await svc.kill();
      setPlatform(undefined);
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});
