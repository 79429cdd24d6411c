/*
 * Signs in through the real forms and follows the agent to onboarding, the project picker, the
 * inbox or the chat-disabled screen. The tests share one stage, opened before the first and closed
 * after the last, and each gets its page from open. A test ends by checking that no error beyond
 * the allowed refusal was collected. The last test changes the state of the shared service and has
 * to put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  HARBOR,
  onboardingShown,
  onRoute,
  openApp,
  pickProject,
  QUIET_PINES,
  SIGN_IN_REFUSED,
  signIn,
  throughOnboarding,
  WAIT,
} from './pages';
import { openStage, type Stage } from './stage';

// Sign-in, onboarding, the project picker and the chat-disabled screen, in a real browser
// against a local service of this file's own.

let stage: Stage;

beforeAll(async () => {
  // The secret is enabled here because toggle below sends it with its requests to the service's
  // dev route.
  stage = await openStage({ service: { devSecret: true } });
});

afterAll(async () => {
  await stage?.close();
});

/** A fresh browser profile on the app; a refused sign-in is a 401 the browser reports by itself. */
const open = (query = '') => openApp(stage, { path: `/${query}`, allowConsole: [SIGN_IN_REFUSED] });

describe('signing in', () => {
  it('with the plain account: wrong password first, then the right one, to onboarding', async () => {
    const { page, errors, close } = await open();
    const { email, password } = stage.svc.credentials.plain;
    await signIn(page, email, 'not-the-password');
    await page.getByText('Incorrect username or password').waitFor(WAIT);
    // Only the password is filled again: the form is expected to keep the e-mail after a refusal.
    await page.getByPlaceholder('Password', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Log In' }).click();
    await onboardingShown(page);
    expect(errors).toEqual([]);
    await close();
  });

  it('with the two-factor account and a current code', async () => {
    const { page, errors, close } = await open();
    const { email, password } = stage.svc.credentials.tfa;
    // The code is handed over as a function, not a value, so it can be worked out at the time it
    // is needed; such codes are valid only briefly.
    await signIn(page, email, password, () => stage.svc.totpCode());
    await onboardingShown(page);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('onboarding and the project picker', () => {
  it('ends on the inbox route of the chosen project', async () => {
    const { page, errors, close } = await open();
    await signIn(page, stage.svc.credentials.plain.email, stage.svc.credentials.plain.password);
    await pickProject(page, HARBOR.name, { step: true });
    await onRoute(page, 'inbox');
    expect(errors).toEqual([]);
    await close();
  });

  it('in demo mode any e-mail and password sign in, and the demo project opens the inbox', async () => {
    const { page, errors, close } = await open('?demo');
    await signIn(page, 'someone@example.test', 'anything');
    await throughOnboarding(page);
    // Matches by prefix and takes the first entry, so the test does not depend on the demo
    // project's id.
    await page
      .getByTestId(/^site-/)
      .first()
      .click();
    await onRoute(page, 'inbox');
    expect(errors).toEqual([]);
    await close();
  });
});

describe('signing out from the project picker', () => {
  it('asks first: Cancel keeps the agent in, "Sign Out" goes back to sign-in', async () => {
    const { page, errors, close } = await open();
    await signIn(page, stage.svc.credentials.plain.email, stage.svc.credentials.plain.password);
    await throughOnboarding(page);

    // A locator is looked up anew at each use, so it can be made before the dialog opens and serve
    // for both openings. It also tells the dialog's "Sign Out" from the picker's button of the
    // same name.
    const question = page.getByRole('alertdialog', { name: 'Are you sure?' });
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await question.getByRole('button', { name: 'Cancel' }).click();
    // The count below does not wait, so the dialog must be gone first.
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
    fetch(`${stage.svc.url}/dev/chat-enabled`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Dev-Secret': String(stage.svc.devSecret) },
      body: JSON.stringify({ site_token: stage.svc.sites.chatOff, enabled }),
    });

  it('says "Oh no!" and returns to the inbox after "Check again" once chat is on', async () => {
    const { page, errors, close } = await open();
    try {
      await signIn(page, stage.svc.credentials.plain.email, stage.svc.credentials.plain.password);
      await pickProject(page, QUIET_PINES.name, { step: true });
      await page.getByText('Chat is not enabled for this project').waitFor(WAIT);
      expect(await page.getByText('Oh no!').first().isVisible()).toBe(true);

      // Still off: the screen stays.
      await page.getByRole('button', { name: 'Check again' }).click();
      // Nothing is expected to change, so there is no event to wait for; the pause gives a wrong
      // change time to appear.
      await page.waitForTimeout(500);
      expect(await page.getByText('Chat is not enabled for this project').isVisible()).toBe(true);

      // Checking the status makes a refused switch fail here and not later as a timeout on the
      // screen.
      expect((await toggle(true)).status).toBe(200);
      await page.getByRole('button', { name: 'Check again' }).click();
      await page
        .getByText('Chat is not enabled for this project')
        .waitFor({ state: 'detached', ...WAIT });
      await onRoute(page, 'inbox');
      expect(errors).toEqual([]);
    } finally {
      // Runs after a failure too, so chat is off again for whatever uses the shared service next.
      await toggle(false);
      await close();
    }
  });
});
