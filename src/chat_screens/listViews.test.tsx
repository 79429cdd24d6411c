/*
 * Checks the small views around the conversation list: the section tabs with their unread badge,
 * the notifications banner and the empty states. Pure helpers are tested through tables of values
 * at their limits, while the views are rendered with plain props and callbacks, with no store
 * behind them. Controls are looked up by role and accessible name, so the tests also hold the
 * views to what a screen reader announces.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { setPlatformFlavour } from '../platform';
import { describedAs } from '../testing';

import { EmptyStateView } from './EmptyState';
import { nagShown, nagText, NotificationsNagView } from './NotificationsNagView';
import { badgeText, SectionTabs } from './SectionTabs';

afterEach(() => {
  cleanup();
  // The flavour is shared module state, so a test that sets it must not leave it for the next.
  setPlatformFlavour(undefined);
});

describe('SectionTabs', () => {
  // 99 is the last count shown as a number; from 100 on the picture stands in for it.
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '😱'],
    [150, '😱'],
  ])('an unread count of %i gives the badge %s', (count, badge) => {
    expect(badgeText(count)).toBe(badge);
  });

  it.each([
    ['ios', 'Inbox', 'Archived'],
    ['android', 'INBOX', 'ARCHIVED'],
  ] as const)('on %s names the tabs %s and %s and selects the current one', (flavour, a, b) => {
    setPlatformFlavour(flavour);
    const onSelect = vi.fn();
    render(<SectionTabs section="archived" unreadCount={150} onSelect={onSelect} />);
    // The tab's name is its label followed by the badge. The u flag makes the pattern treat the
    // emoji as one character rather than two surrogate halves.
    const inbox = screen.getByRole('tab', { name: new RegExp(`^${a}\\s*😱$`, 'u') });
    expect(describedAs(inbox)).toBe('more than 99 unread');
    expect(screen.getByText('😱')).toBeTruthy();
    const archived = screen.getByRole('tab', { name: b });
    expect(archived.getAttribute('aria-selected')).toBe('true');
    fireEvent.click(inbox);
    expect(onSelect).toHaveBeenCalledWith('inbox');
  });
});

describe('NotificationsNag', () => {
  // The banner starts at the second launch, and its wording changes with the count; a null text
  // skips the wording check.
  it.each([
    [1, false, null],
    [2, true, 'Be sure not to miss your customers!\nTap to set up push notifications'],
    [7, true, 'Make the most of Inbox!\nTap to set up push notifications'],
    [12, true, 'Inbox works best with push notifications\nTap to set up!'],
  ])('at launch %i shows %s', (launches, shown, text) => {
    expect(nagShown(false, false, launches)).toBe(shown);
    if (text) expect(nagText(launches)).toBe(text);
  });

  it('stays hidden while push is active or the nag is dismissed', () => {
    expect(nagShown(true, false, 12)).toBe(false);
    expect(nagShown(false, true, 12)).toBe(false);
  });

  it('opens the settings from the banner and dismisses from its close icon', () => {
    const onOpen = vi.fn();
    const onDismiss = vi.fn();
    render(<NotificationsNagView launchCount={7} onOpen={onOpen} onDismiss={onDismiss} />);
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    // The close icon's click must not also count as a click on the banner, which would open the
    // settings being declined.
    expect(onOpen).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: /Make the most of Inbox!/ }));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});

describe('EmptyState', () => {
  // Random is fixed at 0 unless a test passes it, so the picture is predictable.
  const show = (
    section: 'inbox' | 'archived',
    lists: { inbox: number; archived: number } | null,
    random = 0,
  ) =>
    render(
      <EmptyStateView
        section={section}
        checkedLists={lists}
        onReturnToInbox={() => undefined}
        random={() => random}
      />,
    );

  it('shows nothing until the lists have been checked', () => {
    // Null lists mean no check yet, unlike two zeros, which bring the welcome.
    const view = show('inbox', null);
    expect(view.container.textContent).toBe('');
  });

  it('welcomes when both lists are empty', () => {
    show('inbox', { inbox: 0, archived: 0 });
    expect(screen.getByText('👋')).toBeTruthy();
    expect(screen.getByText('Welcome to Inbox')).toBeTruthy();
    expect(
      screen.getByText('New chats with your visitors & customers will show here.'),
    ).toBeTruthy();
  });

  // 0 and 0.99 sit near the two ends of what a random source returns, so both ends must yield a
  // picture.
  it.each([
    [0, '😎'],
    [0.99, '👻'],
  ])(
    'says "Inbox Zero" with a picture of the six when only the inbox is empty (%f)',
    (r, picture) => {
      show('inbox', { inbox: 0, archived: 1 }, r);
      expect(screen.getByText('Inbox Zero')).toBeTruthy();
      expect(screen.getByText(picture)).toBeTruthy();
      expect(screen.getByText('Nice! You’re all caught up with your chats.')).toBeTruthy();
      expect(
        screen.getByText(
          'To encourage conversations with your visitors, set up a Chat Prompt in Project Settings.',
        ),
      ).toBeTruthy();
    },
  );

  it('offers the way back from an empty archive', () => {
    const back = vi.fn();
    render(
      <EmptyStateView
        section="archived"
        checkedLists={{ inbox: 1, archived: 0 }}
        onReturnToInbox={back}
      />,
    );
    expect(screen.getByText('Your archive is empty!')).toBeTruthy();
    expect(screen.getByText('You can archive from within a conversation.')).toBeTruthy();
    fireEvent.click(screen.getByRole('link', { name: 'Return to your Inbox' }));
    expect(back).toHaveBeenCalledTimes(1);
  });

  // The section's own count is 1 in both rows; the other list's zero must not bring up an empty
  // state.
  it.each([
    ['inbox', { inbox: 1, archived: 0 }],
    ['archived', { inbox: 0, archived: 1 }],
  ] as const)('shows nothing for a %s that the check found not empty', (section, lists) => {
    expect(show(section, lists).container.textContent).toBe('');
  });
});
