// Starts the phone's release bundle as the phone would, without a phone: the JavaScript that
// hermesc compiled runs in a realm of its own with the engine's globals and the native side
// of host.js; the app is started through React Native's registry, as the native host starts
// it, and must draw the loading screen and then the sign-in screen without an error.
//   node scripts/phone/startup.mjs android|ios [bundle]
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';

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

/**
 * Runs `bundle` for `platform` until `done(texts)` holds for the drawn screen or `timeoutMs`
 * passes. Answers what was drawn, what the app logged and what went wrong.
 */
export async function startBundle({
  platform,
  bundle,
  done,
  timeoutMs = 10000,
  onCommit,
  onLoaded,
  probes = {},
}) {
  const errors = [];
  const logs = [];
  const screens = [];
  const requests = [];
  const timers = new Map();
  let nextTimer = 1;
  const started = performance.now();
  let settle;
  const settled = new Promise((r) => (settle = r));

  const guard = (fn) => () => {
    try {
      fn();
    } catch (e) {
      errors.push(`uncaught in a callback: ${describe(e)}`);
    }
  };
  const harness = {
    platform,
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
    // No network here: every request fails as an offline phone's would.
    // iOS's module takes one record, Android's the fields one by one.
    request: (first, url) => {
      const query = typeof first === 'object' ? first : { method: first, url };
      requests.push(`${query.method} ${query.url}`);
      return undefined;
    },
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
      onCommit?.(harness.roots.get(rootTag));
      const texts = textsOf(harness.roots.get(rootTag));
      const last = screens[screens.length - 1];
      if (!last || last.join('|') !== texts.join('|')) screens.push(texts);
      if (done(texts)) settle();
    },
  };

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
  clearTimeout(timeout);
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
    finished: screens.some(done),
    requests,
    probed,
    modulesAsked: [...harness.asked],
    nativeCalls: [...new Set(harness.calls)],
    ms: Math.round(harness.now()),
  };
}

async function main() {
  const platform = process.argv[2];
  if (platform !== 'android' && platform !== 'ios') {
    console.error('usage: node scripts/phone/startup.mjs android|ios [bundle]');
    process.exit(2);
  }
  const bundle =
    process.argv[3] ?? join(root, 'build/native', platform, `index.${platform}.bundle`);
  const signIn = (texts) => texts.includes('[Log In]');
  // The engine has no TextDecoder; the app puts its own in place as it starts.
  const decoded = `new TextDecoder().decode(new Uint8Array([0x47, 0x72, 0xc3, 0xbc, 0xc3, 0x9f, 0x65]))`;
  const run = await startBundle({ platform, bundle, done: signIn, probes: { decoded } });
  const verbose = process.env.STARTUP_VERBOSE === '1';
  console.log(`\nstart-up:${platform} ${run.ms} ms, ${run.screens.length} screens drawn`);
  run.screens.forEach((texts, i) =>
    console.log(`  screen ${i + 1}: ${texts.join(' · ').slice(0, 300)}`),
  );
  if (verbose) {
    console.log('  modules asked:', run.modulesAsked.join(', '));
    console.log('  native calls:', run.nativeCalls.join(', '));
    for (const line of run.logs) console.log('  log', line.slice(0, 500));
    for (const line of run.requests) console.log('  request', line);
  }
  // The played phone has no TarnwickManager: the tracker's own clients report the first
  // screen, once per account.
  const pageViews = run.requests.filter((r) => r.includes('/tracking/v1/pageview?'));
  // Until the safe area is known the root draws nothing; what it draws first is the loader.
  const loading = run.screens.find((texts) => texts.length > 0)?.includes('[Loading...]');
  const problems = [
    ...run.errors,
    ...(loading ? [] : ['the first screen drawn is not the loading screen']),
    ...(run.finished ? [] : ['the sign-in screen never came']),
    ...(pageViews.length === 2 ? [] : [`${pageViews.length} tracker page views, not 2`]),
    ...(run.probed.decoded === 'Grüße'
      ? []
      : [`TextDecoder after start-up: ${run.probed.decoded}`]),
  ];
  if (problems.length > 0) {
    for (const p of problems) console.error(`  FAILED: ${p}`);
    process.exit(1);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
