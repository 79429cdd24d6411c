// Screenshots of the people, settings, notification, broadcast and test-action screens in both
// flavours and the tablet layout: tsx scripts/gallery-screens.ts [OUT_DIR]  (not for the repository)
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { createServer } from 'vite';

import { launchBrowser } from '../e2e/browser';
import { startService } from '../service';

const out = process.argv[2] ?? '/tmp/gallery-screens';
mkdirSync(out, { recursive: true });

interface Shot {
  name: string;
  query: string;
  width: number;
  height: number;
  /** Accessibility labels to press, in order, before the picture. */
  press?: string[];
}

/**
 * Each row is a name, a query and the labels to press. The name goes into the file name, and an
 * empty query falls back to page=<name>: 'people' opens page=people, while 'person-more' has to
 * ask for page=person itself.
 */
const PAGES: [string, string, string[]?][] = [
  ['groups', ''],
  ['people', ''],
  ['person', ''],
  ['person-more', 'page=person', ['/^Show \\d+ more/']],
  ['person-edit', 'page=person', ['Edit']],
  ['person-scrolled', 'page=person', ['/^Show \\d+ more/', 'wheel:600']],
  ['person-missing', 'page=person&missing=1'],
  ['settings', ''],
  ['settings-experimental', 'page=settings&experimental=1'],
  ['notifications', ''],
  ['notifications-token', 'page=notifications&token=1'],
  ['testactions', ''],
  ['broadcasts', ''],
  ['broadcasts-empty', 'page=broadcasts&empty=1'],
];

const only = process.env.ONLY?.split(',');
const shots: Shot[] = [];
for (const flavour of ['ios', 'android']) {
  for (const [name, q, press] of PAGES) {
    // ONLY is compared with whole names, before the flavour is added: ONLY=person gives
    // person-ios, tablet-person-ios and the two android pictures, but not person-more.
    if (only && !only.includes(name)) continue;
    const base = q || `page=${name}`;
    shots.push({
      name: `${name}-${flavour}`,
      query: `${base}&flavour=${flavour}`,
      width: 390,
      height: 844,
      press,
    });
    if (['person', 'settings', 'notifications', 'people', 'broadcasts'].includes(name)) {
      shots.push({
        name: `tablet-${name}-${flavour}`,
        query: `${base}&flavour=${flavour}&tablet=1`,
        width: 1024,
        height: 768,
        press,
      });
    }
  }
}

// Pictures come from the local service's asset routes.
const service = await startService({ port: 5011 }).catch(() => null);
/**
 * The addresses below spell out port 5192, so strictPort turns a taken port into an error instead
 * of letting Vite move on to another one.
 */
const server = await createServer({ server: { port: 5192, strictPort: true, host: '127.0.0.1' } });
await server.listen();
const browser = await launchBrowser();
let failures = 0;
try {
  for (const shot of shots) {
    const page = await browser.newPage({ viewport: { width: shot.width, height: shot.height } });
    page.on('pageerror', (error) => {
      // Uncaught page errors decide the exit code at the end; console errors and warnings are
      // printed but not counted.
      failures += 1;
      console.error(`${shot.name}: page error:`, error.message);
    });
    page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning') {
        console.error(`${shot.name}: console ${message.type()}:`, message.text());
      }
    });
    await page.goto(`http://127.0.0.1:5192/scripts/gallery/screens.html?${shot.query}`, {
      waitUntil: 'networkidle',
    });
    await page.waitForTimeout(Number(process.env.WAIT_MS ?? 1200));
    for (const label of shot.press ?? []) {
      if (label.startsWith('wheel:')) {
        // The wheel acts where the pointer is, so the pointer is put over the page first, at
        // 290,644 on a 390 by 844 phone. 'wheel:600' then scrolls down by 600 pixels.
        await page.mouse.move(shot.width - 100, shot.height - 200);
        await page.mouse.wheel(0, Number(label.slice(6)));
        await page.waitForTimeout(500);
        continue;
      }
      // A label between slashes is a pattern: slice drops the first and last character, leaving
      // ^Show \d+ more, which fits whatever count is shown. Playwright ignores exact for a
      // pattern, and first() keeps several matches from being an error.
      const name = label.startsWith('/') ? new RegExp(label.slice(1, -1)) : label;
      await page.getByLabel(name, { exact: true }).first().click();
      await page.waitForTimeout(500);
    }
    await page.screenshot({ path: join(out, `${shot.name}.png`) });
    await page.close();
  }
} finally {
  await browser.close();
  await server.close();
  await service?.close();
}
console.log(`saved ${shots.length} screenshots to ${out}`);
process.exitCode = failures > 0 ? 1 : 0;
