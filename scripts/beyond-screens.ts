// Screenshots of the inbox's search, catch-up row, restored unsent message and shortcut list in
// the built app against a local service of its own, in both flavours and the tablet layout.
//   tsx scripts/beyond-screens.ts [OUT_DIR]   (PNG files; not for the repository)
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { serveApp } from '../e2e/harness';
import { startService, type RunningService } from '../service';

const out = process.argv[2] ?? '/tmp/beyond-screens';
mkdirSync(out, { recursive: true });

const SITE = {
  id: 1001,
  token: 'TWN-1001001-A',
  name: 'Northwind Outfitters',
  features: { superExperimental: 'AVAILABLE', experimental: 'AVAILABLE' },
};
const flavours = ['ios', 'android'] as const;
const sizes = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 1024, height: 768 },
];

/**
 * Page errors are counted across the whole run and do not stop it; they decide the exit code at
 * the end.
 */
let failures = 0;

/**
 * Signs in through the form in a fresh context and stores SITE as the selected project. The page
 * is returned without a reload, so the stored choice takes effect only at the caller's next goto.
 */
async function signedIn(
  browser: Browser,
  svc: RunningService,
  url: string,
  size: (typeof sizes)[0],
) {
  const context = await browser.newContext({
    viewport: { width: size.width, height: size.height },
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => {
    failures += 1;
    console.error('page error:', error.message);
  });
  await page.goto(url);
  await page.getByPlaceholder('Email').fill(svc.credentials.plain.email);
  await page.getByPlaceholder('Password').fill(svc.credentials.plain.password);
  await page.getByText('Log In', { exact: true }).click();
  // Waits until the sign-in has gone through before the storage is written.
  await page.getByTestId('route-onboarding').waitFor();
  await page.evaluate((picked) => {
    localStorage.setItem('inbox:pref:onboarded', 'true');
    localStorage.setItem('inbox:RECEIVE_SITES', JSON.stringify([picked]));
    localStorage.setItem('inbox:SELECT_SITE', String(picked.id));
  }, SITE);
  return { context, page };
}

async function shoot(page: Page, name: string) {
  // Lets the drawing settle before the picture is taken.
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(out, `${name}.png`) });
}

/**
 * Serves one flavour and takes its pictures at each size: six on the phone and seven on the
 * tablet, named like list-ios-phone.png.
 */
async function run(browser: Browser, svc: RunningService, flavour: (typeof flavours)[number]) {
  const app = await serveApp({
    VITE_API_HOST: 'local',
    VITE_API_LOCAL: svc.url,
    VITE_PLATFORM: flavour,
  });
  svc.allowOrigin(new URL(app.url).origin);
  try {
    for (const size of sizes) {
      const tag = `${flavour}-${size.name}`;
      const { context, page } = await signedIn(browser, svc, app.url, size);
      // The stream can be cut and the history held back, to show the catch-up.
      const cut = { on: false, hold: 0, open: new Set<{ close(): Promise<void> }>() };
      await page.routeWebSocket(/\/stream\?ticket=/, (ws) => {
        // While the stream is cut, each new attempt to connect is closed at once, so the app stays
        // disconnected.
        if (cut.on) return void ws.close();
        const server = ws.connectToServer();
        cut.open.add(ws);
        ws.onClose(() => cut.open.delete(ws));
        ws.onMessage((m) => server.send(m));
        server.onMessage((m) => ws.send(m));
      });
      const cutStream = async () => {
        // Set before the sockets are closed; otherwise a quick reconnect could get through.
        cut.on = true;
        for (const ws of cut.open) await ws.close();
        await page
          .getByText(/Disconnected|Attempting to reconnect/)
          .first()
          .waitFor();
      };
      await page.route(/chat\/v1\/history/, async (route) => {
        // The hold is read at each request, so changing it later affects requests still to come.
        if (cut.hold > 0) await new Promise((r) => setTimeout(r, cut.hold));
        await route.continue();
      });
      // Comes after the routes are set up, because a socket opened earlier would not pass through
      // them.
      await page.goto(new URL('/inbox', app.url).toString());
      await page.getByTestId('search-input').waitFor({ timeout: 15000 });
      await shoot(page, `list-${tag}`);

      await page.getByTestId('search-input').fill('refund');
      await page.getByTestId('search-mark').first().waitFor({ timeout: 10000 });
      await shoot(page, `search-${tag}`);
      if (size.name === 'tablet') {
        // Focus has to leave the search field first, or the "j" would be typed into it.
        await page.keyboard.press('Escape');
        await page.getByTestId('search-input').blur();
        await page.keyboard.press('j');
        await shoot(page, `search-open-${tag}`);
      }
      await page.getByTestId('search-input').fill('zzzqqqxx');
      await page.getByText('No conversations found').waitFor({ timeout: 10000 });
      await shoot(page, `search-none-${tag}`);
      await page.getByRole('button', { name: 'Clear search' }).click();

      // A live message gives the app a point to catch up from; then the stream goes.
      const visitor = await svc.visitor(SITE.token, { name: 'Screenshot Visitor' });
      await visitor.send('Hello, is anyone there?');
      await page.getByText('Hello, is anyone there?').first().waitFor({ timeout: 10000 });
      // Four seconds keep the catch-up row on screen well past the 600 ms that shoot waits.
      cut.hold = 4000;
      await cutStream();
      // Sent while the stream is cut, so the app can get it only by catching up.
      await visitor.send('Still waiting');
      cut.on = false;
      await page.getByText('Catching up...').waitFor({ timeout: 10000 });
      await shoot(page, `catching-up-${tag}`);
      await page.getByText('Still waiting').first().waitFor({ timeout: 15000 });
      await page
        .getByRole('button', { name: /^Screenshot Visitor/ })
        .first()
        .click();
      // The hold is still 4000 here, which keeps the notice inside the conversation visible too.
      await cutStream();
      cut.on = false;
      await page
        .getByText('Catching up: newer messages may still arrive')
        .waitFor({ timeout: 10000 });
      await shoot(page, `conversation-catching-up-${tag}`);
      cut.hold = 0;

      // The composer takes the focus when a conversation opens; Escape leaves it.
      await page.waitForTimeout(600);
      await page.keyboard.press('Escape');
      await page.keyboard.press('?');
      await page.getByText('Keyboard shortcuts').last().waitFor();
      await shoot(page, `shortcuts-${tag}`);
      await page.keyboard.press('Escape');
      await visitor.close();
      await context.close();
    }
  } finally {
    await app.close();
  }
}

const svc = await startService({ port: 0 });
const browser = await launchBrowser();
try {
  // The flavours run one after the other on the same service and browser.
  for (const flavour of flavours) await run(browser, svc, flavour);
} finally {
  await browser.close();
  await svc.close();
}
console.log(`saved in ${out}${failures ? `, ${failures} page errors` : ''}`);
// A run with page errors still saves its pictures but exits with 1.
process.exit(failures ? 1 : 0);
