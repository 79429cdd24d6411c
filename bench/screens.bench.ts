// The inbox screens in headless Chromium, each beside the same rows drawn as plain DOM in the
// same run. Skipped, with a line, where there is no Chromium.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Browser } from 'playwright-core';
import { build, preview } from 'vite';

import { findChromium, launchBrowser } from '../e2e/browser';

import type { Figure } from './harness';
import type { BenchResult } from './pages/measure';

/**
 * The URL '.' resolves to this file's directory, so the project root is one level up and the
 * benchmark page sits under pages/.
 */
const here = fileURLToPath(new URL('.', import.meta.url));
const RUNS = 5;

/**
 * Sorts a copy, so the caller's array keeps its order, and compares as numbers because the default
 * sort compares as text. Five values give index 2 and three give index 1, the true middle; an even
 * count would give the upper of the two middle values.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Loads the URL once in a page of its own and returns what that page leaves in window.benchResult.
 * An uncaught error in the page makes the run throw, so no figure is taken from a broken page.
 */
async function measure(
  browser: Browser,
  url: string,
  width = 390,
  height = 844,
): Promise<BenchResult> {
  const page = await browser.newPage({ viewport: { width, height } });
  const errors: string[] = [];
  // Attached before goto, so errors thrown while the page first loads are collected too.
  page.on('pageerror', (error) => errors.push(error.message));
  try {
    await page.goto(url);
    // The page signals that it has finished by setting a truthy benchResult. The null fills the
    // argument slot of waitForFunction, which takes its options third.
    await page.waitForFunction(() => (window as { benchResult?: unknown }).benchResult, null, {
      timeout: 60_000,
    });
    if (errors.length > 0) throw new Error(errors[0]);
    return (await page.evaluate(
      () => (window as { benchResult?: unknown }).benchResult,
    )) as BenchResult;
  } finally {
    await page.close();
  }
}

/**
 * Loads one after another, never side by side, so that the runs don't compete for the processor
 * while they are timed.
 */
async function runs(browser: Browser, url: string, count = RUNS): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  for (let i = 0; i < count; i++) results.push(await measure(browser, url));
  return results;
}

/**
 * Builds the benchmark page in production mode, serves the build locally and loads it in its
 * several variants, then turns the results into figures. The Chromium check comes before anything
 * is created, so the early return has nothing to clean up.
 */
export default async function screens(): Promise<Figure[]> {
  if (!findChromium()) {
    console.log('screens: skipped, no Chromium found (install it or set CHROMIUM_PATH)');
    return [];
  }
  // A fresh temporary directory keeps the build out of the project's own output; the outer finally
  // removes it even when the build or the server fails.
  const outDir = mkdtempSync(join(tmpdir(), 'inbox-bench-'));
  const root = resolve(here, '..');
  try {
    await build({
      root,
      logLevel: 'error',
      mode: 'production',
      build: {
        outDir,
        emptyOutDir: true,
        sourcemap: false,
        rollupOptions: {
          input: { screens: join(here, 'pages/index.html') },
        },
      },
    });
    // Port 0 lets the system choose a free port, so the real one has to be read back from the
    // listening server.
    const server = await preview({
      root,
      logLevel: 'error',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0, strictPort: false },
    });
    const address = server.httpServer.address();
    // address() may also be a string or null, hence the check before reading the port. The path is
    // /bench/pages because Vite keeps an HTML entry's place relative to the root.
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/bench/pages`;
    const browser = await launchBrowser();
    try {
      // The timeline pages use the default five runs and the inbox pages three. Each variant is
      // followed by its plain DOM counterpart, measured in the same browser.
      const app = await runs(browser, `${base}/index.html?page=timeline`);
      const plain = await runs(browser, `${base}/index.html?page=plain&kind=timeline`);
      const inbox = await runs(browser, `${base}/index.html?page=inbox`, 3);
      const plainList = await runs(browser, `${base}/index.html?page=plain&kind=inbox`, 3);
      const arrivals = await runs(browser, `${base}/index.html?page=inbox&arrivals`, 3);
      const plainArrivals = await runs(
        browser,
        `${base}/index.html?page=plain&kind=inbox&arrivals`,
        3,
      );
      // The median of one field over the runs, with a missing field counted as 0. Runs of 12, 30
      // and 9 give 12, so one slow run doesn't set the figure.
      const pick = (list: BenchResult[], key: keyof BenchResult) =>
        median(list.map((r) => r[key] ?? 0));
      // The longest task is the exception to the medians: it takes the maximum, since its target
      // allows no long task at all. Runs of 0, 0 and 60 report 60, where a median would report 0.
      return [
        {
          name: 'timeline of 5,000 messages, first screen (baseline: 20 plain DOM rows)',
          value: pick(app, 'firstScreenMs'),
          baseline: pick(plain, 'firstScreenMs'),
          unit: 'ms',
          target: 'ratio at most 3',
        },
        {
          name: 'timeline list elements at its first screen (baseline: 20 plain DOM rows)',
          value: pick(app, 'nodes'),
          baseline: pick(plain, 'nodes'),
          unit: 'elements',
          target: 'at most 300',
        },
        {
          name: 'timeline list elements a second later (baseline: 20 plain DOM rows)',
          value: pick(app, 'nodesSettled'),
          baseline: pick(plain, 'nodesSettled'),
          unit: 'elements',
        },
        {
          name: 'inbox of 10,000 scrolled for 4 s, longest task (baseline: 10,000 plain DOM rows)',
          value: Math.max(...inbox.map((r) => r.longestTaskMs ?? 0)),
          baseline: Math.max(...plainList.map((r) => r.longestTaskMs ?? 0)),
          unit: 'ms',
          target: 'no task over 50 ms (0 means none over 50)',
        },
        {
          name: 'inbox of 10,000 scrolled for 4 s, longest frame gap (baseline: plain DOM rows)',
          value: pick(inbox, 'longestFrameMs'),
          baseline: pick(plainList, 'longestFrameMs'),
          unit: 'ms',
        },
        {
          name: 'inbox scrolled distance in 4 s (baseline: plain DOM rows)',
          value: pick(inbox, 'scrolledTo'),
          baseline: pick(plainList, 'scrolledTo'),
          unit: 'px',
        },
        {
          name: 'inbox of 10,000 taking 30 new conversations at its top at once (a burst begins), drawn and laid out (baseline: 30 plain DOM rows put at the top)',
          value: pick(arrivals, 'arrivalMs'),
          baseline: pick(plainArrivals, 'arrivalMs'),
          unit: 'ms',
          target: 'well under 50 ms (the task it makes)',
        },
      ];
    } finally {
      // The browser goes first, because the server's close callback waits for open connections to
      // end and the browser may still hold some.
      await browser.close();
      await new Promise<void>((done) => server.httpServer.close(() => done()));
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
