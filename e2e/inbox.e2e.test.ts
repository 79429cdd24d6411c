import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startService, type RunningService } from '../service';

import { launchBrowser } from './browser';
import { serveApp, type ServedApp } from './harness';

// The conversation list, the conversation screen and the timeline, in a real browser against a
// local service of this file's own, with a visitor writing on the service's visitor page.

let svc: RunningService;
let app: ServedApp;
let browser: Browser;

const WAIT = { timeout: 15000 };
const SITE_NAME = 'Northwind Outfitters';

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

interface Opened {
  page: Page;
  errors: string[];
  close(): Promise<void>;
}

async function openPage(url: string): Promise<Opened> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  await page.goto(url);
  return { page, errors, close: () => context.close() };
}

/** Signs the plain agent in and opens the inbox of the main project. */
async function agentInbox(): Promise<Opened> {
  const opened = await openPage(app.url);
  const { page } = opened;
  const { email, password } = svc.credentials.plain;
  await page.getByPlaceholder('Email', { exact: true }).waitFor(WAIT);
  await page.getByPlaceholder('Email', { exact: true }).fill(email);
  await page.getByPlaceholder('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.getByText('Welcome to Tarnwick Inbox').waitFor(WAIT);
  const dots = page.getByRole('button', { name: /^Page \d+ of \d+$/ });
  const count = await dots.count();
  await page.getByRole('button', { name: `Page ${count} of ${count}` }).click();
  await page.getByRole('button', { name: new RegExp(`^${SITE_NAME}, `) }).click();
  await sectionTab(page, /^Inbox/).waitFor(WAIT);
  return opened;
}

interface VisitorPage extends Opened {
  name: string;
  /** Frames the page's socket received, as text. */
  frames: string[];
  write(text: string): Promise<void>;
}

/** The service's visitor page, chatting on the main project. */
async function visitorPage(): Promise<VisitorPage> {
  const opened = await openPage(`${svc.url}/visitor`);
  const { page } = opened;
  const frames: string[] = [];
  page.on('websocket', (socket) =>
    socket.on('framereceived', ({ payload }) => frames.push(String(payload))),
  );
  await page
    .locator('#site option')
    .first()
    .waitFor({ state: 'attached', ...WAIT });
  await page.selectOption('#site', svc.sites.main);
  await page.click('#start');
  await page.locator('#status', { hasText: 'Connected' }).waitFor(WAIT);
  const who = (await page.locator('#who').textContent()) ?? '';
  const name = who.replace('You are chatting as ', '').trim();
  return {
    ...opened,
    name,
    frames,
    write: async (text: string) => {
      await page.fill('#text', text);
      await page.click('#send');
      await page.locator('#log .client', { hasText: text }).waitFor(WAIT);
    },
  };
}

/** The conversation's row in the list, found by a message only it shows. */
const rowWith = (page: Page, text: string, unread?: boolean) =>
  page
    .getByRole('button', {
      name: unread === undefined ? /, unread$|^[^,]+$/ : unread ? /, unread$/ : /^[^,]+$/,
    })
    .filter({ hasText: text });

/** The section tabs above the list (the tab bar has an "Inbox" tab of its own). */
const sectionTab = (page: Page, name: RegExp | string) =>
  page.getByTestId('section-tabs').getByRole('tab', { name });

/** The conversation's timeline, wherever the stack draws it. */
const timeline = (page: Page) => page.getByTestId('timeline').last();

async function fontWeight(page: Page, text: string): Promise<number> {
  const el = page.getByText(text, { exact: true }).first();
  return Number(await el.evaluate((node) => getComputedStyle(node).fontWeight));
}

/** Confirms the app's own alert by its button. */
async function confirm(page: Page, title: string, button: string) {
  await page.getByText(title).waitFor(WAIT);
  await page.getByRole('button', { name: button, exact: true }).last().click();
}

describe('a visitor’s conversation', () => {
  it('arrives live and unread, is read when opened, and gets the agent’s reply', async () => {
    const agent = await agentInbox();
    const visitor = await visitorPage();
    try {
      const first = `Hello from the visitor page ${Date.now()}`;
      await visitor.write(first);

      // In the list without a reload, unread and so in bold.
      const row = rowWith(agent.page, first, true);
      await row.waitFor(WAIT);
      expect(await fontWeight(agent.page, first)).toBeGreaterThanOrEqual(700);

      // Opened: the timeline shows it, and the visitor's page is told it was read.
      await row.click();
      await timeline(agent.page).getByText(first).waitFor(WAIT);
      await expect
        .poll(
          () => visitor.frames.some((f) => /"type":"read"/.test(f) && /"by":"agent"/.test(f)),
          WAIT,
        )
        .toBe(true);

      // A second message shows in the open conversation as it comes.
      const second = `Are you there? ${Date.now()}`;
      await visitor.write(second);
      await timeline(agent.page).getByText(second).waitFor(WAIT);

      // Back in the list the conversation reads as read.
      await agent.page
        .getByRole('button', { name: 'Back', exact: true })
        .locator('visible=true')
        .click();
      await rowWith(agent.page, second, false).waitFor(WAIT);
      expect(await fontWeight(agent.page, second)).toBeLessThan(700);

      // Opened again, the reply written in the composer reaches the visitor's page.
      await rowWith(agent.page, second, false).click();
      const reply = `Yes, happy to help ${Date.now()}`;
      const input = agent.page.getByRole('textbox').locator('visible=true').last();
      await input.fill(reply);
      await agent.page.getByRole('button', { name: 'Send' }).locator('visible=true').last().click();
      await visitor.page.locator('#log .agent', { hasText: reply }).waitFor(WAIT);
      await timeline(agent.page).getByText(reply).waitFor(WAIT);

      expect([...agent.errors, ...visitor.errors]).toEqual([]);
    } finally {
      await visitor.close();
      await agent.close();
    }
  });

  it('moves to the Archived tab when archived, and back to the inbox on a new message', async () => {
    const agent = await agentInbox();
    const visitor = await visitorPage();
    try {
      const text = `Please archive me ${Date.now()}`;
      await visitor.write(text);
      await rowWith(agent.page, text, true).click();
      await timeline(agent.page).getByText(text).waitFor(WAIT);

      await agent.page.getByRole('button', { name: 'Archive', exact: true }).click();
      await confirm(agent.page, 'Archive this conversation?', 'Archive');
      // Back on the list, which no longer holds it.
      await sectionTab(agent.page, /^Inbox/).waitFor(WAIT);
      await expect.poll(() => rowWith(agent.page, text).count(), WAIT).toBe(0);

      await sectionTab(agent.page, 'Archived').click();
      await rowWith(agent.page, text).waitFor(WAIT);

      const again = `I am back ${Date.now()}`;
      await visitor.write(again);
      await sectionTab(agent.page, /^Inbox/).click();
      await rowWith(agent.page, again, true).waitFor(WAIT);
      expect([...agent.errors, ...visitor.errors]).toEqual([]);
    } finally {
      await visitor.close();
      await agent.close();
    }
  });
});

describe('a long conversation', () => {
  it('loads older history as the agent scrolls back, to its beginning', async () => {
    const visitor = await svc.visitor(svc.sites.main);
    const COUNT = 130;
    for (let i = 0; i < COUNT; i++) await visitor.send(`History line ${i}`);
    const agent = await agentInbox();
    try {
      await rowWith(agent.page, `History line ${COUNT - 1}`, true).click();
      const list = timeline(agent.page);
      await list.getByText(`History line ${COUNT - 1}`).waitFor(WAIT);
      expect(await list.getByText('History line 0', { exact: true }).count()).toBe(0);
      const beginning = list.getByText('This is the beginning of your conversation');
      const oldest = list.getByText('History line 0', { exact: true });
      await list.hover();
      for (let i = 0; i < 300 && !(await oldest.isVisible()); i++) {
        await agent.page.mouse.wheel(0, -1500);
        await agent.page.waitForTimeout(100);
      }
      await oldest.waitFor(WAIT);
      await beginning.waitFor(WAIT);
      expect(agent.errors).toEqual([]);
    } finally {
      await visitor.close();
      await agent.close();
    }
  });
});
