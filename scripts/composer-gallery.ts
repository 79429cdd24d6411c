// Screenshots of the composer and the note editor in both flavours and the tablet layout:
//   tsx scripts/composer-gallery.ts [OUT_DIR]   (PNG files; not for the repository)
// Pictures (emoji, flags) come from the local service at its usual address: one is started for
// the run unless one already answers there.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { createServer } from 'vite';

import { launchBrowser } from '../e2e/browser';
import { startService } from '../service';

const out = process.argv[2] ?? '/tmp/composer-gallery';
mkdirSync(out, { recursive: true });

const pages = ['chat', 'slash', 'replies', 'note', 'empty', 'editor'];
const shots: Array<{ name: string; query: string; width: number; height: number }> = [];
for (const flavour of ['ios', 'android']) {
  for (const page of pages) {
    shots.push({
      name: `${page}-${flavour}`,
      query: `page=${page}&flavour=${flavour}`,
      width: 390,
      height: 844,
    });
  }
  for (const page of ['chat', 'editor']) {
    shots.push({
      name: `tablet-${page}-${flavour}`,
      query: `page=${page}&flavour=${flavour}&tablet=1`,
      width: 1024,
      height: 768,
    });
  }
}

const service = await startService({ port: 5011, dbFile: ':memory:', log: false }).catch(
  () => null,
);
const server = await createServer({ server: { port: 5192, strictPort: true, host: '127.0.0.1' } });
await server.listen();
const browser = await launchBrowser();
let failures = 0;
try {
  for (const shot of shots) {
    const page = await browser.newPage({ viewport: { width: shot.width, height: shot.height } });
    page.on('pageerror', (error) => {
      failures += 1;
      console.error(`${shot.name}: page error:`, error.message);
    });
    page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning') {
        console.error(`${shot.name}: console ${message.type()}:`, message.text());
      }
    });
    await page.goto(`http://127.0.0.1:5192/scripts/gallery/composer.html?${shot.query}`, {
      waitUntil: 'networkidle',
    });
    await page.waitForTimeout(Number(process.env.WAIT_MS ?? 1200));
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
