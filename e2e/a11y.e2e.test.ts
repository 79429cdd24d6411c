// Every main screen, in both designs, scanned for accessibility faults as a screen reader or a
// keyboard user would meet them: a serious or critical one fails the test.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { Design } from './harness';
import {
  backButton,
  NORTHWIND,
  onboardingShown,
  openApp,
  PHONE,
  projectButton,
  rowWith,
  screenshot,
  sectionTab,
  signIn,
  TABLET,
  throughOnboarding,
  timeline,
  visitorPage,
  WAIT,
  type Opened,
} from './pages';
import { openStage, type Stage } from './stage';

const require = createRequire(import.meta.url);

/** The scanner's source, put into the page as it is. */
function scannerSource(): string {
  try {
    return readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  } catch {
    throw new Error('The accessibility scanner (axe-core) is not installed: run npm ci');
  }
}

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: Array<{
    target: unknown[];
    html: string;
    any: Array<{ data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }>;
  }>;
}

/** Rules turned off on purpose, each with why: none today. */
const LEFT_RULES: string[] = [];

/**
 * The serious and critical faults on the page as it is now, one line each with where they are.
 * The scanner is evaluated through the browser's debugging protocol, which the app's content
 * policy does not govern (a script tag would be refused, rightly).
 */
async function seriousFaults(page: Page): Promise<string[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(scannerSource());
  const found = (await page.evaluate(async (left) => {
    const axe = (
      window as unknown as {
        axe: {
          run(
            context: Document,
            options: { resultTypes: string[]; rules: Record<string, { enabled: boolean }> },
          ): Promise<{ violations: Violation[] }>;
        };
      }
    ).axe;
    const rules = Object.fromEntries(left.map((id) => [id, { enabled: false }]));
    const { violations } = await axe.run(document, { resultTypes: ['violations'], rules });
    return violations;
  }, LEFT_RULES)) as Violation[];
  return found
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) => {
        const colours = n.any.find((check) => check.data?.fgColor)?.data;
        const pair = colours
          ? ` (${colours.fgColor} on ${colours.bgColor}, ${colours.contrastRatio}:1)`
          : '';
        return `${v.id} (${v.impact})${pair}: ${v.help} at ${n.target.join(' ')}: ${n.html}`;
      }),
    );
}

/** The faults found on each screen scanned so far, kept to be told all at once. */
type Found = Record<string, string[]>;

/** Waits for the screen to settle, then scans it; only screens with faults are kept. */
async function scan(page: Page, screen: string, found: Found) {
  await page.waitForTimeout(300);
  const faults = await seriousFaults(page);
  if (faults.length > 0) found[screen] = faults;
}

const visible = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).locator('visible=true');

describe.each<{ design: Design; tablet: boolean }>([
  { design: 'ios', tablet: false },
  { design: 'android', tablet: false },
  { design: 'ios', tablet: true },
])('accessibility of the main screens, $design, tablet $tablet', ({ design, tablet }) => {
  let stage: Stage;
  let agent: Opened;
  let page: Page;
  const first = 'Is the blue jacket back in stock?';
  const reply = 'Let me look that up for you.';

  beforeAll(async () => {
    stage = await openStage({ design });
    agent = await openApp(stage, { notifications: true, viewport: tablet ? TABLET : PHONE });
    page = agent.page;
  });

  afterAll(async () => {
    await agent?.close();
    await stage?.close();
  });

  it('sign-in, onboarding and the project picker', async () => {
    const found: Found = {};
    await page.getByPlaceholder('Email', { exact: true }).waitFor(WAIT);
    await scan(page, 'sign-in', found);
    const { email, password } = stage.svc.credentials.plain;
    await signIn(page, email, password);
    await onboardingShown(page);
    await scan(page, 'onboarding', found);
    await throughOnboarding(page);
    await projectButton(page, NORTHWIND.name).waitFor(WAIT);
    await scan(page, 'project picker', found);
    expect(found).toEqual({});
    expect(agent.errors).toEqual([]);
  });

  it('the inbox, a conversation with its composer, and the visitor’s profile', async () => {
    const found: Found = {};
    await projectButton(page, NORTHWIND.name).click();
    await sectionTab(page, /^Inbox/).waitFor(WAIT);
    const visitor = await visitorPage(stage);
    try {
      await visitor.write(first);
      // The visitor page as a new user tries it on a phone: nothing wider than the screen, and
      // the visitor named as people are, not by an id.
      const sideways = await visitor.page.evaluate(
        () => document.documentElement.scrollWidth - window.innerWidth,
      );
      expect(Math.max(visitor.sidewaysBeforeStart, sideways)).toBeLessThanOrEqual(0);
      await screenshot(visitor.page, 'visitor', 'visitor-page');
      expect(visitor.name).toMatch(/^\p{Lu}\p{Ll}+ \p{Lu}\p{Ll}+$/u);
      await scan(visitor.page, 'visitor page', found);
      await rowWith(page, first, true).waitFor(WAIT);
      await scan(page, 'inbox', found);
      await rowWith(page, first).click();
      await timeline(page).getByText(first).waitFor(WAIT);
      // The agent's answer too, with its marks.
      const input = page.getByTestId('composer-input').locator('visible=true');
      await input.fill(reply);
      await visible(page, 'Send').click();
      await timeline(page).getByText(reply).waitFor(WAIT);
      await scan(page, 'conversation', found);
      await visible(page, 'Visitor profile').click();
      await page.getByRole('heading', { name: 'Properties and events' }).waitFor(WAIT);
      await scan(page, 'profile', found);
      expect(found).toEqual({});
      expect([...agent.errors, ...visitor.errors]).toEqual([]);
    } finally {
      await visitor.close();
    }
  });

  it('people, broadcasts and the settings', async () => {
    const found: Found = {};
    await page.getByLabel('People', { exact: true }).click();
    await page.getByRole('button', { name: 'Everyone' }).waitFor(WAIT);
    await scan(page, 'smart groups', found);
    await page.getByRole('button', { name: 'Everyone' }).click();
    await page
      .getByRole('button', { name: /^[A-Z]/ })
      .first()
      .waitFor(WAIT);
    await scan(page, 'people', found);
    await page.getByLabel('Broadcasts', { exact: true }).click();
    await page.getByText('Free shipping this weekend only!').waitFor(WAIT);
    await scan(page, 'broadcasts', found);
    await page.getByLabel('Inbox', { exact: true }).click();
    while (!(await sectionTab(page, /^Inbox/).isVisible())) await backButton(page).click();
    await visible(page, 'Settings').click();
    await page.getByRole('heading', { name: 'Settings' }).waitFor(WAIT);
    await scan(page, 'settings', found);
    expect(found).toEqual({});
    expect(agent.errors).toEqual([]);
  });
});
