// Screenshots of sign-in, onboarding, the project picker and the chat-disabled screen in both
// flavours and the tablet layout, against a local service of their own:
//   tsx scripts/gallery-signin.ts [OUT_DIR]   (PNG files; not for the repository)
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { createServer } from 'vite';

import { launchBrowser } from '../e2e/browser';
import { startService } from '../service';

const out = process.argv[2] ?? '/tmp/gallery-signin';
mkdirSync(out, { recursive: true });

/**
 * One action before the picture. fill finds a field by its placeholder, press finds an element by
 * its accessibility label, and wait is in milliseconds. The loop below tells them apart by the key
 * that is present.
 */
type Step = { fill: string; text: string } | { press: string } | { wait: number };
interface Shot {
  name: string;
  query: string;
  width: number;
  height: number;
  steps?: Step[];
}

/**
 * Presses the element labelled, say, "Page 2 of 5". The label is matched exactly and includes the
 * total, so the total must fit the flavour: the rows below use five for iOS and four for Android.
 */
const page = (n: number, of: number): Step => ({ press: `Page ${n} of ${of}` });
const PAGES: [string, string, (ios: boolean) => Step[]][] = [
  ['signin', 'page=signin', () => []],
  [
    'signin-error',
    'page=signin',
    () => [
      { fill: 'Email', text: 'agent@inbox.local' },
      { fill: 'Password', text: 'not-the-password' },
      { press: 'Log In' },
      { wait: 800 },
    ],
  ],
  [
    'signin-tfa',
    'page=signin',
    () => [
      { fill: 'Email', text: 'tfa@inbox.local' },
      { fill: 'Password', text: 'inbox-tfa-demo' },
      { press: 'Log In' },
      { wait: 900 },
    ],
  ],
  ['onboarding-welcome', 'page=onboarding', () => [{ wait: 1500 }]],
  ['onboarding-permission', 'page=onboarding', (ios) => [page(2, ios ? 5 : 4)]],
  ['onboarding-skipped', 'page=onboarding', (ios) => [page(3, ios ? 5 : 4)]],
  [
    'onboarding-enabled',
    'page=onboarding&notifications=1',
    (ios) => [page(2, ios ? 5 : 4), { wait: 600 }],
  ],
  ['onboarding-settings', 'page=onboarding&notifications=1', (ios) => [page(3, ios ? 5 : 4)]],
  ['onboarding-picker', 'page=onboarding', (ios) => [page(ios ? 5 : 4, ios ? 5 : 4)]],
  ['sites', 'page=sites', () => []],
  ['sites-signout', 'page=sites', () => [{ press: 'Sign Out' }]],
  ['chatdisabled', 'page=chatdisabled', () => []],
];
/**
 * Names that also get a 1024 by 768 picture. Without ONLY a run takes 12 pages in 2 flavours plus
 * these 5 in 2 flavours, 34 pictures.
 */
const TABLET = ['signin', 'signin-tfa', 'onboarding-welcome', 'sites', 'chatdisabled'];

const only = process.env.ONLY?.split(',');
const shots: Shot[] = [];
for (const flavour of ['ios', 'android']) {
  for (const [name, q, steps] of PAGES) {
    if (only && !only.includes(name)) continue;
    const s = steps(flavour === 'ios');
    shots.push({
      name: `${name}-${flavour}`,
      query: `${q}&flavour=${flavour}`,
      width: 390,
      height: 844,
      steps: s,
    });
    if (TABLET.includes(name))
      shots.push({
        name: `tablet-${name}-${flavour}`,
        query: `${q}&flavour=${flavour}&tablet=1`,
        width: 1024,
        height: 768,
        steps: s,
      });
  }
}

const PORT = 5193;
/**
 * Port 0 asks for any free port, so the address is taken from service.url afterwards. The pages
 * are served from port 5193, a different origin, which the service must allow before the browser
 * lets them read its answers.
 */
const service = await startService({ port: 0, corsOrigins: [`http://127.0.0.1:${PORT}`] });
// The page's build settings point the API and the asset hosts at this service.
process.env.VITE_API_LOCAL = service.url;
process.env.VITE_API_HOST = 'local';
/**
 * Vite picks up VITE_ variables from the environment while it resolves its settings, so both have
 * to be set before this call.
 */
const server = await createServer({ server: { port: PORT, strictPort: true, host: '127.0.0.1' } });
await server.listen();
const browser = await launchBrowser();
let failures = 0;
try {
  for (const shot of shots) {
    // browser.newPage opens a browser context of its own, so a sign-in made in one shot does not
    // carry over into the next.
    const tab = await browser.newPage({ viewport: { width: shot.width, height: shot.height } });
    tab.on('pageerror', (error) => {
      failures += 1;
      console.error(`${shot.name}: page error:`, error.message);
    });
    // Fires when a request gets no complete response; an HTTP error status such as 401 does not
    // count. The address is logged and the exit code stays as it is.
    tab.on('requestfailed', (request) =>
      console.error(`${shot.name}: request failed:`, request.url()),
    );
    tab.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning')
        console.error(`${shot.name}: console ${message.type()}:`, message.text());
    });
    await tab.goto(`http://127.0.0.1:${PORT}/scripts/gallery/signin.html?${shot.query}`, {
      waitUntil: 'networkidle',
    });
    await tab.waitForTimeout(Number(process.env.WAIT_MS ?? 1200));
    // Steps run in order with 300 ms after each. For signin-error that is 300 + 300 + 300 + 800 +
    // 300 = 2000 ms, and the pause after the loop makes it 2700 ms before the picture.
    for (const step of shot.steps ?? []) {
      if ('fill' in step) await tab.getByPlaceholder(step.fill, { exact: true }).fill(step.text);
      else if ('press' in step) await tab.getByLabel(step.press, { exact: true }).first().click();
      else await tab.waitForTimeout(step.wait);
      await tab.waitForTimeout(300);
    }
    await tab.waitForTimeout(700);
    await tab.screenshot({ path: join(out, `${shot.name}.png`) });
    await tab.close();
  }
} finally {
  await browser.close();
  await server.close();
  await service.close();
}
console.log(`saved ${shots.length} screenshots to ${out}`);
process.exitCode = failures > 0 ? 1 : 0;
