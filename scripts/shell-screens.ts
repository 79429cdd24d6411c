// Screenshots of the shell in the built app against the local service: the loading screen and
// the main screen with nothing registered yet, in both flavours and the tablet layout.
//   tsx scripts/shell-screens.ts [OUT_DIR]   (PNG files; not for the repository)
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { serveApp } from '../e2e/harness';
import { startService, type RunningService } from '../service';

const out = process.argv[2] ?? '/tmp/shell-screens';
mkdirSync(out, { recursive: true });

const SITES = {
  // The seed's ordinary project: the inbox alone, no tab bar.
  plain: { id: 1002, token: 'TWN-1002002-B', name: 'Harbor Books', features: {} },
  // The seed's experimental project: people, inbox and broadcasts tabs.
  tabs: {
    id: 1001,
    token: 'TWN-1001001-A',
    name: 'Northwind Outfitters',
    features: { superExperimental: 'AVAILABLE', experimental: 'AVAILABLE' },
  },
};

const layouts = [
  { name: 'ios', env: { VITE_PLATFORM: 'ios' }, width: 390, height: 844 },
  { name: 'android', env: { VITE_PLATFORM: 'android' }, width: 390, height: 844 },
  { name: 'tablet-ios', env: { VITE_PLATFORM: 'ios' }, width: 1024, height: 768 },
  { name: 'tablet-android', env: { VITE_PLATFORM: 'android' }, width: 1024, height: 768 },
];

let failures = 0;

async function shoot(browser: Browser, svc: RunningService, layout: (typeof layouts)[number]) {
  const app = await serveApp({ VITE_API_HOST: 'local', VITE_API_LOCAL: svc.url, ...layout.env });
  svc.allowOrigin(new URL(app.url).origin);
  const viewport = { width: layout.width, height: layout.height };
  try {
    // The loading screen stays while the stored secrets cannot be read.
    const loading = await browser.newContext({ viewport });
    await loading.addInitScript(() => {
      IDBFactory.prototype.open = () => ({}) as IDBOpenDBRequest;
    });
    const page = await loading.newPage();
    await page.goto(app.url);
    await page.getByLabel('Loading...').waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({ path: join(out, `loading-${layout.name}.png`) });
    await loading.close();

    for (const [kind, site] of Object.entries(SITES)) {
      const context = await browser.newContext({ viewport });
      const main = await context.newPage();
      main.on('pageerror', (error) => {
        failures += 1;
        console.error(`${layout.name}: page error:`, error.message);
      });
      await main.goto(app.url);
      await main.getByPlaceholder('Email').fill(svc.credentials.plain.email);
      await main.getByPlaceholder('Password').fill(svc.credentials.plain.password);
      await main.getByText('Log In', { exact: true }).click();
      await main.getByTestId('route-onboarding').waitFor();
      await main.evaluate((picked) => {
        localStorage.setItem('inbox:pref:onboarded', 'true');
        localStorage.setItem('inbox:RECEIVE_SITES', JSON.stringify([picked]));
        localStorage.setItem('inbox:SELECT_SITE', String(picked.id));
      }, site);
      await main.reload();
      await main.getByTestId('route-inbox').waitFor();
      await main.waitForTimeout(1200);
      await main.screenshot({ path: join(out, `main-${kind}-${layout.name}.png`) });
      await context.close();
    }
  } finally {
    await app.close();
  }
}

const svc = await startService({ port: 0 });
const browser = await launchBrowser();
try {
  for (const layout of layouts) await shoot(browser, svc, layout);
} finally {
  await browser.close();
  await svc.close();
}
console.log(`saved screenshots to ${out}`);
process.exitCode = failures > 0 ? 1 : 0;
