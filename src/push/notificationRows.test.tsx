/*
 * Checks the notification settings rows by rendering them and pressing them the way a user would:
 * which rows the section data yields, how a row and its switch share one `onPress`, and how a busy
 * row holds back repeated presses. The last group wires `useSingleRun` to a row through a small
 * component, so a press runs the task and the running mark comes back as `busy`.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { setPlatformFlavour } from '../platform';

import { NotificationRowView } from './NotificationRowView';
import { notificationSections } from './notificationSections';
import { useSingleRun } from './useSingleRun';

afterEach(() => {
  cleanup();
  setPlatformFlavour(undefined);
});

describe('notification settings rows', () => {
  it('has the "enable" row only while the device has no token', () => {
    expect(notificationSections(false, [1, 2]).enable.rows).toEqual(['enable']);
    expect(notificationSections(true, [1, 2]).enable.rows).toEqual([]);
    expect(notificationSections(true, [1, 2]).sites.rows).toEqual([1, 2]);
  });

  it('a disabled row ignores presses on the row and on its switch, and is greyed', () => {
    const onPress = vi.fn();
    render(<NotificationRowView kind="switch" title="Harbor Books" disabled onPress={onPress} />);
    const row = screen.getByRole('button', { name: 'Harbor Books' });
    fireEvent.click(row);
    fireEvent.click(screen.getByRole('switch'));
    expect(onPress).not.toHaveBeenCalled();
    expect(getComputedStyle(row).opacity).toBe('0.5');
  });

  it('one flip of the switch is one press, not two', () => {
    const onPress = vi.fn();
    render(<NotificationRowView kind="switch" title="Harbor Books" onPress={onPress} />);
    // Clicks bubble in the DOM, so a handler on the switch and one on a row around it could both
    // fire for this single click.
    fireEvent.click(screen.getByRole('switch'));
    expect(onPress).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Harbor Books' }));
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});

describe('the "enable" row', () => {
  function EnableRow({ task }: { task: () => Promise<unknown> }) {
    const [running, start] = useSingleRun(task);
    return <NotificationRowView kind="enable" title="Enable" busy={running} onPress={start} />;
  }

  it('two quick presses start one request; once it ends, a press starts another', async () => {
    // Holds the promise's resolver so the test decides when the request ends; it is the real
    // resolver only after `task` has been called.
    let finish: (value?: unknown) => void = () => undefined;
    const task = vi.fn(() => new Promise((resolve) => (finish = resolve)));
    render(<EnableRow task={task} />);
    const row = screen.getByRole('button', { name: 'Enable' });
    fireEvent.click(row);
    fireEvent.click(row);
    // An empty async `act` lets promise callbacks and the renders they cause finish before the
    // assertions.
    await act(async () => undefined);
    expect(task).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => finish());
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(row);
    await act(async () => undefined);
    expect(task).toHaveBeenCalledTimes(2);
  });

  it('a failed request clears the mark too', async () => {
    // The rejection has to be handled somewhere on the way from the press, because Vitest fails a
    // run with unhandled rejections.
    const task = vi.fn(() => Promise.reject(new Error('Timed out')));
    render(<EnableRow task={task} />);
    fireEvent.click(screen.getByRole('button', { name: 'Enable' }));
    await act(async () => undefined);
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Enable' }));
    await act(async () => undefined);
    expect(task).toHaveBeenCalledTimes(2);
  });
});
