/*
 * Drives the served app through its first load and then through its navigation, checking that the
 * address and the drawn route agree. One stage is opened for the file and shared by its tests,
 * while each test takes a page of its own. Error watching starts before the first goto, and the
 * collected list must still be empty at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { PHONE, signIn, watchErrors } from './pages';
import { openStage, type Stage } from './stage';

describe('the app shell in the browser', () => {
  let stage: Stage;

  beforeAll(async () => {
    stage = await openStage();
  });

  afterAll(async () => {
    await stage?.close();
  });

  it('shows a new user the loading screen and then the sign-in route, with no console error', async () => {
    const page = await stage.browser.newPage({ viewport: PHONE });
    const errors = watchErrors(page);
    // What the page shows, in the order it first shows it.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      // Loading is looked up first, so a moment with both elements present counts as loading.
      const look = () => {
        const now = document.querySelector('[aria-label="Loading..."]')
          ? 'loading'
          : document.querySelector('[data-testid="route-login"]')
            ? 'login'
            : null;
        // Only a change is recorded: loading, loading, login gives two entries. A loading screen
        // that came back after the sign-in route would add a third and fail the test.
        if (now && seen.at(-1) !== now) seen.push(now);
      };
      // An init script runs before the page's own scripts, so the observer is in place for the
      // first thing the app draws; a check made after goto could miss a short loading screen.
      new MutationObserver(look).observe(document, { childList: true, subtree: true });
    });
    await page.goto(stage.app.url);
    await page.getByTestId('route-login').waitFor({ timeout: 15000 });
    await page.getByPlaceholder('Email').waitFor();
    expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([
      'loading',
      'login',
    ]);
    expect(new URL(page.url()).pathname).toBe('/login');
    // Gives late errors half a second to show up before the list is checked.
    await page.waitForTimeout(500);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('keeps the address with the navigation: tabs, a reload, the back button and a shared address', async () => {
    const context = await stage.browser.newContext({ viewport: PHONE });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(stage.app.url);
    const { email, password } = stage.svc.credentials.plain;
    await signIn(page, email, password);
    await page.getByTestId('route-onboarding').waitFor({ timeout: 15000 });
    // The project of the seed with the people and broadcasts tabs, as a picked one is stored.
    await page.evaluate(() => {
      localStorage.setItem('inbox:pref:onboarded', 'true');
      localStorage.setItem(
        'inbox:RECEIVE_SITES',
        JSON.stringify([
          {
            id: 1001,
            token: 'TWN-1001001-A',
            name: 'Northwind Outfitters',
            features: { superExperimental: 'AVAILABLE', experimental: 'AVAILABLE' },
          },
        ]),
      );
      localStorage.setItem('inbox:SELECT_SITE', '1001');
    });
    // The values were written behind the running app's back; the reload makes it start again with
    // them and the session from the sign-in above.
    await page.reload();
    await page.getByTestId('route-inbox').waitFor({ timeout: 15000 });
    expect(new URL(page.url()).pathname).toBe('/inbox');

    await page.getByLabel('People', { exact: true }).click();
    await page.getByTestId('route-people').waitFor();
    await page.waitForURL(/\/people$/);
    await page.getByLabel('Broadcasts', { exact: true }).click();
    await page.waitForURL(/\/broadcasts$/);

    await page.goBack();
    await page.getByTestId('route-people').waitFor();
    expect(new URL(page.url()).pathname).toBe('/people');
    // One step back, not two: the inbox is still behind it.
    await page.goBack();
    await page.getByTestId('route-inbox').waitFor();
    expect(new URL(page.url()).pathname).toBe('/inbox');
    // Ends on people and not on the inbox, so the reload below shows that the route comes from the
    // address and not from a default.
    await page.goForward();
    await page.getByTestId('route-people').waitFor();

    await page.reload();
    await page.getByTestId('route-people').waitFor({ timeout: 15000 });
    expect(new URL(page.url()).pathname).toBe('/people');

    const shared = new URL('/inbox/archived/email%3Aann%40example.com', stage.app.url).toString();
    await page.goto(shared);
    await page.getByTestId('route-inbox').waitFor({ timeout: 15000 });
    // Compares the whole address, so decoding %3A or %40 on the way would fail here.
    expect(page.url()).toBe(shared);
    expect(errors).toEqual([]);
    await context.close();
  });
});
