/*
 * Plays both sides of a conversation at once: the agent app in one browser context and the visitor
 * page in another, on one stage shared by these tests. What the visitor writes must show up in the
 * agent's list and timeline, and what the agent app reports back is read from the frames the
 * visitor page's socket received. Because the stage is shared, messages written in the browser end
 * in a timestamp, which keeps rows found by text apart from those of earlier tests. The
 * long-history test fills its conversation through the service directly, without a visitor page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  agentInbox,
  backButton,
  confirm,
  deliveredByAgent,
  fontWeight,
  readByAgent,
  rowWith,
  sectionTab,
  timeline,
  visitorPage,
  WAIT,
} from './pages';
import { openStage, type Stage } from './stage';

// The conversation list, the conversation screen and the timeline, in a real browser against a
// local service of this file's own, with a visitor writing on the service's visitor page.

let stage: Stage;

beforeAll(async () => {
  stage = await openStage();
});

// If openStage rejected, stage was never assigned, and the optional call keeps the teardown from
// throwing a second error on top of the first.
afterAll(async () => {
  await stage?.close();
});

describe('a visitor’s conversation', () => {
  it('arrives live and unread, is read when opened, and gets the agent’s reply', async () => {
    const agent = await agentInbox(stage);
    const visitor = await visitorPage(stage);
    try {
      const first = `Hello from the visitor page ${Date.now()}`;
      await visitor.write(first);

      // In the list without a reload, unread and so in bold.
      const row = rowWith(agent.page, first, true);
      await row.waitFor(WAIT);
      // The weight is read from the element whose whole text is the message, not from the row
      // around it; 700 is CSS bold.
      expect(await fontWeight(agent.page, first)).toBeGreaterThanOrEqual(700);

      // Opened: the timeline shows it, and the visitor's page is told it was read.
      await row.click();
      await timeline(agent.page).getByText(first).waitFor(WAIT);
      // The read mark travels through the service to the visitor's socket, so it is polled for.
      // readByAgent searches the frames gathered so far, so one mark keeps it true until the array
      // is emptied.
      await expect.poll(() => readByAgent(visitor.frames), WAIT).toBe(true);

      // A second message shows in the open conversation as it comes.
      const second = `Are you there? ${Date.now()}`;
      await visitor.write(second);
      await timeline(agent.page).getByText(second).waitFor(WAIT);

      // Back in the list the conversation reads as read.
      await backButton(agent.page).click();
      // The row is now found by the second message, and false asks for a row without the unread
      // description.
      await rowWith(agent.page, second, false).waitFor(WAIT);
      expect(await fontWeight(agent.page, second)).toBeLessThan(700);

      // Opened again, the reply written in the composer reaches the visitor's page.
      await rowWith(agent.page, second, false).click();
      const reply = `Yes, happy to help ${Date.now()}`;
      const input = agent.page.getByRole('textbox').locator('visible=true').last();
      await input.fill(reply);
      await agent.page.getByRole('button', { name: 'Send' }).locator('visible=true').last().click();
      // The visitor's own messages are logged under .client, so a match under .agent shows that
      // the reply came from the other side.
      await visitor.page.locator('#log .agent', { hasText: reply }).waitFor(WAIT);
      await timeline(agent.page).getByText(reply).waitFor(WAIT);

      expect([...agent.errors, ...visitor.errors]).toEqual([]);
    } finally {
      // Runs after a failed step too, so neither context stays open in the browser the next test
      // uses.
      await visitor.close();
      await agent.close();
    }
  });

  it('leaves a message unread while the visitor’s profile covers the conversation, and reads it on the way back', async () => {
    const agent = await agentInbox(stage);
    const visitor = await visitorPage(stage);
    try {
      const first = `Before the profile ${Date.now()}`;
      await visitor.write(first);
      await rowWith(agent.page, first, true).click();
      await timeline(agent.page).getByText(first).waitFor(WAIT);
      await expect.poll(() => readByAgent(visitor.frames), WAIT).toBe(true);

      await agent.page
        .getByRole('button', { name: 'Visitor profile', exact: true })
        .locator('visible=true')
        .click();
      await agent.page.getByRole('heading', { name: 'Properties and events' }).waitFor(WAIT);
      // Drops the read mark of the first message, which would make readByAgent true straight away
      // below. The array is emptied in place because the socket listener keeps pushing to this
      // same one; a new array would get no frames.
      visitor.frames.length = 0;
      await visitor.write(`While the profile is open ${Date.now()}`);
      // The app has it (it says so to the service), and marks nothing read beneath the profile.
      await expect.poll(() => deliveredByAgent(visitor.frames), WAIT).toBe(true);
      // Polling cannot prove that something does not happen. The delivered mark shows the app has
      // the message, and half a second more gives a read mark time to arrive if one was sent.
      await agent.page.waitForTimeout(500);
      expect(readByAgent(visitor.frames)).toBe(false);

      // Nothing new is written here, so the return to the conversation alone has to bring the read
      // mark.
      await backButton(agent.page).click();
      await expect.poll(() => readByAgent(visitor.frames), WAIT).toBe(true);
      expect([...agent.errors, ...visitor.errors]).toEqual([]);
    } finally {
      await visitor.close();
      await agent.close();
    }
  });

  it('shows the visitor typing on the row’s picture, and stops showing it when the message comes', async () => {
    const agent = await agentInbox(stage);
    const visitor = await visitorPage(stage);
    try {
      const first = `Typing soon ${Date.now()}`;
      await visitor.write(first);
      const row = rowWith(agent.page, first, true);
      await row.waitFor(WAIT);
      // No dots are drawn for a visitor who is not typing.
      expect(await row.getByTestId('typing-dots').count()).toBe(0);

      // The page says it is typing at most once a second, and it did as the first was written.
      await visitor.page.waitForTimeout(1100);
      // Typed key by key and not sent, so the row still shows the first message and the row
      // locator keeps matching while the picture's name changes.
      await visitor.page.locator('#text').pressSequentially('Still writ');
      const picture = row.getByRole('img', { name: /, typing$/ });
      await picture.waitFor(WAIT);
      await expect
        .poll(
          () => row.getByTestId('typing-dots').evaluate((e) => getComputedStyle(e).opacity),
          WAIT,
        )
        .toBe('1');

      const second = `Still writing ${Date.now()}`;
      await visitor.write(second);
      // The row's text changes with the new message, so the locator built on the first one no
      // longer serves and the row is looked up afresh.
      const after = rowWith(agent.page, second, true);
      await after.waitFor(WAIT);
      await expect.poll(() => after.getByRole('img', { name: /, typing$/ }).count(), WAIT).toBe(0);
      // Before any typing the dots were not in the row at all; now they stay in it at opacity 0.
      // The style can be read only from an element that exists, so a count of 0 would not pass
      // here.
      await expect
        .poll(
          () => after.getByTestId('typing-dots').evaluate((e) => getComputedStyle(e).opacity),
          WAIT,
        )
        .toBe('0');
      expect([...agent.errors, ...visitor.errors]).toEqual([]);
    } finally {
      await visitor.close();
      await agent.close();
    }
  });

  it('moves to the Archived tab when archived, and back to the inbox on a new message', async () => {
    const agent = await agentInbox(stage);
    const visitor = await visitorPage(stage);
    try {
      const text = `Please archive me ${Date.now()}`;
      await visitor.write(text);
      await rowWith(agent.page, text, true).click();
      await timeline(agent.page).getByText(text).waitFor(WAIT);

      await agent.page.getByRole('button', { name: 'Archive', exact: true }).click();
      await confirm(agent.page, 'Archive this conversation?', 'Archive');
      // Back on the list, which no longer holds it.
      await sectionTab(agent.page, /^Inbox/).waitFor(WAIT);
      // Asked without a read state, so a row left behind would count whether it was read or
      // unread.
      await expect.poll(() => rowWith(agent.page, text).count(), WAIT).toBe(0);

      await sectionTab(agent.page, 'Archived').click();
      await rowWith(agent.page, text).waitFor(WAIT);

      const again = `I am back ${Date.now()}`;
      // Written while the Archived tab is showing, so the conversation has to return to an inbox
      // that is not on the screen. It was read when opened, and the new message makes it unread
      // again.
      await visitor.write(again);
      await sectionTab(agent.page, /^Inbox/).click();
      await rowWith(agent.page, again, true).waitFor(WAIT);
      expect([...agent.errors, ...visitor.errors]).toEqual([]);
    } finally {
      await visitor.close();
      await agent.close();
    }
  });
});

describe('a long conversation', () => {
  it('loads older history as the agent scrolls back, to its beginning', async () => {
    const { svc } = stage;
    const visitor = await svc.visitor(svc.sites.main);
    const COUNT = 130;
    // Each send is awaited before the next, which keeps the lines in order from 0 to 129. All are
    // sent before the agent opens the app, so they can reach it only as history.
    for (let i = 0; i < COUNT; i++) await visitor.send(`History line ${i}`);
    const agent = await agentInbox(stage);
    try {
      await rowWith(agent.page, `History line ${COUNT - 1}`, true).click();
      const list = timeline(agent.page);
      await list.getByText(`History line ${COUNT - 1}`).waitFor(WAIT);
      // The oldest line must not be in the timeline yet, or the scrolling below would prove
      // nothing about loading.
      expect(await list.getByText('History line 0', { exact: true }).count()).toBe(0);
      const beginning = list.getByText('This is the beginning of your conversation');
      const oldest = list.getByText('History line 0', { exact: true });
      // Wheel events go to whatever lies under the pointer, so the mouse has to rest on the
      // timeline first.
      await list.hover();
      for (let i = 0; i < 300 && !(await oldest.isVisible()); i++) {
        await agent.page.mouse.wheel(0, -1500);
        await agent.page.waitForTimeout(100);
      }
      await oldest.waitFor(WAIT);
      await beginning.waitFor(WAIT);
      expect(agent.errors).toEqual([]);
    } finally {
      await visitor.close();
      await agent.close();
    }
  });
});
