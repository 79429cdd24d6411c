/*
 * Loads the built app once and checks its content security policy from inside the page, first by
 * reading it and then by trying what it should allow and refuse. Both tests use the same page and
 * its running list of violations. Their order matters: the first expects the list to be empty, and
 * the second adds to it on purpose.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { openStage, type Stage } from './stage';

interface Violation {
  directive: string;
  blocked: string;
}

/**
 * Types for what the scripts run inside the page leave on its window. injectedRan is optional
 * because it exists only if the inline script gets to run.
 */
declare global {
  interface Window {
    violations: Violation[];
    injectedRan?: boolean;
  }
}

describe("the built page's content policy", () => {
  let stage: Stage;
  let page: Page;
  const consoleErrors: string[] = [];

  beforeAll(async () => {
    // Local mode against this service: the policy is made from these settings at build time.
    stage = await openStage();
    page = await stage.browser.newPage();
    // Listening starts before the page is opened, so errors during startup are caught too.
    page.on('console', (m) => {
      if (m.type() === 'error') consoleErrors.push(m.text());
    });
    page.on('pageerror', (e) => consoleErrors.push(String(e)));
    // Runs before the page's own scripts, outside its policy.
    await page.addInitScript(() => {
      window.violations = [];
      document.addEventListener('securitypolicyviolation', (e) =>
        window.violations.push({ directive: e.effectiveDirective, blocked: e.blockedURI }),
      );
    });
    await page.goto(stage.app.url);
    await page.getByTestId('root-view').waitFor({ timeout: 15000 });
  });

  afterAll(async () => {
    await stage?.close();
  });

  it('starts under the policy with no console error and no violation', async () => {
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    const connect = policy?.split('; ').find((d) => d.startsWith('connect-src ')) ?? '';
    expect(connect.split(' ')).toEqual(
      expect.arrayContaining(["'self'", stage.svc.url, stage.svc.url.replace('http', 'ws')]),
    );
    expect(connect).not.toMatch(/\*|127\.0\.0\.2/);
    expect(consoleErrors).toEqual([]);
    expect(await page.evaluate(() => window.violations)).toEqual([]);
  });

  it('lets the app reach its service and its socket, and nothing else', async () => {
    const api = stage.svc.url;
    const outcome = await page.evaluate(async (apiHost) => {
      // Any HTTP answer counts as reached, even a refusal, because fetch rejects only when no
      // response comes through.
      const reach = (url: string) =>
        fetch(url).then(
          (r) => `answered ${r.status}`,
          () => 'blocked',
        );
      const service = await reach(`${apiHost}/account/v1/me`);
      const elsewhere = await reach('http://127.0.0.2:9/steal');
      // Opening and failing both count as tried, since the ticket is not a real one. A socket
      // stopped by the policy would add a second connect-src entry to the violations.
      const socket = await new Promise<string>((resolve) => {
        try {
          const ws = new WebSocket(`${apiHost.replace('http', 'ws')}/stream?ticket=none`);
          ws.onerror = () => resolve('tried');
          ws.onopen = () => resolve('tried');
        } catch {
          resolve('blocked');
        }
      });
      const picture = await new Promise<string>((resolve) => {
        const img = new Image();
        img.onload = () => resolve('loaded');
        img.onerror = () => resolve('failed');
        img.src = 'http://127.0.0.2:9/picture.png';
      });
      const script = document.createElement('script');
      script.textContent = 'window.injectedRan = true';
      document.head.appendChild(script);
      // Violation events arrive a little after the attempt that caused them, so the list is given
      // time to fill before it is read.
      await new Promise((resolve) => setTimeout(resolve, 100));
      return {
        service,
        elsewhere,
        socket,
        picture,
        injectedRan: window.injectedRan === true,
        violations: window.violations.map((v) => v.directive).sort(),
      };
    }, api);
    // An unreachable address would fail in the same way, so the violations are what show the
    // policy at work: one each for the fetch elsewhere, the picture and the inline script.
    expect(outcome).toEqual({
      service: 'answered 401',
      elsewhere: 'blocked',
      socket: 'tried',
      picture: 'failed',
      injectedRan: false,
      violations: ['connect-src', 'img-src', 'script-src-elem'],
    });
  });
});
