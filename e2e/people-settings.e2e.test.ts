import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startService, type RunningService } from '../service';

import { launchBrowser } from './browser';
import { serveApp, type ServedApp } from './harness';

/**
 * Console errors and page errors of a page, as they come. Sign-out withdraws the device from
 * every project, also those the service holds nothing for: those answers are 404s by design.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  const withdrawals = new Set<string>();
  page.on('response', (response) => {
    const request = response.request();
    if (request.method() === 'DELETE' && request.url().includes('/chat/v1/notifications/'))
      withdrawals.add(response.url());
  });
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  page.on('requestfailed', (request) => {
    const reason = request.failure()?.errorText ?? '';
    if (!reason.includes('ERR_ABORTED')) errors.push(`failed: ${request.url()} ${reason}`);
  });
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    if (withdrawals.has(message.location().url)) return;
    errors.push(`console: ${message.text()} (${message.location().url})`);
  });
  return errors;
}

// The seed's super-experimental project: it has the people and broadcasts tabs.
const NORTHWIND = { id: 1001, name: 'Northwind Outfitters' };
const POLL = { timeout: 10_000 };

describe('people and settings in the browser', () => {
  let svc: RunningService;
  let app: ServedApp;
  let browser: Browser;

  beforeAll(async () => {
    svc = await startService({ port: 0 });
    app = await serveApp({ VITE_API_HOST: 'local', VITE_API_LOCAL: svc.url });
    svc.allowOrigin(new URL(app.url).origin);
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await app?.close();
    await svc?.close();
  });

  /** A signed-in agent with Northwind selected (as if picked), on the page at `path`. */
  async function signedIn(
    path: string,
  ): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // The browser's own push stand-in hands out a token once notifications are allowed.
    await context.grantPermissions(['notifications'], { origin: new URL(app.url).origin });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(app.url);
    const { email, password } = svc.credentials.plain;
    await page.getByPlaceholder('Email').fill(email);
    await page.getByPlaceholder('Password').fill(password);
    await page.getByText('Log In', { exact: true }).click();
    // The agent's projects are kept once they have come.
    await page.waitForFunction(() => localStorage.getItem('inbox:RECEIVE_SITES') !== null, null, {
      timeout: 15000,
    });
    await page.evaluate((id) => {
      localStorage.setItem('inbox:pref:onboarded', 'true');
      localStorage.setItem('inbox:SELECT_SITE', String(id));
    }, NORTHWIND.id);
    await page.goto(new URL(path, app.url).toString());
    return { context, page, errors };
  }

  const openSettings = async (page: Page) => {
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('heading', { name: 'Settings' }).waitFor();
  };

  it('a property starred on a person stays starred after a reload', async () => {
    const { context, page, errors } = await signedIn('/people');
    await page.getByRole('button', { name: 'Everyone' }).click();
    await page.waitForURL(/\/people\/everyone$/);
    await page.getByRole('button', { name: 'Diego Schmidt' }).first().click();
    await page.getByRole('heading', { name: 'Properties and events' }).waitFor();
    const plan = page.getByText('plan', { exact: true });
    expect(await plan.count()).toBe(0);

    await page.getByRole('button', { name: 'Edit' }).click();
    await page.getByRole('switch', { name: 'Star plan' }).click();
    const saved = page.waitForRequest(
      (r) => r.method() === 'PUT' && r.url().includes('account/v1/preferences'),
    );
    await page.getByRole('button', { name: 'Save' }).click();
    const body = (await saved).postDataJSON() as { people_favourite_properties: string[] };
    expect(body.people_favourite_properties).toContain('custom.plan');
    await plan.waitFor();

    const address = page.url();
    await page.reload();
    await page.getByRole('heading', { name: 'Properties and events' }).waitFor({ timeout: 15000 });
    expect(page.url()).toBe(address);
    // Among the starred items, before the list is expanded.
    await page.getByText('plan', { exact: true }).waitFor();
    expect(await page.getByText(/^Show \d+ more properties and events\.\.\.$/).count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('turning a project’s notifications off and on again changes its registration on the service', async () => {
    const { context, page, errors } = await signedIn('/people');
    await openSettings(page);
    await page.getByRole('button', { name: 'Notifications', exact: true }).click();
    // Notifications are allowed, so the device has its token and only the switches show.
    const all = page.getByRole('switch', { name: 'All Notifications' });
    await all.waitFor();
    expect(await page.getByText('Enable Push Notifications…').count()).toBe(0);
    svc.clearRecorded();

    await all.click();
    await expect.poll(() => svc.recorded('push_registration').length, POLL).toBe(3);
    const site = page.getByRole('switch', { name: NORTHWIND.name });
    const row = page.getByRole('button', { name: NORTHWIND.name });
    // A switch takes presses again once its change has been answered.
    const settled = (on: boolean) =>
      expect
        .poll(async () => [await site.isChecked(), await row.getAttribute('aria-busy')], POLL)
        .toEqual([on, 'false']);
    await settled(true);
    const token = (svc.recorded('push_registration')[0].data as { token: string }).token;

    await site.click();
    await expect.poll(() => svc.recorded('push_unregistration').length, POLL).toBe(1);
    expect(svc.recorded('push_unregistration')[0].data).toMatchObject({
      siteId: NORTHWIND.id,
      token,
    });
    await settled(false);

    await site.click();
    await expect.poll(() => svc.recorded('push_registration').length, POLL).toBe(4);
    expect(svc.recorded('push_registration')[3].data).toMatchObject({
      siteId: NORTHWIND.id,
      token,
    });
    await settled(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('switches project from the settings', async () => {
    const { context, page, errors } = await signedIn('/people');
    await openSettings(page);
    expect(await page.getByText(NORTHWIND.name).count()).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Switch Project', exact: true }).click();
    await page.getByRole('button', { name: /^Harbor Books/ }).click();
    // The settings close; Harbor Books is not super-experimental, so only its inbox is there.
    await page.getByRole('heading', { name: 'Settings' }).waitFor({ state: 'detached' });
    await page.waitForURL(/\/inbox$/, { timeout: 15000 });
    expect(await page.evaluate(() => localStorage.getItem('inbox:SELECT_SITE'))).toBe('1002');
    expect(await page.getByLabel('People', { exact: true }).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('signs out from the settings once confirmed', async () => {
    const { context, page, errors } = await signedIn('/people');
    await openSettings(page);
    await page.getByRole('button', { name: 'Sign Out', exact: true }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Are you sure?' });
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    expect(await page.getByRole('heading', { name: 'Settings' }).isVisible()).toBe(true);

    await page.getByRole('button', { name: 'Sign Out', exact: true }).click();
    await dialog.getByRole('button', { name: 'Sign Out' }).click();
    await page.getByPlaceholder('Email').waitFor({ timeout: 15000 });
    await page.waitForURL(/\/login$/);
    expect(await page.evaluate(() => localStorage.getItem('inbox:SELECT_SITE'))).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });
});
