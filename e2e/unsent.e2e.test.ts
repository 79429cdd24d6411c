import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page, WebSocketRoute } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startService, type RunningService } from '../service';

import { PHONE, signedInOn, TABLET, timeline, visitorPage, WAIT, type Opened } from './pages';
import { openStage, type Stage } from './stage';

// What the agent typed survives a reload, and a message sent while the service was down comes
// back as not sent, to be sent once when the agent asks. The service keeps its data in a file,
// so it can be stopped and started again on the same port.

let stage: Stage;
/** The service now running: the stage's, or the one started again after it was stopped. */
let svc: RunningService;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'inbox-unsent-'));
  stage = await openStage({ service: { dbFile: join(dataDir, 'inbox.sqlite') } });
  svc = stage.svc;
});

afterAll(async () => {
  await stage?.browser.close();
  await stage?.app.close();
  await svc?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function startAgain() {
  svc = await startService({
    port: stage.svc.port,
    dbFile: join(dataDir, 'inbox.sqlite'),
    corsOrigins: [new URL(stage.app.url).origin],
  });
}

/** What the page reported while the service was down: only refused connections. */
const REFUSED = /ERR_CONNECTION_REFUSED|Failed to fetch|WebSocket/;

/** The plain agent signed in with the main project selected, in a page of its own. */
const agentPage = (): Promise<Opened> => signedInOn(stage, '/', { viewport: TABLET });

const composer = (page: Page) => page.getByTestId('composer-input').locator('visible=true').last();
const kept = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`inbox:${k}`) ?? '', key);

/** The visitor's own view of the conversation, as the visitor API gives it. */
async function visitorSees(token: string): Promise<string[]> {
  const answer = await fetch(`${svc.url}/visitor/v1/messages`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { list } = (await answer.json()) as { list: Array<{ content?: string; from?: string }> };
  return list.filter((m) => m.from === 'agent').map((m) => m.content ?? '');
}

describe('nothing the agent typed is lost', () => {
  it('keeps a draft across a reload', async () => {
    const visitor = await svc.visitor(svc.sites.main, { name: 'Draft Visitor' });
    await visitor.send('Do you sell tent pegs?');
    const agent = await agentPage();
    try {
      await agent.page.goto(new URL(`/inbox/inbox/${visitor.personId}`, stage.app.url).toString());
      await timeline(agent.page).getByText('Do you sell tent pegs?').waitFor(WAIT);
      await composer(agent.page).fill('We do, in packs of');
      await agent.page.reload();
      await timeline(agent.page).getByText('Do you sell tent pegs?').waitFor(WAIT);
      await expect.poll(() => composer(agent.page).inputValue(), WAIT).toBe('We do, in packs of');
      expect(agent.errors).toEqual([]);
    } finally {
      await visitor.close();
      await agent.close();
    }
  });

  it('brings back a message sent while the service was down as not sent, and sends it once when asked', async () => {
    const visitor = await svc.visitor(svc.sites.main, { name: 'Offline Visitor' });
    await visitor.send('Is my order on its way?');
    const { secret } = visitor;
    await visitor.close();
    const agent = await agentPage();
    const { page } = agent;
    const serviceDown = { on: false };
    // The stream's socket to the service; when the service stops, the page is not told, so
    // the composer still sends, into nothing.
    const routes = new Set<WebSocketRoute>();
    await page.routeWebSocket(/\/stream\?ticket=/, (ws) => {
      const server = ws.connectToServer();
      routes.add(ws);
      ws.onMessage((m) => {
        if (!serviceDown.on) server.send(m);
      });
      server.onMessage((m) => ws.send(m));
      server.onClose(() => {
        if (!serviceDown.on) void ws.close();
      });
    });
    try {
      await page.goto(new URL(`/inbox/inbox/${visitor.personId}`, stage.app.url).toString());
      await timeline(page).getByText('Is my order on its way?').waitFor(WAIT);

      serviceDown.on = true;
      const reportedBefore = agent.errors.length;
      await svc.close();
      const reply = 'It left the warehouse this morning';
      await composer(page).fill(reply);
      await page.getByRole('button', { name: 'Send' }).locator('visible=true').last().click();
      await timeline(page).getByText(reply).waitFor(WAIT);
      await expect.poll(() => kept(page, 'RESTORE_UNSENT_MESSAGES'), WAIT).toContain(reply);

      // Reloaded with the service still down: nothing of it is lost.
      await page.reload();
      await page.waitForTimeout(1500);
      expect(await kept(page, 'RESTORE_UNSENT_MESSAGES')).toContain(reply);

      await startAgain();
      serviceDown.on = false;
      const whileDown = agent.errors.splice(reportedBefore);
      expect(whileDown.filter((line) => !REFUSED.test(line))).toEqual([]);
      // The loads that failed while it was down are asked again once their 30 s are over.
      const failed = timeline(page).getByRole('button', { name: 'Message wasn’t sent.' });
      await failed.waitFor({ timeout: 45_000 });
      await timeline(page).getByText(reply).waitFor(WAIT);
      // Back online and caught up, it is not sent by itself.
      await expect.poll(() => page.getByTestId('catch-up').count(), WAIT).toBe(0);
      await page.waitForTimeout(1000);
      const again = await svc.visitor(svc.sites.main, { secret });
      expect(await visitorSees(again.token)).toEqual([]);

      await failed.click();
      await page.getByText('Message failed').waitFor(WAIT);
      await page.getByRole('button', { name: 'Resend', exact: true }).click();
      await again.waitFor((f) => f.type === 'message' && f.content === reply, 10000);
      await expect.poll(() => visitorSees(again.token), WAIT).toEqual([reply]);
      await page.waitForTimeout(500);
      expect(await visitorSees(again.token)).toEqual([reply]);
      expect(await timeline(page).getByText(reply).count()).toBe(1);
      await expect.poll(() => kept(page, 'RESTORE_UNSENT_MESSAGES'), WAIT).not.toContain(reply);
      await again.close();
      // The visitor's own page shows the reply once.
      const back = await visitorPage(stage, svc.sites.main, PHONE, secret);
      try {
        const shown = back.page.locator('#log .agent', { hasText: reply });
        await shown.first().waitFor(WAIT);
        await page.waitForTimeout(300);
        expect(await shown.count()).toBe(1);
        expect(back.errors).toEqual([]);
      } finally {
        await back.close();
      }
      expect(agent.errors).toEqual([]);
    } finally {
      for (const ws of routes) await ws.close().catch(() => undefined);
      await agent.close();
    }
  }, 90_000);
});
