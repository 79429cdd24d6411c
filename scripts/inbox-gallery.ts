// Screenshots of the inbox screens in both flavours and the tablet layout:
//   tsx scripts/inbox-gallery.ts [OUT_DIR] [page,page...]   (PNG files; not for the repository)
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { createServer } from 'vite';

import { launchBrowser } from '../e2e/browser';

const out = process.argv[2] ?? '/tmp/inbox-gallery';
/**
 * Stays undefined without the argument, which means the standard set; "list,empty" gives ['list',
 * 'empty'].
 */
const only = process.argv[3]?.split(',');
mkdirSync(out, { recursive: true });

const pages = only ?? ['list', 'conversation', 'welcome', 'empty', 'archived', 'loading'];
const shots: Array<{ name: string; query: string; width: number; height: number }> = [];
// Without a page list each flavour gives six phone shots and two tablet shots, 16 in all.
for (const flavour of ['ios', 'android']) {
  for (const page of pages) {
    shots.push({
      name: `${page}-${flavour}`,
      query: `page=${page}&flavour=${flavour}`,
      width: 390,
      height: 844,
    });
  }
  for (const page of ['conversation', 'list']) {
    // Only these two pages have a tablet shot, so asking for "empty" alone gives two pictures, one
    // for each flavour.
    if (only && !only.includes(page)) continue;
    shots.push({
      name: `tablet-${page}-${flavour}`,
      query: `page=${page}&flavour=${flavour}&tablet=1`,
      width: 1024,
      height: 768,
    });
  }
}

/**
 * With strictPort a busy port stops the run. Otherwise Vite would move to the next free one, while
 * the address opened below has 5192 written in.
 */
const server = await createServer({ server: { port: 5192, strictPort: true, host: '127.0.0.1' } });
await server.listen();
const browser = await launchBrowser();
let failures = 0;
try {
  for (const shot of shots) {
    const page = await browser.newPage({ viewport: { width: shot.width, height: shot.height } });
    // An uncaught page error is counted and makes the exit code 1. Console errors and warnings are
    // only printed, and the picture is still taken.
    page.on('pageerror', (error) => {
      failures += 1;
      console.error(`${shot.name}: page error:`, error.message);
    });
    page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning') {
        console.error(`${shot.name}: console ${message.type()}:`, message.text());
      }
    });
    await page.goto(`http://127.0.0.1:5192/scripts/gallery/inbox.html?${shot.query}`, {
      waitUntil: 'networkidle',
    });
    // Gives the page time to settle after the network goes quiet; WAIT_MS sets another wait in
    // milliseconds.
    await page.waitForTimeout(Number(process.env.WAIT_MS ?? 1200));
    await page.screenshot({ path: join(out, `${shot.name}.png`) });
    await page.close();
  }
} finally {
  // Runs after a failed page load too, so neither the browser nor the server keeps the process
  // alive.
  await browser.close();
  await server.close();
}
console.log(`saved ${shots.length} screenshots to ${out}`);
process.exitCode = failures > 0 ? 1 : 0;
