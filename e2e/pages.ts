// What the browser tests do as a person would: open the app, sign in, go through onboarding,
// pick a project, chat as a visitor; and where they look on the screen.
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import type { Stage } from './stage';

export const WAIT = { timeout: 15000 };

/** The browser's own line for the sign-in's 401 (a wrong password, or a two-factor code wanted). */
export const SIGN_IN_REFUSED = /status of 401 .*\/auth\/v1\/login\)$/;

export const PHONE = { width: 390, height: 844 };
export const TABLET = { width: 1024, height: 768 };

// The seed's projects as the app names them.
export const NORTHWIND = { id: 1001, name: 'Northwind Outfitters' };
export const HARBOR = { id: 1002, name: 'Harbor Books' };
export const QUIET_PINES = { id: 1003, name: 'Quiet Pines Retreat' };

export interface Opened {
  context: BrowserContext;
  page: Page;
  /** Page errors, console errors and failed requests, as they come. */
  errors: string[];
  close(): Promise<void>;
}

/** Console errors, page errors and failed requests of a page, as they come. */
export function watchErrors(page: Page, allowConsole: readonly RegExp[] = []): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  // Requests a page change cuts short are no failures.
  page.on('requestfailed', (request) => {
    const reason = request.failure()?.errorText ?? '';
    if (!reason.includes('ERR_ABORTED')) errors.push(`failed: ${request.url()} ${reason}`);
  });
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const line = `console: ${message.text()} (${message.location().url})`;
    if (!allowConsole.some((allowed) => allowed.test(line))) errors.push(line);
  });
  return errors;
}

/**
 * Replaces the page's Notification class by one that records what is shown and withdrawn, so a
 * test can read it back with `notificationsOf`. A plain script: the runner's transforms do not
 * reach inside the page.
 */
const NOTIFICATION_LOG = `(() => {
  const Real = window.Notification;
  if (!Real) return;
  const log = [];
  Object.defineProperty(window, '__notifications', { value: log });
  window.Notification = class extends Real {
    constructor(title, options) {
      super(title, options);
      const entry = { title, body: (options && options.body) || '', tag: (options && options.tag) || '', closed: false };
      log.push(entry);
      const close = this.close.bind(this);
      this.close = () => { entry.closed = true; close(); };
    }
  };
})();`;

export interface ShownNotification {
  title: string;
  body: string;
  tag: string;
  closed: boolean;
}

export const notificationsOf = (page: Page): Promise<ShownNotification[]> =>
  page.evaluate(
    () => (window as unknown as { __notifications?: ShownNotification[] }).__notifications ?? [],
  );

export interface OpenOptions {
  path?: string;
  viewport?: { width: number; height: number };
  /** Notifications allowed for the app's origin, and recorded. */
  notifications?: boolean;
  /**
   * Console errors the test expects, matched against "console: <text> (<address>)": a refused
   * sign-in's 401, which the browser reports by itself.
   */
  allowConsole?: readonly RegExp[];
}

/** A fresh browser profile on the app. */
export async function openApp(stage: Stage, opts: OpenOptions = {}): Promise<Opened> {
  const context = await stage.browser.newContext({ viewport: opts.viewport ?? PHONE });
  if (opts.notifications) {
    await context.grantPermissions(['notifications'], { origin: new URL(stage.app.url).origin });
    await context.addInitScript(NOTIFICATION_LOG);
  }
  const page = await context.newPage();
  const errors = watchErrors(page, opts.allowConsole);
  await page.goto(new URL(opts.path ?? '/', stage.app.url).toString());
  return { context, page, errors, close: () => context.close() };
}

export async function signIn(page: Page, email: string, password: string, code?: () => string) {
  await page.getByPlaceholder('Email', { exact: true }).waitFor(WAIT);
  await page.getByPlaceholder('Email', { exact: true }).fill(email);
  await page.getByPlaceholder('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log In' }).click();
  if (code) {
    const field = page.getByPlaceholder('2FA Code', { exact: true });
    await field.waitFor(WAIT);
    await field.fill(code());
    await page.getByRole('button', { name: 'Log In' }).click();
  }
}

export const onboardingShown = (page: Page) =>
  page.getByText('Welcome to Tarnwick Inbox').waitFor(WAIT);

const pageDots = (page: Page) => page.getByRole('button', { name: /^Page \d+ of \d+$/ });

/** Goes through the onboarding pages by their dots to the project picker. */
export async function throughOnboarding(page: Page, opts: { step?: boolean } = {}) {
  await onboardingShown(page);
  const count = await pageDots(page).count();
  for (let n = opts.step ? 2 : count; n <= count; n += 1) {
    await page.getByRole('button', { name: `Page ${n} of ${count}` }).click();
    if (opts.step) await page.waitForTimeout(150);
  }
  // The pager has come to rest on the last page: the pages passed are out of reach (inert),
  // and a click into the last one while it still slides in would stop it half way.
  await page.waitForFunction(
    () => {
      const last = document.querySelector('[data-testid="onboarding-page-sitepicker"]');
      return last !== null && !last.hasAttribute('inert') && last.getBoundingClientRect().x === 0;
    },
    null,
    WAIT,
  );
}

export const projectButton = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name} `) });

/** Goes through onboarding and picks the named project. */
export async function pickProject(page: Page, name: string, opts: { step?: boolean } = {}) {
  await throughOnboarding(page, opts);
  await projectButton(page, name).click();
}

/** The router marks the route it draws. */
export const onRoute = (page: Page, route: string) =>
  page.getByTestId(`route-${route}`).waitFor(WAIT);

/**
 * A section tab above the list (the tab bar has an "Inbox" tab of its own), in either case: the
 * Android design writes them in capitals.
 */
export const sectionTab = (page: Page, name: RegExp | string) =>
  page.getByTestId('section-tabs').getByRole('tab', {
    name: typeof name === 'string' ? new RegExp(`^${name}$`, 'i') : new RegExp(name.source, 'i'),
  });

/** The plain agent signed in, through onboarding, on the inbox of the named project. */
export async function agentInbox(
  stage: Stage,
  opts: OpenOptions & { project?: string } = {},
): Promise<Opened> {
  const opened = await openApp(stage, opts);
  const { email, password } = stage.svc.credentials.plain;
  await signIn(opened.page, email, password);
  await pickProject(opened.page, opts.project ?? NORTHWIND.name);
  await sectionTab(opened.page, /^Inbox/).waitFor(WAIT);
  return opened;
}

/**
 * The plain agent signed in, with the project kept as if picked, on the page at `path`: for tests
 * of what comes after the picker.
 */
export async function signedInOn(
  stage: Stage,
  path: string,
  opts: OpenOptions & { site?: number } = {},
): Promise<Opened> {
  const opened = await openApp(stage, opts);
  const { page } = opened;
  const { email, password } = stage.svc.credentials.plain;
  await signIn(page, email, password);
  // The agent's projects are kept once they have come.
  await page.waitForFunction(
    () => localStorage.getItem('inbox:RECEIVE_SITES') !== null,
    null,
    WAIT,
  );
  await page.evaluate((id) => {
    localStorage.setItem('inbox:pref:onboarded', 'true');
    localStorage.setItem('inbox:SELECT_SITE', String(id));
  }, opts.site ?? NORTHWIND.id);
  await page.goto(new URL(path, stage.app.url).toString());
  return opened;
}

export interface VisitorPage extends Opened {
  name: string;
  /** How far the page reached past the window's right edge before the chat started. */
  sidewaysBeforeStart: number;
  /** Frames the page's socket received, as text. */
  frames: string[];
  write(text: string): Promise<void>;
  /** The visitor's secret, which the page keeps, to continue this visitor elsewhere. */
  secret(): Promise<string>;
}

/**
 * The service's visitor page, chatting on the given project; with `secret`, as the visitor of
 * that secret coming back.
 */
export async function visitorPage(
  stage: Stage,
  siteToken = stage.svc.sites.main,
  viewport = PHONE,
  secret?: string,
): Promise<VisitorPage> {
  const context = await stage.browser.newContext({ viewport });
  if (secret) {
    await context.addInitScript(
      ([key, value]) => {
        if (!localStorage.getItem(key)) localStorage.setItem(key, value);
      },
      [`inbox-visitor-secret-${siteToken}`, secret] as const,
    );
  }
  const page = await context.newPage();
  const errors = watchErrors(page);
  const frames: string[] = [];
  page.on('websocket', (socket) =>
    socket.on('framereceived', ({ payload }) => frames.push(String(payload))),
  );
  await page.goto(`${stage.svc.url}/visitor`);
  await page
    .locator('#site option')
    .first()
    .waitFor({ state: 'attached', ...WAIT });
  await page.selectOption('#site', siteToken);
  const sidewaysBeforeStart = await page.evaluate(() => {
    const start = document.querySelector('#start')?.getBoundingClientRect().right ?? 0;
    return Math.max(document.documentElement.scrollWidth, start) - window.innerWidth;
  });
  await page.click('#start');
  await page.locator('#status', { hasText: 'Connected' }).waitFor(WAIT);
  const who = (await page.locator('#who').textContent()) ?? '';
  return {
    context,
    page,
    errors,
    frames,
    close: () => context.close(),
    name: who.replace('You are chatting as ', '').trim(),
    sidewaysBeforeStart,
    write: async (text: string) => {
      await page.fill('#text', text);
      await page.click('#send');
      await page.locator('#log .client', { hasText: text }).waitFor(WAIT);
    },
    secret: async () =>
      (await page.evaluate(
        (site) => localStorage.getItem(`inbox-visitor-secret-${site}`),
        siteToken,
      )) ?? '',
  };
}

const markedByAgent = (frames: readonly string[], mark: string) =>
  frames.some((f) => f.includes(`"type":"${mark}"`) && /"by":"agent"/.test(f));

/** Whether the visitor page's socket got the agent's read mark. */
export const readByAgent = (frames: readonly string[]) => markedByAgent(frames, 'read');

/** Whether the visitor page's socket got the agent app's mark that a message reached it. */
export const deliveredByAgent = (frames: readonly string[]) => markedByAgent(frames, 'delivered');

/** The rows of the conversation list of the section on the screen, top first. */
export const conversationRows = (page: Page) =>
  page
    .getByTestId(/^conversation-list-/)
    .locator('visible=true')
    .getByRole('button');

const UNREAD_ROW = '[aria-description="unread"]';

/**
 * The conversation's row in the list, found by a message only it shows; read or unread as the
 * screen reader hears it, after the row's name.
 */
export const rowWith = (page: Page, text: string, unread?: boolean) => {
  const rows = page
    .getByTestId(/^conversation-list-/)
    .getByRole('button')
    .filter({ hasText: text });
  if (unread === undefined) return rows;
  return rows.and(page.locator(unread ? UNREAD_ROW : `:not(${UNREAD_ROW})`));
};

/** The conversation's timeline, wherever the stack draws it. */
export const timeline = (page: Page) => page.getByTestId('timeline').last();

/** The header's back button that is on the screen (the stack keeps screens under it). */
export const backButton = (page: Page) =>
  page.getByRole('button', { name: 'Back', exact: true }).locator('visible=true');

export async function fontWeight(page: Page, text: string): Promise<number> {
  const el = page.getByText(text, { exact: true }).first();
  return Number(await el.evaluate((node) => getComputedStyle(node).fontWeight));
}

/** Confirms the app's own alert by its button. */
export async function confirm(page: Page, title: string | RegExp, button: string | RegExp) {
  const dialog = page.getByRole('alertdialog', { name: title });
  await dialog.waitFor(WAIT);
  await dialog.getByRole('button', { name: button, exact: typeof button === 'string' }).click();
  await dialog.waitFor({ state: 'detached', ...WAIT });
}

/** Texts of the elements that match, in order. */
export const textsOf = (locator: Locator) => locator.allTextContents();

export const SCREENSHOTS = fileURLToPath(new URL('./screenshots', import.meta.url));

/** Empties a set's folder, so that it holds only what this run saw. */
export const clearScreenshots = (set: string) =>
  rmSync(join(SCREENSHOTS, set), { recursive: true, force: true });

/**
 * Saves what the page shows under e2e/screenshots/<set>/<name>.png (kept out of the
 * repository), once its animations have come to rest.
 */
export async function screenshot(page: Page, set: string, name: string) {
  mkdirSync(join(SCREENSHOTS, set), { recursive: true });
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(SCREENSHOTS, set, `${name}.png`), animations: 'disabled' });
}
