/*
 * Checks that what an agent changes on a person or in the settings takes hold beyond the screen:
 * in the request sent, in the calls the service recorded, in local storage or after a reload. Each
 * test signs in through signedInOn, which writes the onboarding flag and the chosen project into
 * local storage and so starts on the people page with Northwind selected. The browser contexts are
 * separate, but the stage and its record of calls are shared, so a test that counts calls clears
 * the record first.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { HARBOR, NORTHWIND, signedInOn } from './pages';
import { openStage, type Stage } from './stage';

/**
 * Vitest's expect.poll gives up after one second by default, which is short for a change that has
 * to travel to the service and back.
 */
const POLL = { timeout: 10_000 };

describe('people and settings in the browser', () => {
  let stage: Stage;

  beforeAll(async () => {
    stage = await openStage();
  });

  afterAll(async () => {
    await stage?.close();
  });

  // The browser's own push stand-in hands out a token once notifications are allowed.
  const signedIn = (path: string) => signedInOn(stage, path, { notifications: true });

  // Needs a page where the Settings button is showing, and returns once the settings heading is
  // there, so callers can press its entries at once.
  const openSettings = async (page: Page) => {
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('heading', { name: 'Settings' }).waitFor();
  };

  it('a property starred on a person stays starred after a reload', async () => {
    const { page, errors, close } = await signedIn('/people');
    await page.getByRole('button', { name: 'Everyone' }).click();
    await page.waitForURL(/\/people\/everyone$/);
    await page.getByRole('button', { name: 'Diego Schmidt' }).first().click();
    await page.getByRole('heading', { name: 'Properties and events' }).waitFor();
    const plan = page.getByText('plan', { exact: true });
    // The property must be out of sight before it is starred, or finding it after the save would
    // show nothing. The locator is evaluated anew at each use, so the same one serves for both
    // checks.
    expect(await plan.count()).toBe(0);

    await page.getByRole('button', { name: 'Edit' }).click();
    await page.getByRole('switch', { name: 'Star plan' }).click();
    // The wait is set up before Save is pressed and awaited after it; set up later, it could miss
    // a request that had already gone out.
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
    // The reload has to come back to the same person, not to the list or the picker.
    expect(page.url()).toBe(address);
    // Among the starred items, before the list is expanded.
    await page.getByText('plan', { exact: true }).waitFor();
    // The expander is still offered, so the list is collapsed and the property just found stands
    // among the starred ones.
    expect(await page.getByText(/^Show \d+ more properties and events\.\.\.$/).count()).toBe(1);
    expect(errors).toEqual([]);
    await close();
  });

  it('turning a project’s notifications off and on again changes its registration on the service', async () => {
    const { page, errors, close } = await signedIn('/people');
    await openSettings(page);
    await page.getByRole('button', { name: 'Notifications', exact: true }).click();
    // Notifications are allowed, so the device has its token and only the switches show.
    const all = page.getByRole('switch', { name: 'All Notifications' });
    await all.waitFor();
    expect(await page.getByText('Enable Push Notifications…').count()).toBe(0);
    // Forgets registrations recorded before this point, so the counts below start from zero.
    stage.svc.clearRecorded();

    await all.click();
    // Switching all on sends three registrations. The single switch further down adds one more,
    // which makes four.
    await expect.poll(() => stage.svc.recorded('push_registration').length, POLL).toBe(3);
    const site = page.getByRole('switch', { name: NORTHWIND.name });
    const row = page.getByRole('button', { name: NORTHWIND.name });
    // A switch takes presses again once its change has been answered.
    const settled = (on: boolean) =>
      expect
        .poll(async () => [await site.isChecked(), await row.getAttribute('aria-busy')], POLL)
        .toEqual([on, 'false']);
    // Waits until the row is no longer busy, since a press made before the change is answered
    // would not be taken.
    await settled(true);
    // The token from the first registration is the reference: the unregistration and the new
    // registration must both carry it, so the device keeps one identity throughout.
    const token = (stage.svc.recorded('push_registration')[0].data as { token: string }).token;

    await site.click();
    await expect.poll(() => stage.svc.recorded('push_unregistration').length, POLL).toBe(1);
    expect(stage.svc.recorded('push_unregistration')[0].data).toMatchObject({
      siteId: NORTHWIND.id,
      token,
    });
    await settled(false);

    await site.click();
    // The earlier three are still on record, so the new registration is the fourth, at index 3.
    await expect.poll(() => stage.svc.recorded('push_registration').length, POLL).toBe(4);
    expect(stage.svc.recorded('push_registration')[3].data).toMatchObject({
      siteId: NORTHWIND.id,
      token,
    });
    await settled(true);
    expect(errors).toEqual([]);
    await close();
  });

  it('switches project from the settings', async () => {
    const { page, errors, close } = await signedIn('/people');
    await openSettings(page);
    // Shows that Northwind is the project in use beforehand, so ending on Harbor is a real change.
    expect(await page.getByText(NORTHWIND.name).count()).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Switch Project', exact: true }).click();
    await page.getByRole('button', { name: new RegExp(`^${HARBOR.name}`) }).click();
    // The settings close; Harbor Books is not super-experimental, so only its inbox is there.
    await page.getByRole('heading', { name: 'Settings' }).waitFor({ state: 'detached' });
    await page.waitForURL(/\/inbox$/, { timeout: 15000 });
    // This is the key signedInOn filled with Northwind's id; local storage holds strings, hence
    // the conversion.
    expect(await page.evaluate(() => localStorage.getItem('inbox:SELECT_SITE'))).toBe(
      String(HARBOR.id),
    );
    expect(await page.getByLabel('People', { exact: true }).count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });

  it('signs out from the settings once confirmed', async () => {
    const { page, errors, close } = await signedIn('/people');
    await openSettings(page);
    await page.getByRole('button', { name: 'Sign Out', exact: true }).click();
    // Found anew on each use, so this one locator serves both the cancelled dialog and the
    // confirmed one.
    const dialog = page.getByRole('alertdialog', { name: 'Are you sure?' });
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    expect(await page.getByRole('heading', { name: 'Settings' }).isVisible()).toBe(true);

    await page.getByRole('button', { name: 'Sign Out', exact: true }).click();
    await dialog.getByRole('button', { name: 'Sign Out' }).click();
    await page.getByPlaceholder('Email').waitFor({ timeout: 15000 });
    await page.waitForURL(/\/login$/);
    // A removed key reads as null, so signing out must delete the chosen project and not just
    // leave the page.
    expect(await page.evaluate(() => localStorage.getItem('inbox:SELECT_SITE'))).toBeNull();
    expect(errors).toEqual([]);
    await close();
  });
});
