/**
 * Where the browser benchmarks' time goes. Not a benchmark (it is no `.bench.ts`); run as
 *   NODE_ENV=production npx tsx --import ./bench/nodeResolve.mjs bench/profile.ts SCENE [VIEW]
 * SCENE: `live` (the live burst of the `live` bench, SECONDS long, 5 by default, RATE events a
 * second, 500 by default) or `start`
 * (a cold start to the inbox drawn). VIEW:
 *   cpu      a CPU profile of the built app with source maps, by source file and function (TOP
 *            functions by inclusive time, 60 by default; TASK=longest: only the longest stretch
 *            without an idle moment, the longest task)
 *   trace    main-thread time by the browser's own event names (scripts, layout, paint ...), and
 *            each task over 50 ms (LONG ms if set) with what ran in it
 *   renders  components React drew, counted over the scene (an unminified build)
 *   resizes  elements whose layout callbacks ran, counted (each asks for a forced layout)
 *   requests requests the page made and frames its sockets sent, counted by kind
 *   waterfall each request's start and end, in ms from the scene's start
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { CDPSession, Page } from 'playwright-core';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

import {
  browserOrSkip,
  buildApp,
  serviceWithConversations,
  signedIn,
  type BuiltPage,
  type SeededService,
} from './browserRig';

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}
interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  children?: number[];
}
interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

const consumers = new Map<string, SourceMapConsumer | null>();

function consumerFor(outDir: string, url: string): SourceMapConsumer | null {
  if (consumers.has(url)) return consumers.get(url) ?? null;
  let found: SourceMapConsumer | null = null;
  try {
    const path = new URL(url).pathname;
    const raw = JSON.parse(readFileSync(join(outDir, path + '.map'), 'utf8')) as RawSourceMap;
    found = new SourceMapConsumer(raw);
  } catch {
    found = null;
  }
  consumers.set(url, found);
  return found;
}

/** Where a frame's code came from: its source file (a package by its name) and function. */
function placeOf(outDir: string, frame: CallFrame): { file: string; fn: string } {
  if (!frame.url) return { file: `(${frame.functionName || 'program'})`, fn: frame.functionName };
  const consumer = consumerFor(outDir, frame.url);
  if (!consumer) return { file: frame.url, fn: frame.functionName || '(anonymous)' };
  const pos = consumer.originalPositionFor({
    line: frame.lineNumber + 1,
    column: frame.columnNumber,
  });
  const source = pos.source ?? frame.url;
  const modules = source.lastIndexOf('node_modules/');
  let file = source;
  let where = source;
  if (modules >= 0) {
    where = source.slice(modules + 'node_modules/'.length);
    const parts = where.split('/');
    file = parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  } else {
    const src = source.lastIndexOf('/src/');
    if (src >= 0) file = where = source.slice(src + 1);
  }
  return { file, fn: `${pos.name ?? frame.functionName ?? '(anonymous)'} ${where}:${pos.line}` };
}

function table(title: string, map: Map<string, number>, total: number, top = 40): string[] {
  const lines = ['', title];
  for (const [key, ms] of [...map].sort((a, b) => b[1] - a[1]).slice(0, top)) {
    const share = ((100 * ms) / total).toFixed(1);
    lines.push(`${ms.toFixed(1).padStart(9)} ms ${share.padStart(5)}%  ${key}`);
  }
  return lines;
}

/** The samples of the longest stretch with no idle sample in it: the longest task, roughly. */
function longestBusy(profile: CpuProfile): [number, number] {
  const idle = new Set(
    profile.nodes.filter((n) => n.callFrame.functionName === '(idle)').map((n) => n.id),
  );
  let best: [number, number] = [0, 0];
  let bestMs = 0;
  let start = 0;
  let ms = 0;
  for (let i = 0; i <= profile.samples.length; i++) {
    if (i === profile.samples.length || idle.has(profile.samples[i])) {
      if (ms > bestMs) [best, bestMs] = [[start, i], ms];
      start = i + 1;
      ms = 0;
    } else ms += (profile.timeDeltas[i + 1] ?? 0) / 1000;
  }
  return best;
}

function summarise(outDir: string, profile: CpuProfile): string {
  const byID = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const self = new Map<number, number>();
  let total = 0;
  const [from, to] = process.env.TASK === 'longest' ? longestBusy(profile) : [0, Infinity];
  for (let i = from; i < Math.min(to, profile.samples.length); i++) {
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    self.set(profile.samples[i], (self.get(profile.samples[i]) ?? 0) + ms);
    total += ms;
  }
  const byFile = new Map<string, number>();
  const byFn = new Map<string, number>();
  const inclusive = new Map<string, number>();
  const add = (map: Map<string, number>, key: string, ms: number) =>
    map.set(key, (map.get(key) ?? 0) + ms);
  for (const [id, ms] of self) {
    const { file, fn } = placeOf(outDir, (byID.get(id) as ProfileNode).callFrame);
    add(byFile, file, ms);
    add(byFn, fn, ms);
    // Each function on the stack once, however often it recurs.
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const place = placeOf(outDir, (byID.get(at) as ProfileNode).callFrame).fn;
      if (!seen.has(place)) add(inclusive, place, ms);
      seen.add(place);
    }
  }
  return [
    `sampled ${total.toFixed(0)} ms`,
    ...table('self time by source file', byFile, total),
    ...table('self time by function', byFn, total),
    ...table('inclusive time by function', inclusive, total, Number(process.env.TOP ?? 60)),
  ].join('\n');
}

async function cpuProfile(page: Page, run: () => Promise<void>): Promise<CpuProfile> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await run();
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
  return profile;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string };
}

/** Main-thread self time by trace event name (each event less the events nested in it). */
async function trace(page: Page, run: () => Promise<void>): Promise<string> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  const start = performance.now();
  await run();
  const wall = performance.now() - start;
  await cdp.send('Tracing.end');
  await done;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const spans = events
    .filter((e) => main && e.tid === main.tid && e.pid === main.pid && e.ph === 'X' && e.dur)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const byName = new Map<string, { ms: number; n: number }>();
  const stack: { name: string; end: number; dur: number; nested: number }[] = [];
  const close = (until: number) => {
    while (stack.length > 0 && stack[stack.length - 1].end <= until) {
      const top = stack.pop()!;
      const entry = byName.get(top.name) ?? { ms: 0, n: 0 };
      entry.ms += (top.dur - top.nested) / 1000;
      entry.n += 1;
      byName.set(top.name, entry);
      if (stack.length > 0) stack[stack.length - 1].nested += top.dur;
    }
  };
  for (const e of spans) {
    close(e.ts);
    stack.push({ name: e.name, end: e.ts + (e.dur ?? 0), dur: e.dur ?? 0, nested: 0 });
  }
  close(Infinity);
  const lines = [`wall ${wall.toFixed(0)} ms`];
  for (const [name, { ms, n }] of [...byName].sort((a, b) => b[1].ms - a[1].ms).slice(0, 20)) {
    lines.push(`${ms.toFixed(1).padStart(9)} ms ${String(n).padStart(7)}x  ${name}`);
  }
  // Each task over 50 ms (over LONG ms if set), with what ran in it (the longest spans first).
  const first = spans[0]?.ts ?? 0;
  const long = Number(process.env.LONG ?? 50) * 1000;
  for (const task of spans.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > long)) {
    const end = task.ts + (task.dur ?? 0);
    const inside = spans
      .filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end)
      .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
      .slice(0, 6)
      .map((e) => {
        const data = (e.args as { data?: { functionName?: string; url?: string } } | undefined)
          ?.data;
        const what = data?.functionName || data?.url?.split('/').pop() || '';
        return `${e.name}${what ? ` ${what}` : ''} ${((e.dur ?? 0) / 1000).toFixed(0)}`;
      });
    lines.push(
      `long task at ${((task.ts - first) / 1000).toFixed(0)} ms: ${((task.dur ?? 0) / 1000).toFixed(0)} ms (${inside.join(', ')})`,
    );
  }
  return lines.join('\n');
}

// Counts the components React drew in each commit: fibers with the work flag that are not the
// same objects as at the commit before (a subtree React left alone keeps its fibers).
const COUNT_RENDERS = `{
  window.__renders = null;
  window.__commits = 0;
  const nameOf = (t) => t && (t.displayName || t.name ||
    (t.type && (t.type.displayName || t.type.name)) || (t.render && (t.render.displayName || t.render.name)));
  const walk = (fiber) => {
    for (let f = fiber; f; f = f.sibling) {
      const kept = f.__seen === window.__commits - 1;
      f.__seen = window.__commits;
      const name = nameOf(f.type);
      if (!kept && (f.flags & 1) && name) window.__renders[name] = (window.__renders[name] || 0) + 1;
      if (f.child) walk(f.child);
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    isDisabled: false, supportsFiber: true, renderers: new Map(),
    inject() { return 1; }, onScheduleFiberRoot() {}, onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {}, checkDCE() {},
    onCommitFiberRoot(_id, root) {
      if (!window.__renders) return;
      window.__commits += 1;
      walk(root.current);
    },
  };
}`;

// Counts the layout callbacks the toolkit runs (each measures, forcing a layout), by element.
const COUNT_RESIZES = `{
  const Original = window.ResizeObserver;
  window.__resizes = null;
  window.ResizeObserver = class extends Original {
    constructor(callback) {
      super((entries, observer) => {
        for (const e of window.__resizes ? entries : []) {
          const path = [];
          for (let el = e.target, i = 0; el && i < 6; i++, el = el.parentElement) {
            const id = el.getAttribute && el.getAttribute('data-testid');
            path.push(id || el.tagName);
            if (id) break;
          }
          const key = path.join(' < ') + ', ' + Math.round(e.contentRect.height) + ' high';
          window.__resizes[key] = (window.__resizes[key] || 0) + 1;
        }
        callback(entries, observer);
      });
    }
  };
}`;

async function counted(page: Page, what: string, run: () => Promise<void>): Promise<string> {
  await page.evaluate(`window.${what} = {}; window.__commits = 0;`);
  await run();
  const [commits, counts] = (await page.evaluate(`[window.__commits, window.${what}]`)) as [
    number,
    Record<string, number>,
  ];
  const lines = what === '__renders' ? [`commits ${commits}`] : [];
  for (const [name, n] of Object.entries(counts)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 50)) {
    lines.push(`${String(n).padStart(8)}  ${name}`);
  }
  return lines.join('\n');
}

/**
 * Counts the requests the page makes and the frames its sockets send, by kind (ids folded);
 * `during` reads what was counted while its scene ran.
 */
function countRequests(page: Page): (run: () => Promise<void>) => Promise<string> {
  const counts = new Map<string, number>();
  let counting = false;
  const count = (key: string) => {
    if (counting) counts.set(key, (counts.get(key) ?? 0) + 1);
  };
  const fold = (path: string) => path.replace(/[0-9a-f-]{8,}|\d+/gi, ':id');
  page.on('request', (request) =>
    count(`${request.method()} ${fold(new URL(request.url()).pathname)}`),
  );
  page.on('websocket', (socket) =>
    socket.on('framesent', (frame) => {
      const text = typeof frame.payload === 'string' ? frame.payload : '';
      count(`socket sent ${/"type":"([^"]+)"/.exec(text)?.[1] ?? text.slice(0, 24)}`);
    }),
  );
  return async (run) => {
    counting = true;
    await run();
    counting = false;
    return [...counts]
      .sort((a, b) => b[1] - a[1])
      .map(([key, n]) => `${String(n).padStart(8)}  ${key}`)
      .join('\n');
  };
}

/** Each request's span over the scene, in the order they were sent. */
function requestSpans(page: Page): (run: () => Promise<void>) => Promise<string> {
  const spans: { key: string; start: number; end?: number }[] = [];
  const open = new Map<object, (typeof spans)[number]>();
  let origin = 0;
  let watching = false;
  page.on('request', (request) => {
    if (!watching) return;
    const url = new URL(request.url());
    const span = {
      key: `${request.method()} ${url.pathname}${url.search}`,
      start: performance.now() - origin,
    };
    spans.push(span);
    open.set(request, span);
  });
  const finish = (request: object) => {
    const span = open.get(request);
    if (span) span.end = performance.now() - origin;
  };
  page.on('requestfinished', finish);
  page.on('requestfailed', finish);
  return async (run) => {
    origin = performance.now();
    watching = true;
    await run();
    const drawn = performance.now() - origin;
    watching = false;
    const ms = (n: number | undefined) => (n === undefined ? '   …' : n.toFixed(0).padStart(4));
    return [
      ...spans.map((s) => `${ms(s.start)} → ${ms(s.end)}  ${s.key.slice(0, 90)}`),
      `${ms(drawn)}  scene done`,
    ].join('\n');
  };
}

/** The `live` bench's burst: visitors write 500 messages a second, a third of them the open one. */
async function liveBurst(page: Page, seeded: SeededService): Promise<void> {
  const rate = Number(process.env.RATE ?? 500);
  const total = rate * Number(process.env.SECONDS ?? 5);
  const start = performance.now();
  let sent = 0;
  const pending = new Set<Promise<void>>();
  while (sent < total) {
    const due = Math.min(total, Math.floor(((performance.now() - start) * rate) / 1000));
    while (sent < due) {
      const p = seeded
        .write(seeded.visitors[sent % 30], `Burst message ${sent}`)
        .finally(() => pending.delete(p));
      pending.add(p);
      sent += 1;
    }
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  await Promise.all(pending);
  await page.waitForTimeout(300);
}

const INBOX_ROW = '[data-testid="conversation-list-inbox"] [role="button"]';

async function main(): Promise<void> {
  const scene = process.argv[2] ?? 'live';
  const view = process.argv[3] ?? 'cpu';
  const browser = await browserOrSkip();
  if (typeof browser === 'string') throw new Error(browser);
  const seeded = await serviceWithConversations(scene === 'live' ? 200 : 1000);
  let app: BuiltPage | null = null;
  try {
    app = await buildApp(seeded.svc.url, view === 'renders' ? 'unminified' : true);
    const built = app;
    const context = await signedIn(browser, app, seeded.svc);
    const page = await context.newPage();
    if (view === 'renders') await page.addInitScript(COUNT_RENDERS);
    if (view === 'resizes') await page.addInitScript(COUNT_RESIZES);
    const during = countRequests(page);
    const spans = requestSpans(page);
    let run: () => Promise<void>;
    if (scene === 'live') {
      const open = seeded.visitors[0];
      await page.goto(new URL(`/inbox/inbox/${encodeURIComponent(open.personId)}`, app.url).href);
      await page.getByTestId('timeline').first().waitFor({ timeout: 20000 });
      await page.waitForTimeout(1000);
      run = () => liveBurst(page, seeded);
    } else {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await page.goto('about:blank');
      run = async () => {
        await page.goto(built.url);
        await page.locator(INBOX_ROW).first().waitFor({ timeout: 20000 });
      };
    }
    if (view === 'cpu') console.log(summarise(app.outDir, await cpuProfile(page, run)));
    else if (view === 'trace') console.log(await trace(page, run));
    else if (view === 'renders') console.log(await counted(page, '__renders', run));
    else if (view === 'resizes') console.log(await counted(page, '__resizes', run));
    else if (view === 'requests') console.log(await during(run));
    else if (view === 'waterfall') console.log(await spans(run));
    else throw new Error(`No view ${view}`);
  } finally {
    await browser.close();
    await app?.close();
    await seeded.svc.close();
  }
}

void main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
