/*
 * Serves the app, opens it in a real browser and checks that the sign-in route appears inside a
 * visible root view without an uncaught page error.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { launchBrowser } from './browser';
import { serveApp, type ServedApp } from './harness';

describe('the served app', () => {
  let app: ServedApp;
  let browser: Browser;

  beforeAll(async () => {
    app = await serveApp();
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // The optional calls let the cleanup run even when the setup failed before assigning one of
    // the two.
    await browser?.close();
    await app?.close();
  });

  it('starts the root registered as "inbox" and draws the sign-in route', async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    // Attached before goto, so errors thrown during the first load are collected too.
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(app.url);
    await page.getByTestId('route-login').waitFor({ timeout: 15000 });
    expect(await page.getByTestId('root-view').isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await page.close();
  });
});
