/*
 * Measures how the main thread of an open conversation page copes while visitors write 500
 * messages a second for ten seconds. The service is seeded first, because the app is built against
 * its address and the sign-in needs both. The thread is watched from just before the burst until
 * its last write has settled, which keeps page load out of the figures. Without a Chromium it
 * prints a line and returns no figures.
 */
import type { Page } from 'playwright-core';

import {
  browserOrSkip,
  buildApp,
  serviceWithConversations,
  signedIn,
  watchMainThread,
  type BuiltPage,
  type SeededService,
} from './browserRig';
import type { Figure } from './harness';

const RATE = 500;
const SECONDS = 10;
const CONVERSATIONS = 200;
// What the screens draw, by the test ids they carry.
const INBOX_ROW = '[data-testid="conversation-list-inbox"] [role="button"]';
const TIMELINE = '[data-testid="timeline"]';

/** Visitors write `RATE` messages a second for `SECONDS`, spread over the given visitors. */
async function burst(seeded: SeededService, count: number): Promise<number> {
  const start = performance.now();
  let sent = 0;
  const total = RATE * SECONDS;
  const pending = new Set<Promise<void>>();
  while (sent < total) {
    // The clock sets the pace, not the timer: a late wake-up sends everything due by then. At 100
    // ms 50 messages are due, so with 44 sent this round sends six. The cap ends the burst at
    // 5,000.
    const due = Math.min(total, Math.floor(((performance.now() - start) * RATE) / 1000));
    while (sent < due) {
      const visitor = seeded.visitors[sent % count];
      // Not awaited here, so a slow answer doesn't hold back the next write; each promise leaves
      // the set once it settles.
      const p = seeded.write(visitor, `Burst message ${sent}`).finally(() => pending.delete(p));
      pending.add(p);
      sent += 1;
    }
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  await Promise.all(pending);
  // Includes the wait for the last answers, so it can exceed `SECONDS`.
  return (performance.now() - start) / 1000;
}

async function shows(page: Page, selector: string): Promise<boolean> {
  try {
    await page.locator(selector).first().waitFor({ timeout: 5000 });
    return true;
  } catch {
    // A screen that doesn't appear within five seconds only changes the wording of the figure; the
    // bench goes on.
    return false;
  }
}

export default async function live(): Promise<Figure[]> {
  const browser = await browserOrSkip();
  if (typeof browser === 'string') {
    console.log(`live: skipped: ${browser}`);
    return [];
  }
  let app: BuiltPage | null = null;
  const seeded = await serviceWithConversations(CONVERSATIONS);
  try {
    app = await buildApp(seeded.svc.url);
    const context = await signedIn(browser, app, seeded.svc);
    const open = seeded.visitors[0];
    const page = await context.newPage();
    let frames = 0;
    // Attached before navigation, so sockets opened during page load are counted too. `before`
    // later takes off the frames that came ahead of the burst.
    page.on('websocket', (socket) => socket.on('framereceived', () => (frames += 1)));
    await page.goto(new URL(`/inbox/inbox/${encodeURIComponent(open.personId)}`, app.url).href);
    await page.getByTestId('route-inbox').waitFor({ timeout: 20000 });
    const screens = [
      (await shows(page, INBOX_ROW)) && 'inbox list',
      (await shows(page, TIMELINE)) && 'timeline',
    ];
    const shown = screens.filter(Boolean).join(' and ') || 'neither list (not on main yet)';
    const done = await watchMainThread(page);
    const before = frames;
    // A third of the burst is the open conversation's visitor, the rest the inbox's.
    const seconds = await burst(seeded, 30);
    // Has to come before the context closes, since it reads its numbers from the live page.
    const thread = await done();
    const received = frames - before;
    await context.close();
    const of = `${RATE} stream events a second for ${SECONDS} s (sent in ${seconds.toFixed(1)} s, ${received} frames received) with ${shown} shown`;
    // The observer reports only tasks over 50 ms, so a value of 0 means there was none, not that
    // the thread did nothing.
    return [
      {
        name: `${of}: longest main-thread task (${thread.longTasks} over 50 ms)`,
        value: thread.longestTaskMs,
        baseline: 50,
        unit: 'ms',
        target: 'no task over 50 ms',
      },
      {
        name: 'the same: share of the time the main thread was idle',
        value: thread.idleShare * 100,
        baseline: 40,
        unit: '%',
        target: 'at least 40%',
      },
    ];
  } finally {
    await browser.close();
    await app?.close();
    await seeded.svc.close();
  }
}
