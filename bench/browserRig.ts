import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import react from '@vitejs/plugin-react';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build, preview, type InlineConfig, type PreviewServer } from 'vite';

import { findChromium, launchBrowser } from '../e2e/browser';
import { emojiTablePlugin } from '../scripts/build/emojiTable.cjs';
import { startService, type RunningService } from '../service';

/** The browser benchmarks' Chromium, or why there is none (they print a line and skip). */
export async function browserOrSkip(): Promise<Browser | string> {
  if (!findChromium()) return 'no Chromium (install Debian’s chromium or set CHROMIUM_PATH)';
  return launchBrowser();
}

/** A build in a folder of its own, served on a free loopback port. */
export interface BuiltPage {
  outDir: string;
  url: string;
  /** The JavaScript the page loads before it draws: the entry and what it imports statically. */
  initialJs(): { files: string[]; gzipKb: number };
  close(): Promise<void>;
}

const WEB_EXTENSIONS = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.json'];

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

function initialJsOf(outDir: string): { files: string[]; gzipKb: number } {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as {
    [key: string]: ManifestChunk;
  };
  const seen = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(chunk.file)) return;
    seen.add(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  const files = [...seen].filter((file) => file.endsWith('.js'));
  const bytes = files.reduce(
    (sum, file) => sum + gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length,
    0,
  );
  return { files, gzipKb: bytes / 1000 };
}

async function serve(outDir: string): Promise<{ url: string; server: PreviewServer }> {
  const server = await preview({
    configFile: false,
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const address = server.httpServer.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}/`, server };
}

/** Builds for release with `config` (the NODE_ENV a release build reads set for the while). */
async function releaseBuild(config: InlineConfig, env: Record<string, string>): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'inbox-bench-'));
  const saved: Record<string, string | undefined> = {};
  for (const [key, value] of Object.entries({ NODE_ENV: 'production', ...env })) {
    saved[key] = process.env[key];
    process.env[key] = value;
  }
  try {
    await build({
      ...config,
      logLevel: 'silent',
      mode: 'production',
      build: { sourcemap: false, ...config.build, outDir, manifest: true, emptyOutDir: true },
    });
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
  return outDir;
}

async function served(outDir: string): Promise<BuiltPage> {
  const { url, server } = await serve(outDir);
  return {
    outDir,
    url,
    initialJs: () => initialJsOf(outDir),
    close: async () => {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/**
 * The app as users get it, with every host at the given service (with source maps, to profile;
 * unminified as well, to read component names).
 */
export async function buildApp(
  serviceUrl: string,
  mapped: boolean | 'unminified' = false,
): Promise<BuiltPage> {
  // As shipped, or for a profile: the same build with source maps (and so past the entry's
  // budget check, which maps would tip over).
  const config: InlineConfig = mapped
    ? {
        configFile: false,
        plugins: [react(), emojiTablePlugin()],
        resolve: { alias: { 'react-native': 'react-native-web' }, extensions: WEB_EXTENSIONS },
        define: { __DEV__: 'false', global: 'globalThis' },
        build: { sourcemap: true, minify: mapped !== 'unminified' },
      }
    : {};
  const outDir = await releaseBuild(config, {
    VITE_API_HOST: 'local',
    VITE_API_LOCAL: serviceUrl,
  });
  return served(outDir);
}

const PAGE_HTML = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <style>html, body, #root { height: 100%; margin: 0; } #root { display: flex; }</style>
  </head>
  <body><div id="root"></div><script type="module" src="/main.tsx"></script></body>
</html>`;

/** The smallest pages of each toolkit, built the same way as the app, to measure it against. */
export const referencePages = {
  'react-native-web skeleton': `import { AppRegistry, Text, View } from 'react-native';
function Skeleton() {
  return <View testID="drawn"><Text>Inbox</Text></View>;
}
AppRegistry.registerComponent('skeleton', () => Skeleton);
AppRegistry.runApplication('skeleton', { rootTag: document.getElementById('root') });
`,
  'react-dom hello world': `import { createRoot } from 'react-dom/client';
createRoot(document.getElementById('root')!).render(<div data-testid="drawn">Hello, world</div>);
`,
} as const;

export type ReferencePage = keyof typeof referencePages;

export async function buildReference(name: ReferencePage): Promise<BuiltPage> {
  // Inside the checkout (in a folder it ignores), so the page's imports find the app's packages.
  const parent = join(process.cwd(), '.vite', 'bench-pages');
  mkdirSync(parent, { recursive: true });
  const root = mkdtempSync(join(parent, 'page-'));
  writeFileSync(join(root, 'index.html'), PAGE_HTML);
  writeFileSync(join(root, 'main.tsx'), referencePages[name]);
  try {
    const outDir = await releaseBuild(
      {
        configFile: false,
        root,
        plugins: [react()],
        resolve: { alias: { 'react-native': 'react-native-web' } },
        define: { __DEV__: 'false', global: 'globalThis' },
        cacheDir: join(root, '.vite-cache'),
      },
      {},
    );
    return await served(outDir);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

/** A visitor of the seeded service: how to write as them, and their conversation. */
export interface Visitor {
  token: string;
  personId: string;
}

export interface SeededService {
  svc: RunningService;
  visitors: Visitor[];
  /** Writes as the visitor; the agent's stream gets a "message" frame. */
  write(visitor: Visitor, content: string): Promise<void>;
}

/** The local service with `conversations` visitors who each wrote once, on the main site. */
export async function serviceWithConversations(conversations: number): Promise<SeededService> {
  const svc = await startService({
    port: 0,
    settings: { visitorSessionLimit: { max: conversations + 100, windowMs: 10 * 60 * 1000 } },
  });
  const write = async (visitor: Visitor, content: string) => {
    await fetch(`${svc.url}/visitor/v1/messages`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${visitor.token}` },
      body: JSON.stringify({ content }),
    });
  };
  const one = async (i: number): Promise<Visitor> => {
    const answer = await fetch(`${svc.url}/visitor/v1/session`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ site_token: svc.sites.main, name: `Visitor ${i}` }),
    });
    const session = (await answer.json()) as { token: string; person_id: string };
    const visitor = { token: session.token, personId: session.person_id };
    await write(visitor, `Hello from visitor ${i}`);
    return visitor;
  };
  const visitors: Visitor[] = [];
  // A few at a time: the service bounds how many sessions one client has pending.
  for (let i = 0; i < conversations; i += 10) {
    const batch = Array.from({ length: Math.min(10, conversations - i) }, (_, k) => one(i + k));
    visitors.push(...(await Promise.all(batch)));
  }
  return { svc, visitors, write };
}

/** A browser context signed in to the service's plain agent, with the main site selected. */
export async function signedIn(
  browser: Browser,
  app: BuiltPage,
  svc: RunningService,
): Promise<BrowserContext> {
  svc.allowOrigin(new URL(app.url).origin);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(app.url);
  const { email, password } = svc.credentials.plain;
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByText('Log In', { exact: true }).click();
  await page.getByTestId('route-onboarding').waitFor({ timeout: 20000 });
  await page.evaluate((token) => {
    localStorage.setItem('inbox:pref:onboarded', 'true');
    localStorage.setItem(
      'inbox:RECEIVE_SITES',
      JSON.stringify([{ id: 1001, token, name: 'Northwind Outfitters' }]),
    );
    localStorage.setItem('inbox:SELECT_SITE', '1001');
  }, svc.sites.main);
  await page.close();
  return context;
}

/**
 * Milliseconds from the start of navigation until `selector` is on the page and a frame with it
 * has been drawn, the cache off (each load is a cold start), CPU slowed `throttle` times.
 */
export async function timeToDrawn(
  context: BrowserContext,
  url: string,
  selector: string,
  throttle = 1,
): Promise<{ ms: number }> {
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  // As text: the TypeScript runner would name the page's functions with a helper it lacks.
  await page.addInitScript(`{
    const wanted = ${JSON.stringify(selector)};
    const watch = new MutationObserver(() => {
      if (!document.querySelector(wanted)) return;
      watch.disconnect();
      requestAnimationFrame(() => { window.drawnAt = performance.now(); });
    });
    watch.observe(document, { childList: true, subtree: true });
  }`);
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { drawnAt?: number }).drawnAt, null, {
    timeout: 60000,
  });
  const ms = await page.evaluate(() => (window as unknown as { drawnAt: number }).drawnAt);
  await page.close();
  return { ms };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Watches a page's main thread from now on: the longest task (long-task observer) and the share
 * of the time the thread was idle (the browser's own count of time spent in tasks).
 */
export async function watchMainThread(page: Page): Promise<() => Promise<MainThread>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskTime = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
  await page.evaluate(`{
    window.longestTask = 0;
    window.longTasks = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        window.longTasks += 1;
        window.longestTask = Math.max(window.longestTask, entry.duration);
      }
    }).observe({ type: 'longtask' });
  }`);
  const startTask = await taskTime();
  const start = performance.now();
  return async () => {
    const busy = (await taskTime()) - startTask;
    const wall = (performance.now() - start) / 1000;
    const seen = (await page.evaluate('[window.longestTask, window.longTasks]')) as number[];
    return { longestTaskMs: seen[0], longTasks: seen[1], idleShare: 1 - busy / wall };
  };
}

export interface MainThread {
  longestTaskMs: number;
  longTasks: number;
  idleShare: number;
}
