/*
 * Drives the composer as an agent would, in a real browser, and checks the result both on screen
 * and at the visitor's end. One service, one served app and one browser are shared by the tests,
 * while each test signs in through a new browser context and opens a conversation with a new
 * visitor. The helpers run in that order, since opening a conversation needs an agent already at
 * the inbox. Each test also expects that the agent's page reported no errors.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startService, type RunningService } from '../service';

import { launchBrowser } from './browser';
import { serveApp, type ServedApp } from './harness';

// The composer in a real browser against a local service of this file's own: saved replies,
// emoji, notes and their editor, and a slash command.

let svc: RunningService;
let app: ServedApp;
let browser: Browser;

const WAIT = { timeout: 15000 };
const SITE_NAME = 'Northwind Outfitters';
const SHIPPING = 'We ship within 24 hours; delivery takes 3–5 working days.';

// The order matters: the app is given the service's URL, and the service can allow the app's
// origin only once the app has an address.
beforeAll(async () => {
  svc = await startService({ port: 0 });
  app = await serveApp({ VITE_API_HOST: 'local', VITE_API_LOCAL: svc.url });
  svc.allowOrigin(new URL(app.url).origin);
  browser = await launchBrowser();
});

// The optional calls cover a setup that failed partway, when the later variables were never
// assigned.
afterAll(async () => {
  await browser?.close();
  await app?.close();
  await svc?.close();
});

/**
 * The errors array is live: listeners go on adding to it while the test runs, so it is checked at
 * the end. Closing the agent closes the whole context, page included.
 */
interface Agent {
  page: Page;
  errors: string[];
  close(): Promise<void>;
}

/** Signs the plain agent in and opens the inbox of the main project. */
async function agentInbox(): Promise<Agent> {
  // A new context has no stored session, so the sign-in form appears for every agent.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  await page.goto(app.url);
  const { email, password } = svc.credentials.plain;
  await page.getByPlaceholder('Email', { exact: true }).waitFor(WAIT);
  await page.getByPlaceholder('Email', { exact: true }).fill(email);
  await page.getByPlaceholder('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.getByText('Welcome to Tarnwick Inbox').waitFor(WAIT);
  // The onboarding pages are counted rather than assumed: with four dots, the next click goes
  // straight to "Page 4 of 4".
  const dots = page.getByRole('button', { name: /^Page \d+ of \d+$/ });
  const count = await dots.count();
  await page.getByRole('button', { name: `Page ${count} of ${count}` }).click();
  // The button's accessible name goes on after the site name, so the pattern matches the start and
  // the space that follows.
  await page.getByRole('button', { name: new RegExp(`^${SITE_NAME} `) }).click();
  await page
    .getByRole('tab', { name: /^Inbox/ })
    .first()
    .waitFor(WAIT);
  return { page, errors, close: () => context.close() };
}

/**
 * The word boundary keeps "Visitor 1" from also matching "Visitor 12".
 */
const rowOf = (page: Page, name: string) =>
  page.getByTestId(/^conversation-list-/).getByRole('button', { name: new RegExp(`^${name}\\b`) });

/**
 * The last match is used because more than one timeline or composer can be in the document at
 * once.
 */
const timeline = (page: Page) => page.getByTestId('timeline').last();
const input = (page: Page) => page.getByTestId('composer-input').last();

/**
 * Shared by all the tests in the file, so no two visitors get the same number.
 */
let visitors = 0;

/** A visitor with a message the agent has opened. */
async function openConversation(agent: Agent, text: string) {
  // A name of its own, so that its row is told from every other.
  const visitor = await svc.visitor(svc.sites.main, { name: `Visitor ${++visitors}` });
  await visitor.send(text);
  // The row settles in its place with the message before it is opened.
  const row = rowOf(agent.page, visitor.name).and(
    agent.page.locator('[aria-description="unread"]'),
  );
  // Waiting on the unread row that holds this text makes sure the message has reached the list
  // before the click.
  await row.getByText(text).waitFor(WAIT);
  await row.click();
  await timeline(agent.page).getByText(text).waitFor(WAIT);
  await input(agent.page).click();
  return visitor;
}

/**
 * Waits for the message frame on the visitor's own connection, which proves that the text went
 * through the service and wasn't merely drawn on the agent's screen.
 */
const sentToVisitor = (visitor: Awaited<ReturnType<RunningService['visitor']>>, content: string) =>
  visitor.waitFor(
    (f) => f.type === 'message' && (f as { content?: unknown }).content === content,
    WAIT.timeout,
  );

// The messages carry the current time, so a text lookup can't match a conversation left by an
// earlier test.
describe('the composer', () => {
  it('puts a saved reply picked with "#" in the text and sends it', async () => {
    const agent = await agentInbox();
    const visitor = await openConversation(agent, `When will it ship? ${Date.now()}`);
    try {
      // Typed key by key, as the suggestions follow the typing; "#ship" is enough to offer the
      // reply.
      await input(agent.page).pressSequentially('#ship');
      await agent.page.getByRole('button', { name: /^Shipping times/ }).click();
      await expect.poll(() => input(agent.page).inputValue(), WAIT).toBe(SHIPPING);
      await agent.page.getByRole('button', { name: 'Send' }).last().click();
      await sentToVisitor(visitor, SHIPPING);
      await expect.poll(() => input(agent.page).inputValue(), WAIT).toBe('');
      expect(agent.errors).toEqual([]);
    } finally {
      await visitor.close();
      await agent.close();
    }
  });

  it('completes an emoji short name', async () => {
    const agent = await agentInbox();
    const visitor = await openConversation(agent, `Any news? ${Date.now()}`);
    try {
      await input(agent.page).pressSequentially('Here you go :smi');
      await agent.page.getByRole('button', { name: ':smile:', exact: true }).click();
      // Completion replaces the typed ":smi" with the full short name and adds a space. That space
      // is gone from the message the visitor receives below.
      await expect.poll(() => input(agent.page).inputValue(), WAIT).toBe('Here you go :smile: ');
      // The short name is closed: nothing more is offered.
      await expect
        .poll(() => agent.page.getByRole('button', { name: ':smile:', exact: true }).count(), WAIT)
        .toBe(0);
      await agent.page.getByRole('button', { name: 'Send' }).last().click();
      await sentToVisitor(visitor, 'Here you go :smile:');
      expect(agent.errors).toEqual([]);
    } finally {
      await visitor.close();
      await agent.close();
    }
  });

  it('adds a note and edits it in the note editor', async () => {
    const agent = await agentInbox();
    const visitor = await openConversation(agent, `I need a refund ${Date.now()}`);
    const { page } = agent;
    try {
      await page.getByRole('tab', { name: /^Private note/ }).click();
      await input(page).pressSequentially('Call back on Monday');
      await page.getByRole('button', { name: 'Save' }).last().click();
      const list = timeline(page);
      await list.getByText('Call back on Monday').waitFor(WAIT);

      // Edit comes from the note's long-press menu, once the service has the note.
      const note = page
        .getByRole('button', { name: /Call back on Monday/ })
        .and(page.locator('[aria-description="Note. Long press to copy, edit or delete"]'));
      await note.last().waitFor(WAIT);
      // The box is null for an element that isn't visible, which the wait above rules out. The
      // press lands in the middle: a note at x 40 and 200 wide is pressed at 140.
      const box = (await note.last().boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // The button is held down for 900 ms so that the press counts as a long one; an ordinary
      // click would release at once.
      await page.waitForTimeout(900);
      await page.mouse.up();
      await page.getByRole('button', { name: 'Edit', exact: true }).click();

      await page.getByText('Editing note').waitFor(WAIT);
      const field = page.getByTestId('note-editor-input');
      await expect.poll(() => field.inputValue(), WAIT).toBe('Call back on Monday');
      const done = page.getByRole('button', { name: 'Done', exact: true });
      // Done stays disabled while the text is unchanged, so this is checked before the field is
      // filled.
      expect(await done.getAttribute('aria-disabled')).toBe('true');
      await field.fill('Call back on Tuesday');
      await done.click();
      await page.getByText('Editing note').waitFor({ state: 'detached', ...WAIT });
      await list.getByText('Call back on Tuesday').waitFor(WAIT);
      // A single count is enough here, because the line above has already waited for the new text
      // to appear.
      expect(await list.getByText('Call back on Monday').count()).toBe(0);
      expect(agent.errors).toEqual([]);
    } finally {
      await visitor.close();
      await agent.close();
    }
  });

  it('archives the conversation with "/archive"', async () => {
    const agent = await agentInbox();
    const visitor = await openConversation(agent, `That is all, thanks ${Date.now()}`);
    const { page } = agent;
    try {
      await input(page).pressSequentially('/archive');
      // The suggestion's name is the command, a comma and further text, so the pattern ends after
      // the comma and space.
      await page.getByRole('button', { name: /^\/archive, / }).click();
      await expect.poll(() => input(page).inputValue(), WAIT).toBe('');
      // The screen moves on to the next conversation; back on the list it is gone from the
      // inbox and found under Archived.
      await page
        .getByRole('button', { name: /arrow back|^Back$/ })
        .first()
        .click();
      await page
        .getByRole('tab', { name: /^Inbox/ })
        .first()
        .waitFor(WAIT);
      // Polled, since the row may take a moment to leave. The inbox is checked before switching
      // tabs because rowOf matches any conversation list, Archived included.
      await expect.poll(() => rowOf(page, visitor.name).count(), WAIT).toBe(0);
      await page.getByRole('tab', { name: 'Archived' }).click();
      await rowOf(page, visitor.name).first().waitFor(WAIT);
      expect(agent.errors).toEqual([]);
    } finally {
      await visitor.close();
      await agent.close();
    }
  });
});
