/*
 * Turns a site's live chat on and off through a development route and checks the effect from both
 * sides: in the preferences an agent reads and in whether a visitor can start a session. The tests
 * share one service and the site that starts with chat off, so a test that turns it on has to turn
 * it off again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startService, type RunningService } from '../index';

import { call, login } from './helpers';

// The development switch for a site's live chat, as the dashboard would flip it.

let svc: RunningService;
let token: string;

beforeAll(async () => {
  svc = await startService({ port: 0, devSecret: true });
  token = (await login(svc)).access_token;
});
afterAll(async () => {
  await svc.close();
});

const prefs = (site: string) =>
  call(svc, 'GET', `account/v1/preferences?site_token=${site}`, { token });
const toggle = (body: object, headers?: Record<string, string>) =>
  call(svc, 'POST', 'dev/chat-enabled', { body, headers });

describe('dev/chat-enabled', () => {
  it('switches a site’s chat on and off, keeping its other preferences', async () => {
    const site = svc.sites.chatOff;
    const before = (await prefs(site)).body;
    expect(before.chat_enabled).toBe(false);

    const on = await toggle({ site_token: site, enabled: true });
    expect(on).toEqual({ status: 200, body: { success: true, chat_enabled: true } });
    const after = (await prefs(site)).body;
    // Compares the whole object with the earlier one, so a switch that reset or dropped another
    // preference would fail here.
    expect(after).toEqual({ ...before, chat_enabled: true });
    // Visitors can start a chat again.
    const session = await call(svc, 'POST', 'visitor/v1/session', { body: { site_token: site } });
    expect(session.status).toBe(200);

    // Besides testing the way back, this restores the state that the secret test below expects to
    // find.
    expect((await toggle({ site_token: site, enabled: false })).status).toBe(200);
    expect((await prefs(site)).body.chat_enabled).toBe(false);
    const refused = await call(svc, 'POST', 'visitor/v1/session', { body: { site_token: site } });
    expect(refused.body.code).toBe('ChatDisabled');
  });

  // An unknown site gives 404. A missing site, a missing `enabled` or one that is not a boolean
  // gives 400, so 'yes' is not taken for true.
  it.each([
    [{ site_token: 'TWN-0-X', enabled: true }, 404],
    [{ site_token: 'TWN-1001001-A', enabled: 'yes' }, 400],
    [{ site_token: 'TWN-1001001-A' }, 400],
    [{ enabled: true }, 400],
  ])('refuses %j with %i', async (body, status) => {
    expect((await toggle(body)).status).toBe(status);
  });

  it('wants the development secret', async () => {
    // Headers given here replace the helper's whole set, which leaves the secret out.
    const res = await toggle(
      { site_token: svc.sites.chatOff, enabled: true },
      { 'Content-Type': 'application/json' },
    );
    expect(res.status).not.toBe(200);
    // The status alone would not prove that nothing was changed, so the preference is read back.
    expect((await prefs(svc.sites.chatOff)).body.chat_enabled).toBe(false);
  });
});

describe('without development routes', () => {
  it('answers no chat switch at all', async () => {
    const plain = await startService({ port: 0 });
    try {
      const res = await call(plain, 'POST', 'dev/chat-enabled', {
        body: { site_token: plain.sites.chatOff, enabled: true },
      });
      expect(res.status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
