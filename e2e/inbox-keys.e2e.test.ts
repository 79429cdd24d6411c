/*
 * Checks the conversation list, timeline and composer against one service that all the tests
 * share, while each test opens an agent page of its own and closes it at the end. Visitors are
 * created directly on the service under distinct names, so a test can find its rows among those
 * left by others. The reconnection test places two controls between page and service before the
 * inbox loads: one cuts the event stream, the other holds back history answers. An observer inside
 * the page then records the order of changes that polling from outside could miss.
 */
import type { Page, Route, WebSocketRoute } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { signedInOn, TABLET, timeline, WAIT, type Opened } from './pages';
import { openStage, type Stage } from './stage';

// The inbox in a desktop browser: the catch-up after the stream comes back, search, and a whole
// reply driven from the keyboard.

let stage: Stage;

beforeAll(async () => {
  stage = await openStage();
});

afterAll(async () => {
  await stage?.close();
});

/** The plain agent on the main project's inbox, on a desktop-sized page. */
async function desktopInbox(prepare?: (page: Page) => Promise<void>): Promise<Opened> {
  const opened = await signedInOn(stage, '/', { viewport: TABLET });
  // Routes catch only the requests and sockets opened after they are installed. So `prepare` runs
  // before the `goto`, whose full page load makes the app open its stream again, this time through
  // them.
  await prepare?.(opened.page);
  await opened.page.goto(new URL('/inbox', stage.app.url).toString());
  await opened.page.getByTestId('search-input').waitFor(WAIT);
  return opened;
}

/**
 * The name must be followed by a comma, a space or the end, so "Key Board" does not match "Key
 * Boarding". It goes into the pattern as it is and so must hold no special characters.
 */
const rowOf = (page: Page, name: string) =>
  page
    .getByTestId(/^conversation-list-/)
    .getByRole('button', { name: new RegExp(`^${name}(,|\\s|$)`) })
    .first();

/**
 * The stream's socket passes through the page's own relay, so the test can cut it (both ends
 * close, as when the network drops) and refuse the app's attempts to come back until restored.
 */
function streamRelay() {
  // The connections open now, each with its two ends, so that `cut` can close both.
  const live = new Set<{ page: WebSocketRoute; service: WebSocketRoute }>();
  const relay = {
    down: false,
    async install(page: Page) {
      await page.routeWebSocket(/\/stream\?ticket=/, (ws) => {
        // Refused without reaching the service. Code 1006 is what a browser reports for a
        // connection lost without a closing handshake.
        if (relay.down) return void ws.close({ code: 1006 });
        const service = ws.connectToServer();
        const pair = { page: ws, service };
        // Once a message handler is set, Playwright no longer forwards that direction by itself,
        // so both are passed on by hand. The same holds for closing, handled below.
        ws.onMessage((m) => service.send(m));
        service.onMessage((m) => ws.send(m));
        ws.onClose(() => {
          live.delete(pair);
          void service.close();
        });
        service.onClose(() => {
          live.delete(pair);
          void ws.close();
        });
        live.add(pair);
      });
    },
    async cut() {
      // Set before anything closes, so an attempt to reconnect that the closing itself sets off is
      // already refused.
      relay.down = true;
      // Loops over a copy, since the pairs leave the set on the way, here and in the close
      // handlers.
      for (const pair of [...live]) {
        live.delete(pair);
        await pair.service.close();
        await pair.page.close({ code: 1006 });
      }
    },
    // Opens nothing by itself: it lets the app's next attempt through.
    restore() {
      relay.down = false;
    },
  };
  return relay;
}

/** History requests wait while held, so a test can see what shows before the sync answers. */
function historyGate() {
  let open: () => void = () => undefined;
  let gate: Promise<void> | null = null;
  return {
    async install(page: Page) {
      await page.route(/\/chat\/v1\/history/, async (route: Route) => {
        // A request looks at the gate when it arrives. With none set it passes straight on;
        // otherwise it waits for the promise it found.
        if (gate) await gate;
        await route.continue();
      });
    },
    hold() {
      // The function given to a Promise runs at once, so `open` already belongs to this gate when
      // `hold` returns.
      gate = new Promise((resolve) => (open = resolve));
    },
    release() {
      // New requests pass freely again, and `open` lets the waiting ones go. A second call does
      // nothing, so the test can repeat it in its `finally`.
      gate = null;
      open();
    },
  };
}

/**
 * Records in the page, as it changes, the order in which the texts show in the open timeline
 * and the catch-up rows go.
 */
const watchOrder = (page: Page, texts: readonly string[]) =>
  page.evaluate((wanted) => {
    const order: string[] = [];
    // Left on the window so that a later `evaluate` can read the same array after the observer has
    // added to it.
    (window as unknown as { __order: string[] }).__order = order;
    const look = () => {
      // The document may hold more than one timeline; the last one is taken as the open one.
      const timelines = document.querySelectorAll('[data-testid="timeline"]');
      const shown = timelines[timelines.length - 1]?.textContent ?? '';
      // Each text is noted once, when first seen. Texts are looked for before the rows, so if both
      // change in one batch the texts count as first. Several texts arriving together are noted in
      // the order of `texts`, not of the screen.
      for (const text of wanted)
        if (!order.includes(text) && shown.includes(text)) order.push(text);
      if (!order.includes('rows gone') && !document.querySelector('[data-testid="catch-up"]')) {
        order.push('rows gone');
      }
    };
    // `look` runs only when something changes. The rows must therefore be showing when this is
    // installed, or the next change of any kind would note them as gone.
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  }, texts);

describe('catching up after the stream comes back', () => {
  it('shows "Catching up...", then the messages missed, then the row goes', async () => {
    // Written before the agent comes: a first connection owes nothing from before the list.
    const visitor = await stage.svc.visitor(stage.svc.sites.main, { name: 'Patchy Line' });
    await visitor.send('Hello, are you there?');
    const relay = streamRelay();
    const history = historyGate();
    const agent = await desktopInbox(async (page) => {
      await relay.install(page);
      await history.install(page);
    });
    const { page } = agent;
    try {
      await rowOf(page, 'Patchy Line').click();
      await timeline(page).getByText('Hello, are you there?').waitFor(WAIT);

      // The notice has to show before the visitor writes on, so that the three messages are sent
      // while the page has no stream.
      await relay.cut();
      await page
        .getByText(/Disconnected|Attempting to reconnect/)
        .first()
        .waitFor(WAIT);
      const missed = ['Missed one', 'Missed two', 'Missed three'];
      for (const text of missed) await visitor.send(text);

      // Held before the stream may return; the other way round, the history could be answered
      // before the rows are seen.
      history.hold();
      relay.restore();
      await page.getByRole('status', { name: 'Catching up...' }).waitFor(WAIT);
      await page
        .getByRole('status', { name: 'Catching up: newer messages may still arrive' })
        .waitFor(WAIT);
      for (const text of missed) expect(await timeline(page).getByText(text).count()).toBe(0);

      // Installed while the history is still held, so that no change comes before the observer.
      await watchOrder(page, missed);
      history.release();
      for (const text of missed) {
        await timeline(page).getByText(text, { exact: true }).waitFor(WAIT);
      }
      await expect.poll(() => page.getByTestId('catch-up').count(), WAIT).toBe(0);
      // The rows go only once what was missed is on the screen.
      const order = await page.evaluate(() => (window as unknown as { __order: string[] }).__order);
      // The three messages may show in any order, but "rows gone" has to come fourth and last. An
      // order of two, one, three, gone passes; one, gone, two, three fails.
      expect(order.slice(0, missed.length).sort()).toEqual([...missed].sort());
      expect(order.slice(missed.length)).toEqual(['rows gone']);
      for (const text of missed) {
        // Exactly one of each: a message that came by both history and stream must not show twice.
        expect(await timeline(page).getByText(text, { exact: true }).count()).toBe(1);
      }
      expect(agent.errors).toEqual([]);
    } finally {
      // If the test failed while the history was held, this lets the waiting requests finish
      // before the page closes.
      history.release();
      await visitor.close();
      await agent.close();
    }
  });
});

describe('search', () => {
  it('finds a conversation by a word of an old message, the word marked', async () => {
    const visitor = await stage.svc.visitor(stage.svc.sites.main, { name: 'Old Lantern' });
    await visitor.send('I am looking for the periwinkle lantern from your catalogue');
    // Two newer messages follow, so the word is no longer in the latest one and has to be found
    // further back.
    await visitor.send('Any news?');
    await visitor.send('Hello?');
    await visitor.close();
    const agent = await desktopInbox();
    const { page } = agent;
    try {
      await page.getByTestId('search-input').fill('periwink');
      const row = page.getByRole('button', { name: /^Old Lantern\b/ });
      await row.waitFor(WAIT);
      expect(await row.getAttribute('aria-description')).toMatch(/found in message: /);
      // The search was for "periwink", yet the whole word is marked and not just the typed part.
      expect(await row.getByTestId('search-mark').allTextContents()).toEqual(['periwinkle']);
      expect(page.url()).toMatch(/\/inbox\/search$/);
      await row.click();
      await timeline(page)
        .getByText(/periwinkle lantern/)
        .waitFor(WAIT);
      expect(page.url()).toMatch(/\/inbox\/search\/[^/]+$/);

      await page.getByTestId('search-input').fill('nothing like this anywhere qqq');
      await page.getByText('No conversations found').waitFor(WAIT);
      await page.getByRole('button', { name: 'Clear search' }).click();
      // Clearing the search keeps the conversation open: the address goes from the search section
      // to the inbox section and still ends in a conversation.
      await expect.poll(() => page.url(), WAIT).toMatch(/\/inbox\/inbox\/[^/]+$/);
      expect(agent.errors).toEqual([]);
    } finally {
      await agent.close();
    }
  });
});

describe('the keyboard', () => {
  it('drives a whole reply: move with j and k, write on two lines, send, leave, archive, the shortcut list', async () => {
    // Writes first, so that "Key Board" ends up above it. The moves with j and k below rely on
    // this order.
    const older = await stage.svc.visitor(stage.svc.sites.main, { name: 'Key Older' });
    await older.send('A question from earlier');
    const visitor = await stage.svc.visitor(stage.svc.sites.main, { name: 'Key Board' });
    await visitor.send('Can you help me, please?');
    const agent = await desktopInbox();
    const { page } = agent;
    const composer = page.getByTestId('composer-input').locator('visible=true').last();
    // A look-up that fails, for example while the composer is being replaced, counts as not
    // focused, so the polling goes on.
    const focusedIsComposer = () =>
      composer.evaluate((node) => node === document.activeElement).catch(() => false);
    const selected = (name: string) =>
      page
        .getByTestId(/^conversation-list-/)
        .locator('[aria-current="true"]', { hasText: name })
        .first()
        .waitFor(WAIT);
    // A conversation selected gives its composer the focus a moment later, as the composer
    // does on every change; Escape leaves it, and the list's keys work again.
    const focusedThenLeave = async () => {
      await expect.poll(focusedIsComposer, WAIT).toBe(true);
      await page.keyboard.press('Escape');
      await expect.poll(focusedIsComposer, WAIT).toBe(false);
    };
    try {
      await rowOf(page, 'Key Board').waitFor(WAIT);
      // The newest conversation is the top one.
      await page.keyboard.press('j');
      await selected('Key Board');
      await timeline(page).getByText('Can you help me, please?').waitFor(WAIT);
      await focusedThenLeave();
      await page.keyboard.press('j');
      await selected('Key Older');
      await timeline(page).getByText('A question from earlier').waitFor(WAIT);
      await focusedThenLeave();
      // One step up again, back to the conversation that gets the reply.
      await page.keyboard.press('k');
      await selected('Key Board');
      await timeline(page).getByText('Can you help me, please?').waitFor(WAIT);
      await focusedThenLeave();
      await page.keyboard.press('/');
      await expect.poll(focusedIsComposer, WAIT).toBe(true);

      await page.keyboard.type('Sure,');
      // Shift+Enter breaks the line and Enter alone sends, so the visitor should receive one
      // message with a line break in it.
      await page.keyboard.press('Shift+Enter');
      await page.keyboard.type('what do you need?');
      await page.keyboard.press('Enter');
      const sent = await visitor.waitFor(
        (f) => f.type === 'message' && f.from === 'agent' && typeof f.content === 'string',
        10000,
      );
      expect(sent.content).toBe('Sure,\nwhat do you need?');
      expect(await composer.inputValue()).toBe('');
      await timeline(page).getByText('what do you need?', { exact: false }).waitFor(WAIT);

      await page.keyboard.press('Escape');
      await expect.poll(focusedIsComposer, WAIT).toBe(false);
      // "r" does the same as "/" above. The helper checks that the composer gets the focus, then
      // leaves it, because the next key would otherwise be typed as text.
      await page.keyboard.press('r');
      await focusedThenLeave();

      await page.keyboard.press('e');
      await expect.poll(() => rowOf(page, 'Key Board').count(), WAIT).toBe(0);
      await page.keyboard.press('?');
      const list = page.getByRole('alertdialog', { name: 'Keyboard shortcuts' });
      await list.waitFor(WAIT);
      for (const line of [
        'j or ↓ — Next conversation',
        'r or / — Write a reply',
        '? — Show these shortcuts',
      ]) {
        await list.getByText(line).waitFor(WAIT);
      }
      await page.keyboard.press('Escape');
      await list.waitFor({ state: 'detached', ...WAIT });
      // The older conversation was selected on the way, so this checks that the reply did not go
      // to its visitor.
      expect(older.frames.some((f) => f.type === 'message' && f.from === 'agent')).toBe(false);
      expect(agent.errors).toEqual([]);
    } finally {
      await Promise.all([visitor.close(), older.close()]);
      await agent.close();
    }
  });
});
