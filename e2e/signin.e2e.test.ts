import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startService, type RunningService } from '../service';

import { launchBrowser } from './browser';
import { serveApp, type ServedApp } from './harness';

// Sign-in, onboarding, the project picker and the chat-disabled screen, in a real browser
// against a local service of this file's own.

let svc: RunningService;
let app: ServedApp;
let browser: Browser;

const WAIT = { timeout: 15000 };

beforeAll(async () => {
  svc = await startService({ port: 0, devSecret: true });
  app = await serveApp({ VITE_API_HOST: 'local', VITE_API_LOCAL: svc.url });
  svc.allowOrigin(new URL(app.url).origin);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await svc?.close();
});

interface Opened {
  page: Page;
  errors: string[];
  close(): Promise<void>;
}

/** A fresh browser profile on the app, collecting page errors and console errors. */
async function open(query = ''): Promise<Opened> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    // A refused sign-in is a 401 the browser reports by itself; the app's own errors count.
    if (message.type() === 'error' && !/status of 401/.test(message.text()))
      errors.push(`console: ${message.text()}`);
  });
  await page.goto(app.url + query);
  return { page, errors, close: () => context.close() };
}

async function signIn(page: Page, email: string, password: string) {
  await page.getByPlaceholder('Email', { exact: true }).waitFor(WAIT);
  await page.getByPlaceholder('Email', { exact: true }).fill(email);
  await page.getByPlaceholder('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log In' }).click();
}

const onboarding = (page: Page) => page.getByText('Welcome to Tarnwick Inbox').waitFor(WAIT);

/** Goes through the onboarding pages by their dots and picks the named project. */
async function pickProject(page: Page, name: string) {
  await onboarding(page);
  const dots = page.getByRole('button', { name: /^Page \d+ of \d+$/ });
  const count = await dots.count();
  for (let n = 2; n <= count; n += 1) {
    await page.getByRole('button', { name: `Page ${n} of ${count}` }).click();
    await page.waitForTimeout(150);
  }
  await page.getByRole('button', { name: new RegExp(`^${name}, `) }).click();
}

// The router marks the route it draws.
const onInbox = (page: Page) => page.getByTestId('route-inbox').waitFor(WAIT);

describe('signing in', () => {
  it('with the plain account: wrong password first, then the right one, to onboarding', async () => {
    const { page, errors, close } = await open();
    const { email, password } = svc.credentials.plain;
    await signIn(page, email, 'not-the-password');
    await page.getByText('Incorrect username or password').waitFor(WAIT);
    await page.getByPlaceholder('Password', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Log In' }).click();
    await onboarding(page);
    expect(errors).toEqual([]);
    await close();
  });

  it('with the two-factor account and a current code', async () => {
    const { page, errors, close } = await open();
    const { email, password } = svc.credentials.tfa;
    await signIn(page, email, password);
    const code = page.getByPlaceholder('2FA Code', { exact: true });
    await code.waitFor(WAIT);
    await code.fill(svc.totpCode());
    await page.getByRole('button', { name: 'Log In' }).click();
    await onboarding(page);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('onboarding and the project picker', () => {
  it('ends on the inbox route of the chosen project', async () => {
    const { page, errors, close } = await open();
    await signIn(page, svc.credentials.plain.email, svc.credentials.plain.password);
    await pickProject(page, 'Harbor Books');
    await onInbox(page);
    expect(errors).toEqual([]);
    await close();
  });

  it('in demo mode any e-mail and password sign in, and the demo project opens the inbox', async () => {
    const { page, errors, close } = await open('?demo');
    await signIn(page, 'someone@example.test', 'anything');
    await onboarding(page);
    const dots = page.getByRole('button', { name: /^Page \d+ of \d+$/ });
    const count = await dots.count();
    await page.getByRole('button', { name: `Page ${count} of ${count}` }).click();
    await page
      .getByTestId(/^site-/)
      .first()
      .click();
    await onInbox(page);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('signing out from the project picker', () => {
  it('asks first: Cancel keeps the agent in, "Sign Out" goes back to sign-in', async () => {
    const { page, errors, close } = await open();
    await signIn(page, svc.credentials.plain.email, svc.credentials.plain.password);
    await onboarding(page);
    const count = await page.getByRole('button', { name: /^Page \d+ of \d+$/ }).count();
    await page.getByRole('button', { name: `Page ${count} of ${count}` }).click();

    const question = page.getByRole('alertdialog', { name: 'Are you sure?' });
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await question.getByRole('button', { name: 'Cancel' }).click();
    await question.waitFor({ state: 'detached', ...WAIT });
    expect(await page.getByPlaceholder('Email', { exact: true }).count()).toBe(0);

    await page.getByRole('button', { name: 'Sign Out' }).click();
    await question.getByRole('button', { name: 'Sign Out' }).click();
    await page.getByPlaceholder('Email', { exact: true }).waitFor(WAIT);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('a project without chat', () => {
  const toggle = (enabled: boolean) =>
    fetch(`${svc.url}/dev/chat-enabled`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Dev-Secret': String(svc.devSecret) },
      body: JSON.stringify({ site_token: svc.sites.chatOff, enabled }),
    });

  it('says "Oh no!" and returns to the inbox after "Check again" once chat is on', async () => {
    const { page, errors, close } = await open();
    try {
      await signIn(page, svc.credentials.plain.email, svc.credentials.plain.password);
      await pickProject(page, 'Quiet Pines Retreat');
      await page.getByText('Chat is not enabled for this project').waitFor(WAIT);
      expect(await page.getByText('Oh no!').first().isVisible()).toBe(true);

      // Still off: the screen stays.
      await page.getByRole('button', { name: 'Check again' }).click();
      await page.waitForTimeout(500);
      expect(await page.getByText('Chat is not enabled for this project').isVisible()).toBe(true);

      expect((await toggle(true)).status).toBe(200);
      await page.getByRole('button', { name: 'Check again' }).click();
      await page
        .getByText('Chat is not enabled for this project')
        .waitFor({ state: 'detached', ...WAIT });
      await onInbox(page);
      expect(errors).toEqual([]);
    } finally {
      await toggle(false);
      await close();
    }
  });
});
