/*
 * Draws timeline rows in a DOM and checks what an agent reads and can do there: delivery marks,
 * translations, menus and event lines. Raw messages go through makeMessage and computeFeed, and
 * FeedRow draws the resulting entries inside a Store and a TimelineActions context of mocks.
 * Dialogs, clipboard and vibration land in the memory platform, which is replaced before each test
 * and which the tests then question. Event rows skip the feed and are drawn directly with
 * EventRowView.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { OrderedMap } from 'immutable';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { makeEvent, makeMessage as makeStoredMessage, type Message } from '../chat';
import {
  createMemoryPlatform,
  setPlatform,
  setPlatformFlavour,
  type MemoryPlatform,
} from '../platform';
import { createTestStore, describedAs } from '../testing';

import { EventRowView } from './EventRow';
import { computeFeed, type FeedEntry } from './feed';
import { FeedRow } from './FeedRow';
import { TimelineActionsContext, type TimelineActions } from './timelineActions';

const makeMessage = (raw: object) => makeStoredMessage(raw, { receivedAt: 0 });

let platform: MemoryPlatform;
beforeEach(() => {
  platform = createMemoryPlatform();
  setPlatform(platform);
});
afterEach(() => {
  // The drawn tree goes first, while the platform it was drawn with is still installed.
  cleanup();
  setPlatform(undefined);
  setPlatformFlavour(undefined);
});

/**
 * Built in local time, with months counted from zero (2 is March); ten in the morning leaves room
 * to add seconds without crossing into another day.
 */
const T = new Date(2026, 2, 3, 10, 0).getTime();

function store() {
  const s = createTestStore({ platform }).store;
  s.dispatch({
    type: 'RECEIVE_AGENTS',
    agents: [{ id: 'a1', attrs: { first_name: 'Jo', last_name: 'Park' } }],
  });
  return s;
}

function actionsMock(): TimelineActions {
  return {
    openURL: vi.fn(),
    openImage: vi.fn(),
    resendFailedMessage: vi.fn(),
    cancelFailedMessage: vi.fn(),
    editNote: vi.fn(),
    deleteNote: vi.fn(),
  };
}

/**
 * Draws a node with a new store and returns the action mocks, so a test can check which of them a
 * press called. The default is evaluated on each call, so drawings don't share mocks.
 */
function draw(node: ReactNode, actions = actionsMock()) {
  render(
    <Provider store={store()}>
      <TimelineActionsContext.Provider value={actions}>{node}</TimelineActionsContext.Provider>
    </Provider>,
  );
  return actions;
}

/** Holds a press past the long-press delay. */
function longPress(node: HTMLElement) {
  // The responder system follows each touch by its identifier, from the start's changed touches.
  const touch = { identifier: 0, clientX: 1, clientY: 1 };
  // The fake clock must be in place before the touch starts, or the long-press timer would run on
  // the real one. Advancing 600 ms inside act lets the timer fire and its state updates settle
  // before the finger lifts.
  vi.useFakeTimers();
  fireEvent.touchStart(node, { touches: [touch], changedTouches: [touch] });
  act(() => vi.advanceTimersByTime(600));
  fireEvent.touchEnd(node, { touches: [], changedTouches: [touch] });
  // Real timers come back at once, since a caller may go on to await promises.
  vi.useRealTimers();
}

/** The feed of some messages, newest first, with the read and delivered marks given. */
function rowsOf(list: Message[], read = 0, delivered = 0): readonly FeedEntry[] {
  // The map keeps the order of the list, so messages are passed oldest first and computeFeed turns
  // them round. Dropping the day separators makes entry 0 the newest message.
  const map = OrderedMap(list.map((m) => [m.id as string, m] as const));
  return computeFeed(map, undefined, read, delivered).filter((e) => e.type !== 'datesplitter');
}

const agentMessage = (id: string, at: number, extra: object = {}) =>
  makeMessage({
    id,
    from: 'agent',
    agent_id: 'a1',
    timestamp: at,
    content: `text ${id}`,
    ...extra,
  });

describe('message rows', () => {
  it('marks A read, B delivered, C sent, and a pending D not at all', () => {
    // Read reaches T and delivered T + 1000, both ends included: A at T is read, B at T + 1000
    // delivered, C at T + 2000 just sent. D at T + 3000 is pending and gets no mark.
    const pending = agentMessage('temp-d', T + 3000, { tempID: 'temp-d', status: 'pending' });
    const rows = rowsOf(
      [
        agentMessage('A', T, { email: { sentAsEmail: true } }),
        agentMessage('B', T + 1000),
        agentMessage('C', T + 2000),
        pending,
      ],
      T,
      T + 1000,
    );
    draw(rows.map((entry) => <FeedRow key={entry.key} entry={entry} />));
    const text = document.body.textContent ?? '';
    expect(text).toContain('Read · Emailed');
    // textContent joins neighbouring elements without a space, hence 'text B' directly followed by
    // its mark.
    expect(text).toMatch(/text BDelivered/);
    expect(text).toMatch(/text CSent/);
    expect(text).not.toMatch(/text temp-d(Read|Delivered|Sent)/);
  });

  it('offers to delete or resend a message the service refused', () => {
    const refused = agentMessage('temp-x', T, { tempID: 'temp-x', status: 'rejected' });
    const actions = draw(<FeedRow entry={rowsOf([refused])[0]} />);
    fireEvent.click(screen.getByText('Message wasn’t sent.'));
    const [alert] = platform.dialogs.open();
    expect(alert).toMatchObject({
      kind: 'alert',
      title: 'Message failed',
      message: 'You can delete this message or try to resend it',
    });
    expect(alert.kind === 'alert' && alert.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Delete', 'destructive'],
      ['Resend', undefined],
    ]);
    // Index 1 is Resend; the action is given the whole message, not its id.
    platform.dialogs.press(alert.id, 1);
    expect(actions.resendFailedMessage).toHaveBeenCalledWith(refused);
  });

  it('shows a visitor’s translation in italics and switches to the original on a tap', () => {
    const message = makeMessage({
      id: 'v',
      from: 'client',
      timestamp: T,
      content: 'Bonjour',
      translated: { content: 'Hello' },
    });
    draw(<FeedRow entry={rowsOf([message])[0]} />);
    expect(screen.getByText('Hello')).toBeTruthy();
    const bubble = screen.getByRole('button', { name: /Hello/ });
    expect(describedAs(bubble)).toMatch(/^Received message, tap to switch translation\b/);
    fireEvent.click(bubble);
    expect(screen.getByText('Bonjour')).toBeTruthy();
  });

  it('shows an agent message untranslated until tapped', () => {
    const message = agentMessage('a', T, { content: 'Hello', translated: { content: 'Bonjour' } });
    draw(<FeedRow entry={rowsOf([message])[0]} />);
    expect(screen.getByText('Hello')).toBeTruthy();
  });

  it('says where a visitor wrote from and that an e-mail came by e-mail', () => {
    const message = makeMessage({
      id: 'v',
      from: 'client',
      timestamp: T,
      content: 'Hi',
      email: { sentAsEmail: true },
      session: { title: 'Pricing' },
    });
    draw(<FeedRow entry={rowsOf([message])[0]} />);
    expect(screen.getByText('Sent by email')).toBeTruthy();
    expect(screen.getByText('Sent from Pricing')).toBeTruthy();
    expect(screen.getByText('EMAIL')).toBeTruthy();
  });

  it('copies a message on long press, with a short toast on Android', async () => {
    // The flavour is set before the copy, because the toast is shown just on Android.
    setPlatformFlavour('android');
    draw(<FeedRow entry={rowsOf([agentMessage('a', T, { content: 'Copy me' })])[0]} />);
    const bubble = screen.getByRole('button', { name: /Copy me/ });
    expect(describedAs(bubble)).toBe('Sent message. Long press for more');
    longPress(bubble);
    const [menu] = platform.dialogs.open();
    expect(menu.kind === 'list' && menu.items.map((i) => i.label)).toEqual(['Copy']);
    expect(platform.vibration.patterns).toEqual([10]);
    // The clipboard write is started without being awaited, so an async act gives its promise time
    // to settle. The choice closes the menu, which leaves the toast as the one open dialog.
    await act(async () => platform.dialogs.select(menu.id, 0));
    expect(await platform.clipboard.getString()).toBe('Copy me');
    expect(platform.dialogs.open()).toMatchObject([{ kind: 'toast', message: 'Message copied' }]);
  });
});

describe('note rows', () => {
  const note = (extra: object = {}) =>
    agentMessage('n1', T, { private: true, content: 'Secret', ...extra });

  it('is faint while the service has not confirmed it', () => {
    // Both the id and the tempID are temporary here, which stands for a note the service hasn't
    // confirmed.
    draw(<FeedRow entry={rowsOf([note({ id: 'temp-n', tempID: 'temp-n' })])[0]} />);
    expect(describedAs(screen.getByRole('button', { name: /Secret/ }))).toBe(
      'Note, not yet saved. Long press to copy, edit or delete',
    );
    expect(screen.getByText(/Noted/)).toBeTruthy();
  });

  // The two flavours take different paths to the question: iOS calls the alert directly, Android
  // goes through showNativeDialog. The table expects the same title, message and button order from
  // both.
  it.each([
    ['ios', ['', 'Delete this note?'], ['Cancel', 'Delete']],
    ['android', ['', 'Delete this note?'], ['Cancel', 'Delete']],
  ] as const)('asks on %s before deleting', (flavour, [title, message], buttons) => {
    setPlatformFlavour(flavour);
    const actions = draw(<FeedRow entry={rowsOf([note()])[0]} />);
    longPress(screen.getByRole('button', { name: /Secret/ }));
    const [menu] = platform.dialogs.open();
    expect(menu.kind === 'list' && menu.items.map((i) => i.label)).toEqual([
      'Copy',
      'Edit',
      'Delete',
    ]);
    platform.dialogs.select(menu.id, 2);
    const [ask] = platform.dialogs.open();
    expect(ask).toMatchObject({ kind: 'alert', title, message });
    expect(ask.kind === 'alert' && ask.buttons.map((b) => b.text)).toEqual(buttons);
    // Choosing Delete in the menu must only ask; the action runs after index 1, Delete, is pressed
    // in the second dialog.
    expect(actions.deleteNote).not.toHaveBeenCalled();
    platform.dialogs.press(ask.id, 1);
    expect(actions.deleteNote).toHaveBeenCalledWith('n1');
  });

  it('opens the note editor from its menu', () => {
    const actions = draw(<FeedRow entry={rowsOf([note()])[0]} />);
    longPress(screen.getByRole('button', { name: /Secret/ }));
    platform.dialogs.select(platform.dialogs.open()[0].id, 1);
    expect(actions.editNote).toHaveBeenCalledWith('n1');
  });
});

describe('event rows', () => {
  const event = (fields: object) => makeEvent({ id: 'e', timestamp: T, ...fields });
  const known = { id: 'a1', attrs: { first_name: 'Jo', last_name: 'Park' } };

  // Each case gives the event's fields, the agent handed to the row and the text expected without
  // its time. An empty text means that the row writes nothing beyond, at most, a time.
  it.each([
    ['the automatic archiver', { name: 'archived', agent_id: 'auto' }, undefined, ''],
    ['a known agent', { name: 'archived', agent_id: 'a1' }, known, 'Jo Park archived this at '],
    [
      'an unknown agent',
      { name: 'unarchived', agent_id: 'zz' },
      undefined,
      'Someone unarchived this at ',
    ],
    [
      'a captured address',
      { name: 'set_lead_email', data: { email: 'v@x.test' } },
      undefined,
      'Email captured:\nv@x.test',
    ],
    ['no captured address', { name: 'set_lead_email', data: {} }, undefined, ''],
  ])('%s', (_name, fields, agent, text) => {
    draw(<EventRowView event={event(fields)} agent={agent} development={false} />);
    // A closing time such as 10:00 is cut off before comparing, so the cases needn't repeat it.
    expect(document.body.textContent?.replace(/\d\d:\d\d$/, '')).toBe(text);
  });

  it('names other events in development builds only', () => {
    draw(<EventRowView event={event({ name: 'rated' })} development={false} />);
    expect(document.body.textContent).toBe('');
    // Without this the body would still hold the first drawing when the second is read.
    cleanup();
    draw(<EventRowView event={event({ name: 'rated' })} development />);
    expect(document.body.textContent).toMatch(/^rated at \d\d:\d\d$/);
  });
});
