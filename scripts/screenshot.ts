// Takes a screenshot of a page of the running app: tsx scripts/screenshot.ts URL OUT.png [width height]
import { launchBrowser } from '../e2e/browser';

const [url = 'http://127.0.0.1:5173/', out = 'screenshot.png', width = '390', height = '844'] =
  process.argv.slice(2);

const browser = await launchBrowser();
const page = await browser.newPage({ viewport: { width: Number(width), height: Number(height) } });
page.on('pageerror', (error) => console.error('page error:', error.message));
page.on('console', (message) => {
  if (message.type() === 'error') console.error('console:', message.text());
});
await page.goto(url, { waitUntil: 'networkidle' });
await page.waitForTimeout(Number(process.env.WAIT_MS ?? 1000));
await page.screenshot({ path: out });
await browser.close();
console.log(`saved ${out}`);
