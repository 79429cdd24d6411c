// Screenshots of the gallery pages (scripts/gallery/) in both designs and the tablet layout:
//   tsx scripts/gallery.ts [shell|composer|inbox|screens|signin|all] [OUT_DIR]
// (PNG files; not for the repository). ONLY=name,name takes just those pages.
// The composer, screens and sign-in pages draw pictures from a local service: one is started.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import { createServer } from 'vite';

import { launchBrowser } from '../e2e/browser';
import { startService } from '../service';

/**
 * One action before the picture, recognised in play() by the key it carries: a field's placeholder
 * with the text to type, an accessibility label to press, pixels to scroll down, or milliseconds
 * to wait.
 */
type Step =
  { fill: string; text: string } | { press: string } | { wheel: number } | { wait: number };

interface GalleryPage {
  name: string;
  /** The page's own query; `page=<name>` when absent. */
  query?: string;
  /**
   * A function of the flavour because the onboarding labels differ between iOS and Android. It is
   * called again for each layout, so the phone and tablet pictures go through the same actions.
   */
  steps?: (ios: boolean) => Step[];
  /**
   * Adds a second picture at 1024 by 768 with tablet=1 in the query; the phone picture is taken
   * either way.
   */
  tablet?: boolean;
}

interface Gallery {
  pages: GalleryPage[];
  /** Whether the page reads the API and its pictures from a local service of the run. */
  service?: boolean;
}

/**
 * The label holds the total as well as the position, and play() matches it exactly, so a wrong
 * total finds nothing to press. The sign-in pages pass five for iOS and four for Android.
 */
const dots = (n: number, of: number): Step => ({ press: `Page ${n} of ${of}` });
/**
 * The slashes mark a pattern for play(), so the press works whatever number the label shows.
 */
const more: Step = { press: '/^Show \\d+ more/' };

/**
 * Keys are the names accepted on the command line and are also sent to the page as gallery=<key>.
 * Page names need to be unique within one gallery only, since a run over several galleries gives
 * each its own folder.
 */
const GALLERIES: Record<string, Gallery> = {
  shell: {
    pages: [
      ...['widgets', 'loading', 'dialogs'].map((name) => ({ name })),
      ...['root', 'frame', 'transparent', 'modal'].map((name) => ({ name, tablet: true })),
      { name: 'root-fill', query: 'page=root&fill=1', tablet: true },
    ],
  },
  composer: {
    service: true,
    pages: [
      { name: 'chat', tablet: true },
      ...['slash', 'replies', 'note', 'empty'].map((name) => ({ name })),
      { name: 'editor', tablet: true },
    ],
  },
  inbox: {
    pages: [
      { name: 'list', tablet: true },
      { name: 'conversation', tablet: true },
      ...['welcome', 'empty', 'archived', 'loading'].map((name) => ({ name })),
    ],
  },
  screens: {
    service: true,
    pages: [
      { name: 'groups' },
      { name: 'people', tablet: true },
      { name: 'person', tablet: true },
      { name: 'person-more', query: 'page=person', steps: () => [more] },
      { name: 'person-edit', query: 'page=person', steps: () => [{ press: 'Edit' }] },
      { name: 'person-scrolled', query: 'page=person', steps: () => [more, { wheel: 600 }] },
      { name: 'person-missing', query: 'page=person&missing=1' },
      { name: 'settings', tablet: true },
      { name: 'settings-experimental', query: 'page=settings&experimental=1' },
      { name: 'notifications', tablet: true },
      { name: 'notifications-token', query: 'page=notifications&token=1' },
      { name: 'testactions' },
      { name: 'broadcasts', tablet: true },
      { name: 'broadcasts-empty', query: 'page=broadcasts&empty=1' },
    ],
  },
  signin: {
    service: true,
    pages: [
      { name: 'signin', tablet: true },
      {
        name: 'signin-error',
        query: 'page=signin',
        // play() adds 400 ms after each step, so the picture comes 400 + 400 + 400 + 800 + 400 =
        // 2400 ms after the first action, leaving time for the answer to the log-in to be drawn.
        steps: () => [
          { fill: 'Email', text: 'agent@inbox.local' },
          { fill: 'Password', text: 'not-the-password' },
          { press: 'Log In' },
          { wait: 800 },
        ],
      },
      {
        name: 'signin-tfa',
        query: 'page=signin',
        tablet: true,
        steps: () => [
          { fill: 'Email', text: 'tfa@inbox.local' },
          { fill: 'Password', text: 'inbox-tfa-demo' },
          { press: 'Log In' },
          { wait: 900 },
        ],
      },
      {
        name: 'onboarding-welcome',
        query: 'page=onboarding',
        tablet: true,
        steps: () => [{ wait: 1500 }],
      },
      {
        name: 'onboarding-permission',
        query: 'page=onboarding',
        steps: (ios) => [dots(2, ios ? 5 : 4)],
      },
      {
        name: 'onboarding-skipped',
        query: 'page=onboarding',
        steps: (ios) => [dots(3, ios ? 5 : 4)],
      },
      {
        name: 'onboarding-enabled',
        query: 'page=onboarding&notifications=1',
        steps: (ios) => [dots(2, ios ? 5 : 4), { wait: 600 }],
      },
      {
        name: 'onboarding-settings',
        query: 'page=onboarding&notifications=1',
        steps: (ios) => [dots(3, ios ? 5 : 4)],
      },
      {
        name: 'onboarding-picker',
        query: 'page=onboarding',
        // The last page in either flavour: "Page 5 of 5" on iOS, "Page 4 of 4" on Android.
        steps: (ios) => [dots(ios ? 5 : 4, ios ? 5 : 4)],
      },
      { name: 'sites', tablet: true },
      { name: 'sites-signout', query: 'page=sites', steps: () => [{ press: 'Sign Out' }] },
      { name: 'chatdisabled', tablet: true },
    ],
  },
};

const PORT = 5192;
const which = process.argv[2] ?? 'shell';
const names = which === 'all' ? Object.keys(GALLERIES) : [which];
// Checked before the service, Vite or the browser is started, so a mistyped name ends with code 2
// and leaves nothing to close.
if (names.some((name) => !(name in GALLERIES))) {
  console.error(`unknown gallery "${which}": ${Object.keys(GALLERIES).join(', ')} or all`);
  process.exit(2);
}
const root = process.argv[3] ?? '/tmp/gallery';
const only = process.env.ONLY?.split(',');

/**
 * Carries out one step and then gives the page 400 ms to settle. The width and height are those of
 * the current layout and serve only to place the pointer for scrolling.
 */
async function play(tab: Page, step: Step, width: number, height: number): Promise<void> {
  if ('fill' in step) await tab.getByPlaceholder(step.fill, { exact: true }).fill(step.text);
  else if ('wait' in step) await tab.waitForTimeout(step.wait);
  else if ('wheel' in step) {
    // Wheel events go to whatever is under the pointer. The offsets keep it inside both layouts:
    // 290,644 on the phone and 924,568 on the tablet.
    await tab.mouse.move(width - 100, height - 200);
    await tab.mouse.wheel(0, step.wheel);
  } else {
    // "/^Show \\d+ more/" loses its slashes and becomes a RegExp; other labels stay strings and
    // must match in full. Playwright ignores exact for a RegExp, and first() is needed because a
    // click on several matches is an error.
    const label = step.press.startsWith('/') ? new RegExp(step.press.slice(1, -1)) : step.press;
    await tab.getByLabel(label, { exact: true }).first().click();
  }
  await tab.waitForTimeout(400);
}

/**
 * One gallery that needs the service is enough to start it, so "all" starts it while "shell" or
 * "inbox" alone does not.
 */
const needsService = names.some((name) => GALLERIES[name].service);
const corsOrigins = [`http://127.0.0.1:${PORT}`];
// The usual port where it is free, so a page that names it finds its pictures.
const service = needsService
  ? await startService({ port: 5011, corsOrigins }).catch(() =>
      startService({ port: 0, corsOrigins }),
    )
  : null;
if (service) {
  // The pages' build settings point the API and the picture hosts at this service.
  process.env.VITE_API_LOCAL = service.url;
  process.env.VITE_API_HOST = 'local';
}
/**
 * The variables above must be set by now, because Vite reads VITE_ settings from the environment
 * when the server is created. strictPort matters too: PORT is already written into corsOrigins and
 * into the page addresses.
 */
const server = await createServer({ server: { port: PORT, strictPort: true, host: '127.0.0.1' } });
await server.listen();
const browser = await launchBrowser();
let failures = 0;
let saved = 0;
try {
  for (const name of names) {
    // With several galleries each gets a folder, because page names repeat between them: shell and
    // inbox both write loading-ios.png, composer and inbox both write empty-ios.png. A single
    // gallery writes straight into root.
    const out = names.length > 1 ? join(root, name) : root;
    mkdirSync(out, { recursive: true });
    for (const flavour of ['ios', 'android'] as const) {
      for (const shown of GALLERIES[name].pages) {
        if (only && !only.includes(shown.name)) continue;
        // For person-more on iOS this gives gallery=screens&page=person&flavour=ios; for people,
        // which has no query of its own, page=people is filled in.
        const query = `gallery=${name}&${shown.query ?? `page=${shown.name}`}&flavour=${flavour}`;
        const layouts = [{ file: `${shown.name}-${flavour}`, query, width: 390, height: 844 }];
        if (shown.tablet) {
          layouts.push({
            file: `tablet-${shown.name}-${flavour}`,
            query: `${query}&tablet=1`,
            width: 1024,
            height: 768,
          });
        }
        for (const layout of layouts) {
          // A page from browser.newPage has its own browser context, so what one picture signs in
          // to or stores is gone for the next.
          const tab = await browser.newPage({
            viewport: { width: layout.width, height: layout.height },
          });
          tab.on('pageerror', (error) => {
            failures += 1;
            console.error(`${layout.file}: page error:`, error.message);
          });
          tab.on('requestfailed', (request) =>
            console.error(`${layout.file}: request failed:`, request.url()),
          );
          tab.on('console', (message) => {
            if (message.type() === 'error' || message.type() === 'warning')
              console.error(`${layout.file}: console ${message.type()}:`, message.text());
          });
          await tab.goto(`http://127.0.0.1:${PORT}/scripts/gallery/index.html?${layout.query}`, {
            waitUntil: 'networkidle',
          });
          await tab.waitForTimeout(Number(process.env.WAIT_MS ?? 1200));
          for (const step of shown.steps?.(flavour === 'ios') ?? []) {
            await play(tab, step, layout.width, layout.height);
          }
          await tab.screenshot({ path: join(out, `${layout.file}.png`) });
          await tab.close();
          // Counted after the picture is written, so pages left out by ONLY are not in the total.
          saved += 1;
        }
      }
    }
  }
} finally {
  // Reached after a failed step as well, so the browser and the servers do not stay behind. The
  // service is null for galleries that need none.
  await browser.close();
  await server.close();
  await service?.close();
}
console.log(`saved ${saved} screenshots to ${root}`);
// Only uncaught page errors make the run fail here; failed requests and console messages are just
// printed.
process.exitCode = failures > 0 ? 1 : 0;
