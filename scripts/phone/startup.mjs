// Starts the phone's release bundle as the phone would, without a phone: the JavaScript that
// hermesc compiled runs in a realm of its own with the engine's globals and the native side
// of host.js; the app is started through React Native's registry, as the native host starts
// it, and must draw the loading screen and then the sign-in screen without an error.
//   node scripts/phone/startup.mjs android|ios [bundle]
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';

import { WebSocket } from 'ws';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** React Native's feature flags with their defaults, which the native side answers with. */
function featureFlagDefaults() {
  const source = readFileSync(
    join(root, 'node_modules/react-native/src/private/featureflags/ReactNativeFeatureFlags.js'),
    'utf8',
  );
  const flags = {};
  for (const [, name, value] of source.matchAll(/createNativeFlagGetter\('(\w+)', ([^)]+)\)/g)) {
    flags[name] = JSON.parse(value.replace(/'/g, '"'));
  }
  return flags;
}

/** The texts and accessibility labels of a committed tree, in order. */
export function textsOf(nodes, out = []) {
  for (const n of nodes ?? []) {
    if (n.viewName === 'RCTRawText' && typeof n.props?.text === 'string') out.push(n.props.text);
    if (typeof n.props?.accessibilityLabel === 'string')
      out.push(`[${n.props.accessibilityLabel}]`);
    textsOf(n.children, out);
  }
  return out;
}

const describe = (value) => {
  if (value instanceof Error || (value && typeof value.stack === 'string')) {
    return `${value.message ?? value}\n${value.stack}`;
  }
  if (value && typeof value === 'object') {
    try {
      return JSON.stringify(value, null, 1).slice(0, 2000);
    } catch {
      return String(value);
    }
  }
  return String(value);
};

/** The first node of a tree whose accessibility label or placeholder is (or matches) `label`. */
function findNode(nodes, label) {
  const fits = (text) =>
    typeof text === 'string' && (label instanceof RegExp ? label.test(text) : text === label);
  for (const n of nodes ?? []) {
    if (fits(n.props?.accessibilityLabel) || fits(n.props?.placeholder) || fits(n.props?.testID)) {
      return n;
    }
    const inner = findNode(n.children, label);
    if (inner) return inner;
  }
  return null;
}

/**
 * Runs `bundle` for `platform`, through `steps` in turn: each waits until its `until(texts)`
 * holds for the drawn screen (its second argument also gives the stream's frames, the
 * requests and a node by label), then does its `act(ui)`; a `done(texts)` alone is one step.
 * Gives up after `timeoutMs`. Answers what was drawn, what the app logged and what went wrong.
 */
export async function startBundle({
  platform,
  bundle,
  done,
  timeoutMs = 10000,
  onCommit,
  onLoaded,
  probes = {},
  network,
  steps,
  disk = { storage: new Map(), keychain: new Map() },
}) {
  const errors = [];
  const logs = [];
  const screens = [];
  const requests = [];
  const sockets = new Map();
  const frames = [];
  const timers = new Map();
  let nextTimer = 1;
  const started = performance.now();
  let settle;
  // Once the run has its verdict, what the app draws as it is torn down is not recorded.
  let ended = false;
  const settled = new Promise((r) => (settle = r));
  const plan = [...(steps ?? [{ until: done }])];
  let reached = 0;
  let eventCount = 0;
  // What a person does on the screen, as the native side reports it.
  const ui = {
    node(label) {
      const found = findNode(harness.roots.get(1), label);
      if (!found) throw new Error(`nothing labelled "${label}" on the screen`);
      return found;
    },
    send(label, type, payload) {
      const n = ui.node(label);
      harness.dispatchEvent(n.handle, type, { target: n.tag, ...payload });
    },
    type(label, text) {
      ui.send(label, 'topChange', { text, eventCount: ++eventCount });
    },
    submit(label) {
      ui.send(label, 'topSubmitEditing', { text: '' });
    },
    focus(label) {
      ui.send(label, 'topFocus', {});
    },
    // A finger down and up again on the middle of the screen, inside what it touches.
    tap(label) {
      const n = ui.node(label);
      const touch = (phase) => ({
        identifier: 0,
        target: n.tag,
        pageX: 100,
        pageY: 100,
        locationX: 10,
        locationY: 10,
        timestamp: harness.now() + (phase === 'end' ? 50 : 0),
      });
      const down = touch('start');
      harness.dispatchEvent(n.handle, 'topTouchStart', {
        ...down,
        touches: [down],
        changedTouches: [down],
      });
      harness.setTimeout(() => {
        const up = touch('end');
        harness.dispatchEvent(n.handle, 'topTouchEnd', {
          ...up,
          touches: [],
          changedTouches: [up],
        });
      }, 50);
    },
  };

  const guard = (fn) => () => {
    try {
      fn();
    } catch (e) {
      errors.push(`uncaught in a callback: ${describe(e)}`);
    }
  };
  const harness = {
    platform,
    disk,
    featureFlags: featureFlagDefaults(),
    now: () => performance.now() - started,
    timeOrigin: Date.now(),
    atob: (s) => Buffer.from(s, 'base64').toString('latin1'),
    btoa: (s) => Buffer.from(s, 'latin1').toString('base64'),
    TextEncoder,
    randomBase64: (n) => randomBytes(n).toString('base64'),
    queueMicrotask: (fn) => queueMicrotask(guard(fn)),
    setTimeout: (fn, ms) => {
      const id = nextTimer++;
      timers.set(
        id,
        setTimeout(() => {
          timers.delete(id);
          guard(fn)();
        }, ms ?? 0),
      );
      return id;
    },
    clearTimeout: (id) => {
      clearTimeout(timers.get(id));
      timers.delete(id);
    },
    setInterval: (fn, ms) => {
      const id = nextTimer++;
      timers.set(id, setInterval(guard(fn), ms ?? 0));
      return id;
    },
    clearInterval: (id) => {
      clearInterval(timers.get(id));
      timers.delete(id);
    },
    trackRejections: (options) => (harness.rejections = options),
    // Without a network every request stays open, as on an offline phone; with one, requests
    // to the hosts it rewrites are sent there and answered.
    request: ({ method, url, headers, body }, respond) => {
      requests.push(`${method} ${url}`);
      const target = network?.toService(url);
      if (!target) return;
      fetch(target, { method, headers, body: method === 'GET' ? undefined : body }).then(
        async (answer) => {
          const bytes = Buffer.from(await answer.arrayBuffer());
          const answerHeaders = Object.fromEntries(answer.headers);
          const text = network.fromService(bytes.toString('utf8'));
          respond(answer.status, answerHeaders, text, Buffer.from(text).toString('base64'));
        },
        (e) => logs.push(`request to ${target} failed: ${e.message}`),
      );
    },
    socket: (url, id, emit) => {
      logs.push(`socket ${id} to ${url}`);
      const target = network?.toService(url);
      if (!target) return emit('websocketFailed', { message: 'offline' });
      const socket = new WebSocket(target);
      sockets.set(id, socket);
      socket.on('open', () => emit('websocketOpen', { protocol: '' }));
      socket.on('message', (data) => {
        const text = network.fromService(String(data));
        frames.push(['in', text]);
        emit('websocketMessage', { data: text, type: 'text' });
      });
      socket.on('close', (code, reason) =>
        emit('websocketClosed', { code, reason: String(reason) }),
      );
      socket.on('error', (e) => emit('websocketFailed', { message: e.message }));
    },
    socketSend: (id, text) => {
      frames.push(['out', text]);
      sockets.get(id)?.send(text);
    },
    socketClose: (id, code, reason) => sockets.get(id)?.close(code, reason),
    report(kind, detail) {
      if (kind === 'exception') errors.push(`reported: ${describe(detail)}`);
      else if (kind === 'console.error')
        errors.push(`console.error: ${detail.map(describe).join(' ')}`);
      else
        logs.push(
          `${kind}: ${Array.isArray(detail) ? detail.map(describe).join(' ') : describe(detail)}`,
        );
    },
    committed(rootTag) {
      if (ended) return;
      onCommit?.(harness.roots.get(rootTag));
      const texts = textsOf(harness.roots.get(rootTag));
      const last = screens[screens.length - 1];
      if (!last || last.join('|') !== texts.join('|')) screens.push(texts);
      advance(texts);
    },
  };

  // A step may wait for what the screen shows or for what the app did (its disk, its
  // requests, its stream), so it is asked on each commit and every 50 ms.
  const seen = { frames, requests, node: (label) => findNode(harness.roots.get(1), label) };
  function advance(texts = screens[screens.length - 1] ?? []) {
    const step = plan[reached];
    if (!step || !step.until(texts, seen)) return;
    reached += 1;
    if (reached === plan.length) settle();
    else if (step.act) {
      harness.setTimeout(() => {
        try {
          step.act(ui);
        } catch (e) {
          errors.push(`step ${reached}: ${describe(e)}`);
          settle();
        }
      }, 0);
    }
  }
  const poll = setInterval(() => advance(), 50);

  const onRejection = (reason) => errors.push(`unhandled rejection: ${describe(reason)}`);
  const onUncaught = (error) => errors.push(`uncaught: ${describe(error)}`);
  process.on('unhandledRejection', onRejection);
  process.on('uncaughtException', onUncaught);
  const context = vm.createContext({ __harness: harness });
  try {
    vm.runInContext(readFileSync(join(root, 'scripts/phone/host.js'), 'utf8'), context, {
      filename: 'host.js',
    });
    vm.runInContext(readFileSync(bundle, 'utf8'), context, { filename: bundle });
    onLoaded?.(context);
    const registry = vm.runInContext('globalThis.RN$AppRegistry', context);
    if (!registry) throw new Error('the bundle set up no app registry');
    const keys = registry.getAppKeys();
    if (!keys.includes('inbox')) throw new Error(`no app "inbox" registered (${keys.join(', ')})`);
    registry.runApplication('inbox', { rootTag: 1, initialProps: {}, fabric: true });
  } catch (e) {
    errors.push(`start-up threw: ${describe(e)}`);
    settle();
  }
  const timeout = setTimeout(settle, timeoutMs);
  await settled;
  ended = true;
  clearTimeout(timeout);
  clearInterval(poll);
  // What the screen asked for in the same turn is let through before the verdict.
  await new Promise((r) => setTimeout(r, 200));
  const probed = {};
  for (const [name, code] of Object.entries(probes)) {
    try {
      probed[name] = vm.runInContext(code, context);
    } catch (e) {
      probed[name] = `throws ${describe(e)}`;
    }
  }
  for (const socket of sockets.values()) socket.terminate();
  for (const handle of timers.values()) {
    clearTimeout(handle);
    clearInterval(handle);
  }
  process.off('unhandledRejection', onRejection);
  process.off('uncaughtException', onUncaught);
  return {
    errors,
    logs,
    screens,
    finished: reached === plan.length,
    stepsDone: reached,
    requests,
    frames,
    probed,
    modulesAsked: [...harness.asked],
    nativeCalls: [...new Set(harness.calls)],
    ms: Math.round(harness.now()),
  };
}

const PRODUCTION_API = 'https://api-cdn.tarnwick.com';
// A conversation row's label: the person's name, then ", unread" while unread.
const CONVERSATION_ROW = /^(?!INBOX|ARCHIVED).+, unread$/;
const isConversationRow = (text) => CONVERSATION_ROW.test(text.replace(/^\[|\]$/g, ''));
// The reply, begun with an emoji's short name that the composer completes from the table.
const REPLY = 'Sent from the phone bundle ✓';
const TYPED = `${REPLY} :thumbsu`;
const COMPLETED = `${REPLY} :thumbsup:`;

/** The local service on a free loopback port, with its seed data in a folder of its own. */
export async function startLocalService() {
  const probe = createServer();
  await new Promise((r) => probe.listen(0, '127.0.0.1', r));
  const { port } = probe.address();
  await new Promise((r) => probe.close(r));
  const dataDir = mkdtempSync(join(tmpdir(), 'inbox-phone-'));
  const child = spawn(
    join(root, 'node_modules/.bin/tsx'),
    [join(root, 'service/main.ts'), '--port', String(port), '--reset'],
    { env: { ...process.env, DATA_DIR: dataDir }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const url = `http://127.0.0.1:${port}`;
  const stop = () => {
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  };
  for (let tries = 0; tries < 300; tries++) {
    if (child.exitCode !== null) break;
    try {
      await fetch(url);
      return { url, stop };
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  stop();
  throw new Error('the local service did not start');
}

/**
 * The phone's view of a network on which `service` answers for `host`: requests and sockets
 * to the host go to the service, and the service's own addresses in its answers read as the
 * host's (the app opens streams only on its API host). Everything else is unreachable.
 */
export function serviceAsHost(host, service) {
  const pairs = [
    [host, service],
    [host.replace(/^http/, 'ws'), service.replace(/^http/, 'ws')],
  ];
  return {
    toService: (url) => {
      for (const [outside, inside] of pairs) {
        if (url === outside || url.startsWith(outside + '/'))
          return inside + url.slice(outside.length);
      }
      return null;
    },
    fromService: (text) =>
      pairs.reduce((t, [outside, inside]) => t.split(inside).join(outside), text),
  };
}

/** A problem for each plain storage value that holds a secret of the keychain. */
const secretsInPlainStorage = (disk, when) =>
  [...disk.storage.values()]
    .filter((value) => [...disk.keychain.values()].some((e) => value?.includes(e.password)))
    .map(() => `a keychain secret in plain storage ${when}`);

/** One line a run, with every screen it drew when asked for or when something failed. */
function report(runs, verbose, failed) {
  for (const [title, run] of runs) {
    const last = run.screens[run.screens.length - 1] ?? [];
    const steps = run.finished ? '' : `, stopped after step ${run.stepsDone}`;
    console.log(`\n${title}: ${run.ms} ms, ${run.screens.length} screens drawn${steps}, the last:`);
    console.log(`  ${last.join(' · ').slice(0, 200)}`);
    if (!verbose && !failed) continue;
    run.screens.forEach((texts, i) =>
      console.log(`  screen ${i + 1}: ${texts.join(' · ').slice(0, 300)}`),
    );
    if (!verbose) continue;
    console.log('  modules asked:', run.modulesAsked.join(', '));
    console.log('  native calls:', run.nativeCalls.join(', '));
    for (const line of run.logs) console.log('  log', line.slice(0, 500));
    for (const line of run.requests) console.log('  request', line);
  }
}

async function main() {
  const platform = process.argv[2];
  if (platform !== 'android' && platform !== 'ios') {
    console.error('usage: node scripts/phone/startup.mjs android|ios [bundle]');
    process.exit(2);
  }
  const bundle =
    process.argv[3] ?? join(root, 'build/native', platform, `index.${platform}.bundle`);
  const verbose = process.env.STARTUP_VERBOSE === '1';
  const signInShown = (texts) => texts.includes('[Log In]');
  const problems = [];

  // 1. Offline, as the app first opens: the loader, then sign-in.
  // The engine has no TextDecoder; the app puts its own in place as it starts.
  const decoded = `new TextDecoder().decode(new Uint8Array([0x47, 0x72, 0xc3, 0xbc, 0xc3, 0x9f, 0x65]))`;
  const run = await startBundle({ platform, bundle, done: signInShown, probes: { decoded } });
  const runs = [[`start-up:${platform}`, run]];
  // The played phone has no TarnwickManager: the tracker's own clients report the first
  // screen, once per account.
  const pageViews = run.requests.filter((r) => r.includes('/tracking/v1/pageview?'));
  // Until the safe area is known the root draws nothing; what it draws first is the loader.
  const loading = run.screens.find((texts) => texts.length > 0)?.includes('[Loading...]');
  problems.push(
    ...run.errors,
    ...(loading ? [] : ['the first screen drawn is not the loading screen']),
    ...(run.finished ? [] : ['the sign-in screen never came']),
    ...(pageViews.length === 2 ? [] : [`${pageViews.length} tracker page views, not 2`]),
    ...(run.probed.decoded === 'Grüße'
      ? []
      : [`TextDecoder after start-up: ${run.probed.decoded}`]),
  );

  // 2. Signing in against the local service, which stands in for the production host: the
  // answer's tokens are read (their scopes need the UTF-8 decoder) and kept in the keychain.
  const service = await startLocalService();
  try {
    const network = serviceAsHost(PRODUCTION_API, service.url);
    const disk = { storage: new Map(), keychain: new Map() };
    const signedIn = await startBundle({
      platform,
      bundle,
      network,
      disk,
      timeoutMs: 15000,
      steps: [
        {
          until: signInShown,
          act: (ui) => {
            ui.type('Email', 'agent@inbox.local');
            ui.type('Password', 'inbox-demo');
          },
        },
        {
          until: () => true,
          act: (ui) => ui.submit('Password'),
        },
        { until: (texts) => texts.includes('Welcome to Tarnwick Inbox') },
        { until: () => disk.keychain.size > 0, act: (ui) => ui.tap(/^Harbor Books, /) },
        // The project's inbox over a live stream; the first conversation opened.
        {
          until: (texts) => texts.includes('Connected') && texts.some(isConversationRow),
          act: (ui) => ui.tap(CONVERSATION_ROW),
        },
        {
          until: (texts) => texts.includes('[Chat message]'),
          act: (ui) => {
            ui.focus('composer-input');
            ui.type('composer-input', TYPED);
          },
        },
        { until: (_t, { node }) => node(':thumbsup:') !== null, act: (ui) => ui.tap(':thumbsup:') },
        // The short name completed, and Send enabled once the draft has reached the Store.
        {
          until: (texts, { node }) =>
            texts.includes(`${COMPLETED} `) &&
            node('Send')?.props?.accessibilityState?.disabled === false,
          act: (ui) => ui.tap('Send'),
        },
        // The service's echo of the reply, on the stream, with the completed short name.
        {
          until: (_t, { frames }) =>
            frames.some(
              ([way, f]) =>
                way === 'in' && f.includes(REPLY) && JSON.parse(f).content === COMPLETED,
            ),
        },
      ],
    });
    runs.push([`sign-in:${platform}`, signedIn]);
    problems.push(
      ...signedIn.errors,
      ...(signedIn.finished ? [] : ['signing in, opening a conversation and replying did not end']),
      ...(signedIn.screens.some((t) => t.includes('Message wasn’t sent.'))
        ? ['the reply was not sent']
        : []),
      ...(disk.keychain.size > 0 ? [] : ['no secret in the keychain after signing in']),
      ...secretsInPlainStorage(disk, 'after signing in'),
    );

    // 3. Started again on the same disk: the stored session is read back (the refresh
    // token's scopes are checked) and the agent is still signed in.
    const restarted = await startBundle({
      platform,
      bundle,
      network,
      disk,
      timeoutMs: 15000,
      done: (texts) => texts.includes('Connected') && texts.some(isConversationRow),
    });
    runs.push([`restart:${platform}`, restarted]);
    problems.push(
      ...restarted.errors,
      ...(restarted.finished ? [] : ['after a restart the agent is not signed in']),
      ...(restarted.screens.some(signInShown) ? ['a restart showed the sign-in screen'] : []),
      ...secretsInPlainStorage(disk, 'after a restart'),
    );
  } finally {
    service.stop();
  }

  report(runs, verbose, problems.length > 0);
  if (problems.length > 0) {
    for (const p of problems) console.error(`  FAILED: ${p}`);
    process.exit(1);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
