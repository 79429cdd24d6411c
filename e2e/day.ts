// The agent's day, from the first sign-in to the sign-out, as one story told in steps against a
// fresh local service: each design's file runs it in its layout and keeps screenshots of every
// main screen on the way.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { Design } from './harness';
import {
  backButton,
  clearScreenshots,
  confirm,
  conversationRows,
  HARBOR,
  NORTHWIND,
  notificationsOf,
  onboardingShown,
  openApp,
  PHONE,
  projectButton,
  readByAgent,
  rowWith,
  screenshot,
  sectionTab,
  SIGN_IN_REFUSED,
  signIn,
  TABLET,
  throughOnboarding,
  timeline,
  visitorPage,
  WAIT,
  type Opened,
  type VisitorPage,
} from './pages';
import { openStage, type Stage } from './stage';

/**
 * One run of the story. Give each call a `set` of its own: `beforeAll` passes it to
 * `clearScreenshots`, and the steps then save under it.
 */
export interface Layout {
  /** The screenshots' folder. */
  set: string;
  design: Design;
  /**
   * Picks the TABLET viewport instead of PHONE. It also makes `toList` skip the back presses and
   * adds the check that the list stays beside an opened conversation.
   */
  tablet: boolean;
  /** Signs in with the two-factor account (else the plain one). */
  twoFactor: boolean;
}

// A seeded visitor of Northwind with a full profile: properties, a company and social links.
const PROFILED = 'Oliver Silva';
const VISITOR_EMAIL = 'coral.fox@example.test';

/** The composer's input on the screen. */
const composer = (page: Page) => page.getByTestId('composer-input').locator('visible=true');

/** A button of the conversation on the screen (a phone's stack keeps screens under it). */
const visibleButton = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).locator('visible=true');

/** The choice of the composer's completion list whose label starts with `start`. */
const completion = (page: Page, start: string) =>
  page.getByRole('button', {
    name: new RegExp(`^${start.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}`),
  });

/**
 * Registers one describe block with its own stage, agent and visitor, so a file may call it more
 * than once. The steps share these variables and depend on the order they are written in: the
 * conversation one step starts is found again by its texts in the later ones.
 */
export function agentDay(layout: Layout) {
  describe(`the agent’s day, ${layout.set}`, () => {
    let stage: Stage;
    let agent: Opened;
    let visitor: VisitorPage | undefined;
    let page: Page;
    // Each step goes on from where the last one left the agent: after a failure the rest skip.
    let failed = false;

    // Reads `page` when called, not when defined, so it can be declared before `beforeAll` has
    // opened the app.
    const shot = (name: string) => screenshot(page, layout.set, name);
    // Wraps `it` so that a step passes only if its own checks hold and neither page has gathered
    // an error. The visitor page is opened in the third step; until then its errors count as an
    // empty list.
    const step = (name: string, run: () => Promise<void>) =>
      it(name, async (ctx) => {
        // Skipping ends the test here by throwing. It stands outside the `try`, so a skipped step
        // is not handled as a failure and takes no screenshot of its own.
        if (failed) ctx.skip();
        try {
          await run();
          expect([...agent.errors, ...(visitor?.errors ?? [])]).toEqual([]);
        } catch (error) {
          failed = true;
          // A screenshot that cannot be taken, say because the app never opened, is ignored, so
          // that the step's own error is the one reported.
          await shot('failed').catch(() => undefined);
          throw error;
        }
      });

    /** Back to the conversation list (a tablet shows it all along). */
    const toList = async () => {
      // How many screens lie over the list varies: one for a conversation, two for a profile
      // opened from it. So Back is pressed until the Inbox tab shows, and not at all when the list
      // is already there.
      if (!layout.tablet) {
        while (!(await sectionTab(page, /^Inbox/).isVisible())) await backButton(page).click();
      }
      await sectionTab(page, /^Inbox/).waitFor(WAIT);
    };

    // The stage comes first because the app is opened on it. Both last for the whole block, which
    // is what lets one step build on another.
    beforeAll(async () => {
      clearScreenshots(layout.set);
      stage = await openStage({
        design: layout.design,
        // E-mails are sent and opened soon, so the timeline's marks can be seen to follow.
        service: { devSecret: true, settings: { emailSendDelayMs: 300, emailOpenDelayMs: 1200 } },
      });
      agent = await openApp(stage, {
        viewport: layout.tablet ? TABLET : PHONE,
        notifications: true,
        // The service answers a sign-in that wants a two-factor code with a 401.
        allowConsole: layout.twoFactor ? [SIGN_IN_REFUSED] : [],
      });
      page = agent.page;
    });

    // Closes in the reverse order of opening. The optional calls matter although the types say the
    // values are set: if `beforeAll` fails half way, `agent` or even `stage` is still undefined.
    afterAll(async () => {
      await visitor?.close();
      await agent?.close();
      await stage?.close();
    });

    step(
      `signs in ${layout.twoFactor ? 'with a two-factor code' : 'with e-mail and password'}, goes through onboarding and turns notifications on`,
      async () => {
        const { svc } = stage;
        const account = layout.twoFactor ? svc.credentials.tfa : svc.credentials.plain;
        await page.getByPlaceholder('Email', { exact: true }).waitFor(WAIT);
        await shot('sign-in');
        // The code is handed over as a function, so it is computed when `signIn` asks for it. A
        // time-based code made earlier could run out before it is typed.
        await signIn(
          page,
          account.email,
          account.password,
          layout.twoFactor ? () => svc.totpCode() : undefined,
        );
        await onboardingShown(page);
        await shot('onboarding');
        // Goes straight to the second page by its marker, whatever the number of pages.
        // Notifications are turned on before onboarding is left, since later steps look for a push
        // registration and for a notification.
        await page.getByRole('button', { name: /^Page 2 of \d+$/ }).click();
        await page.getByRole('button', { name: 'Enable notifications' }).click();
        await page.getByText('Notifications enabled').waitFor(WAIT);
        await throughOnboarding(page);
        await projectButton(page, NORTHWIND.name).waitFor(WAIT);
        await shot('project-picker');
      },
    );

    step(
      `picks ${NORTHWIND.name}: its inbox loads, and the device is registered for notifications`,
      async () => {
        const { svc } = stage;
        await projectButton(page, NORTHWIND.name).click();
        // The pattern demands a number, as in "Inbox 12", so this waits for the count to load and
        // not just for the tab. Other steps use the looser /^Inbox/, which also matches a tab
        // without a count.
        const inbox = sectionTab(page, /^Inbox \d+$/);
        await inbox.waitFor(WAIT);
        expect(await inbox.getAttribute('aria-description')).toMatch(/^\d+ unread$/);
        // `count()` answers at once without waiting, so the first row has to be there before the
        // rows are counted.
        await conversationRows(page).first().waitFor(WAIT);
        expect(await conversationRows(page).count()).toBeGreaterThan(5);
        // Registrations reach the service in their own time and may name other projects too, so
        // this polls until Northwind is among them.
        await expect
          .poll(
            () =>
              svc
                .recorded('push_registration')
                .map((r) => (r.data as { siteId: number }).siteId)
                .sort(),
            WAIT,
          )
          .toContain(NORTHWIND.id);
        await shot('inbox');
      },
    );

    // Also the key by which later steps find the conversation's row and check its timeline, up to
    // the reload.
    const first = 'Hello, I need help with my order';

    step(
      'a visitor writes from the visitor page: the conversation comes to the top, unread, with a notification',
      async () => {
        // Kept in the shared variable, so from here on the visitor page's errors fail a step too,
        // and `afterAll` closes it.
        visitor = await visitorPage(stage);
        await visitor.write(first);
        const row = rowWith(page, first, true);
        await row.waitFor(WAIT);
        expect(await conversationRows(page).first().textContent()).toContain(first);
        // Comparing with a list of one entry also proves that the message raised exactly one
        // notification; a second would fail here.
        await expect
          .poll(() => notificationsOf(page), WAIT)
          .toEqual([
            expect.objectContaining({
              title: `${visitor.name} – ${NORTHWIND.name}`,
              body: first,
              closed: false,
            }),
          ]);
        await shot('new-message');
      },
    );

    step(
      'opens it: the notification is withdrawn and the read mark reaches the visitor page',
      async () => {
        // Set by the step before; had that one failed, this one would have been skipped.
        const v = visitor!;
        // The visitor leaves an address, so the agent can answer by e-mail.
        const answer = await fetch(`${stage.svc.url}/visitor/v1/session`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({
            site_token: stage.svc.sites.main,
            visitor_secret: await v.secret(),
            email: VISITOR_EMAIL,
          }),
        });
        // The request carries the secret of the open visitor page, so the address belongs to the
        // same visitor. The wait for it in the timeline further down shows that it arrived there.
        expect(answer.status).toBe(200);
        await rowWith(page, first, true).click();
        await timeline(page).getByText(first).waitFor(WAIT);
        if (layout.tablet) {
          // Side by side: the list stays, its row marked as the one shown.
          expect(await sectionTab(page, /^Inbox/).isVisible()).toBe(true);
          await expect
            .poll(() => rowWith(page, first).getAttribute('aria-current'), WAIT)
            .toBe('true');
        }
        // The notification remains in the record with `closed` turned to true, so the expected
        // list is `[true]` and not an empty one.
        await expect
          .poll(async () => (await notificationsOf(page)).map((n) => n.closed), WAIT)
          .toEqual([true]);
        await expect.poll(() => readByAgent(v.frames), WAIT).toBe(true);
        await timeline(page).getByText(VISITOR_EMAIL).waitFor(WAIT);
        await shot('conversation');
      },
    );

    // Has to equal the text of the seeded saved reply, because the input is compared with it after
    // the completion is chosen.
    const greeting = 'Hi there! Thanks for getting in touch, how can I help?';

    step('answers by chat with a saved reply and an emoji; the visitor page shows it', async () => {
      const input = composer(page);
      // "#greet" offers the saved replies that match, and choosing one replaces the typed text
      // with the whole reply.
      await input.fill('#greet');
      await completion(page, 'Greeting').waitFor(WAIT);
      await shot('saved-replies');
      await completion(page, 'Greeting').click();
      await expect.poll(() => input.inputValue()).toBe(greeting);
      // `fill` replaces the whole input, so the greeting is written again in front of the
      // unfinished ":smile". Choosing the completion finishes the name and adds a space after it.
      await input.fill(`${greeting} :smile`);
      await completion(page, ':smile:').click();
      // The short name goes in the text; the service makes it an emoji for the timeline.
      await expect.poll(() => input.inputValue()).toBe(`${greeting} :smile: `);
      await visibleButton(page, 'Send').click();
      await visitor!.page.locator('#log .agent', { hasText: greeting }).waitFor(WAIT);
      await timeline(page).getByText(`${greeting} 😄`).waitFor(WAIT);
      // Sending has to empty the composer, or the text could be sent twice.
      expect(await input.inputValue()).toBe('');
    });

    const note = 'Asked about order 1234; refund likely';
    // The last message written, and from here on the text by which the steps find the conversation
    // in the inbox and in the archive.
    const email = 'Here is your receipt again, by e-mail.';

    step('writes a private note, then an e-mail, which the visitor page shows alone', async () => {
      // A locator is looked up anew at each use, so this one still finds the visible input after
      // the tabs below change the kind of message.
      const input = composer(page);
      await page.getByRole('tab', { name: 'Private note', exact: true }).click();
      await input.fill(note);
      await visibleButton(page, 'Save').click();
      await timeline(page).getByText(note).waitFor(WAIT);
      await shot('note');

      await page.getByRole('tab', { name: 'Email', exact: true }).click();
      await input.fill(email);
      await visibleButton(page, 'Send').click();
      await timeline(page).getByText(email).waitFor(WAIT);
      // This mark comes after the e-mail itself, following the short delays set in `beforeAll`, so
      // it gets a wait of its own.
      await timeline(page)
        .getByText(/Email opened/)
        .waitFor(WAIT);
      await visitor!.page.locator('#log .agent', { hasText: email }).waitFor(WAIT);
      // The note went before the e-mail on the same stream: had it reached the page, it would be there.
      expect(await visitor!.page.locator('#log', { hasText: note }).count()).toBe(0);
      await shot('email');
    });

    step('"/archive" archives it, and the Archived tab holds it', async () => {
      // The step before left the composer on "Email".
      await page.getByRole('tab', { name: 'Chat message', exact: true }).click();
      await composer(page).fill('/arch');
      await completion(page, '/archive').waitFor(WAIT);
      await shot('slash-command');
      // Choosing the command runs it at once; nothing is sent.
      await completion(page, '/archive').click();
      // The command goes on to the neighbouring conversation.
      await timeline(page)
        .getByText(email)
        .waitFor({ state: 'detached', ...WAIT });
      // On a phone the neighbouring conversation now covers the list, so the list has to be
      // brought back before its rows and tabs can be checked.
      await toList();
      await expect.poll(() => rowWith(page, email).count(), WAIT).toBe(0);
      await sectionTab(page, 'Archived').click();
      await rowWith(page, email).waitFor(WAIT);
      await shot('archived');
    });

    step('unarchives it from the Archived tab, back into the inbox', async () => {
      await rowWith(page, email).click();
      await timeline(page).getByText(email).waitFor(WAIT);
      await visibleButton(page, 'Unarchive').click();
      await confirm(page, 'Unarchive this conversation?', 'Unarchive');
      // "Archive" taking the place of "Unarchive" shows that the change is done, so the step does
      // not leave the conversation too early.
      await visibleButton(page, 'Archive').waitFor(WAIT);
      await toList();
      // The list still stands on the Archived tab, where this step began.
      await sectionTab(page, /^Inbox/).click();
      await rowWith(page, email).waitFor(WAIT);
    });

    step('shows a visitor’s profile with its properties and social links', async () => {
      await conversationRows(page).filter({ hasText: PROFILED }).first().click();
      await visibleButton(page, 'Visitor profile').click();
      await page.getByRole('heading', { name: 'Properties and events' }).waitFor(WAIT);
      for (const link of ['Twitter', 'LinkedIn'])
        await page.getByRole('link', { name: link, exact: true }).waitFor(WAIT);
      await shot('profile');
      // The properties are cut short at first. The number in a label such as "Show 3 more
      // properties and events..." depends on the seeded data, so any number is accepted.
      const more = page.getByText(/^Show \d+ more properties and events\.\.\.$/);
      await more.click();
      await page.getByText('plan', { exact: true }).waitFor(WAIT);
      await shot('profile-properties');
    });

    step('opens the people and broadcasts tabs of the project', async () => {
      await page.getByLabel('People', { exact: true }).click();
      await page.getByRole('button', { name: 'Everyone' }).waitFor(WAIT);
      await shot('smart-groups');
      await page.getByRole('button', { name: 'Everyone' }).click();
      await page.getByRole('button', { name: PROFILED }).first().waitFor(WAIT);
      await shot('people');
      await page.getByLabel('Broadcasts', { exact: true }).click();
      await page.getByText('Free shipping this weekend only!').waitFor(WAIT);
      await shot('broadcasts');
      // The inbox may come back with the conversation and the profile still open over it, which is
      // why `toList` follows.
      await page.getByLabel('Inbox', { exact: true }).click();
      await toList();
    });

    step('a reload keeps the session, the project and the open conversation', async () => {
      await rowWith(page, email).click();
      await timeline(page).getByText(email).waitFor(WAIT);
      // Taken once the conversation is on the screen, so that it is the address of the
      // conversation which is compared after the reload.
      const address = page.url();
      await page.reload();
      await timeline(page).getByText(email).waitFor(WAIT);
      // The oldest message as well as the newest: the reload has to bring back the history, not
      // just the last line.
      await timeline(page).getByText(first).waitFor(WAIT);
      expect(page.url()).toBe(address);
      // An instant count is enough here, since the timeline has already shown and the app has
      // settled on the signed-in screen.
      expect(await page.getByPlaceholder('Email', { exact: true }).count()).toBe(0);
      await toList();
    });

    step('turns one project’s notifications off in the settings', async () => {
      const { svc } = stage;
      await visibleButton(page, 'Settings').click();
      await page.getByRole('heading', { name: 'Settings' }).waitFor(WAIT);
      await shot('settings');
      // Forgets what was recorded so far, so that the exact comparison below sees just what this
      // switch causes.
      svc.clearRecorded();
      await page.getByRole('button', { name: 'Notifications', exact: true }).click();
      const harbor = page.getByRole('switch', { name: HARBOR.name });
      await harbor.waitFor(WAIT);
      // Shows that the click turns the switch off, and not on.
      expect(await harbor.isChecked()).toBe(true);
      await harbor.click();
      await expect
        .poll(
          () =>
            svc.recorded('push_unregistration').map((r) => (r.data as { siteId: number }).siteId),
          WAIT,
        )
        .toEqual([HARBOR.id]);
      await expect.poll(() => harbor.isChecked(), WAIT).toBe(false);
      await shot('notification-settings');
      // Back to the settings screen, where the next step begins.
      await backButton(page).click();
    });

    step(`switches to ${HARBOR.name} from the settings`, async () => {
      // No navigation comes first: the step relies on the settings screen left open by the one
      // before.
      await page.getByRole('button', { name: /^Switch project$/i }).click();
      await projectButton(page, HARBOR.name).click();
      await page.getByRole('heading', { name: 'Settings' }).waitFor({ state: 'detached', ...WAIT });
      await sectionTab(page, /^Inbox/).waitFor(WAIT);
      // An ordinary project: its inbox alone, no tab bar.
      expect(await page.getByLabel('People', { exact: true }).count()).toBe(0);
      await shot('other-project');
    });

    step(
      'signs out: back to the sign-in screen, the device withdrawn, nothing of the session kept',
      async () => {
        const { svc } = stage;
        // Without this, Harbor's withdrawal from the notification settings step would count
        // towards the two expected at the end.
        svc.clearRecorded();
        await visibleButton(page, 'Settings').click();
        await page.getByRole('button', { name: /^Sign out$/i }).click();
        await confirm(page, /^Are you sure/, /^Sign out$/i);
        await page.getByPlaceholder('Email', { exact: true }).waitFor(WAIT);
        // Only the per-project notification choices and the sign-in address stay.
        const kept = await page.evaluate(() =>
          Object.keys(localStorage).filter((k) => k.startsWith('inbox:')),
        );
        // The comparison runs from the allowed keys to the kept ones: each kept key must be among
        // these two, but neither has to be there. An empty list or one of the two passes; any
        // third key starting with "inbox:" fails.
        expect(['inbox:RECEIVE_SUBSCRIPTIONS', 'inbox:RECEIVE_NAVIGATION']).toEqual(
          expect.arrayContaining(kept),
        );
        // The device is withdrawn from every project.
        await expect
          .poll(() => svc.recorded('push_unregistration').length, WAIT)
          .toBeGreaterThanOrEqual(2);
      },
    );
  });
}
