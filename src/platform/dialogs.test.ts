/*
 * Checks the dialog queue by playing both sides: opening dialogs as a screen would, then answering
 * them by id as the modal layer would. The cases cover order, ignored answers, callbacks that
 * throw and toast expiry. Each one gets a new queue, destroyed afterwards so that no toast timer
 * outlives it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Dialogs, TOAST_MS } from './dialogs';
import { captureLogs } from './log';

describe('Dialogs', () => {
  let dialogs: Dialogs;
  beforeEach(() => {
    dialogs = new Dialogs();
  });
  afterEach(() => dialogs.destroy());

  it('queues alerts in order and runs the pressed button after closing it', () => {
    const pressed: string[] = [];
    const seen: number[] = [];
    dialogs.subscribe((open) => seen.push(open.length));
    const a = dialogs.alert('First', 'msg', [
      { text: 'Cancel', style: 'cancel', onPress: () => pressed.push('cancel') },
      { text: 'Go', onPress: () => pressed.push(`go:${dialogs.open().length}`) },
    ]);
    const b = dialogs.alert('Second');
    expect(dialogs.open().map((d) => d.id)).toEqual([a, b]);
    const second = dialogs.open()[1];
    expect(second.kind === 'alert' && second.buttons.map((x) => x.text)).toEqual(['OK']);

    dialogs.press(a, 1);
    dialogs.press(a, 0); // already closed: ignored
    expect(pressed).toEqual(['go:1']);
    // One entry per change: two openings and one close. The ignored second press adds none.
    expect(seen).toEqual([1, 2, 1]);
  });

  it('dismisses only cancelable alerts, and list dialogs call their item', () => {
    const events: string[] = [];
    const fixed = dialogs.alert('Fixed');
    // Not cancelable by default, so this leaves the alert open.
    dialogs.dismiss(fixed);
    expect(dialogs.open()).toHaveLength(1);

    const soft = dialogs.alert('Soft', undefined, [], {
      cancelable: true,
      onDismiss: () => events.push('dismissed'),
    });
    dialogs.dismiss(soft);
    const list = dialogs.list('Pick', [
      { label: 'A', onSelect: () => events.push('A') },
      { label: 'B', onSelect: () => events.push('B') },
    ]);
    dialogs.select(list, 1);
    expect(events).toEqual(['dismissed', 'B']);
    expect(dialogs.open().map((d) => d.id)).toEqual([fixed]);
  });

  it('hands the typed text to the prompt button and survives a failing callback', () => {
    let value = '';
    const id = dialogs.prompt('Name', undefined, [
      {
        text: 'Save',
        onPress: (v) => {
          value = v;
          throw new Error('boom');
        },
      },
    ]);
    // The button throws on purpose, and press logs the error instead of passing it on.
    const logs = captureLogs();
    dialogs.press(id, 0, 'typed');
    logs.restore();
    expect(value).toBe('typed');
    expect(dialogs.open()).toHaveLength(0);
  });

  it('removes toasts after their duration', () => {
    vi.useFakeTimers();
    try {
      dialogs.toast('short');
      dialogs.toast('long', 'long');
      vi.advanceTimersByTime(TOAST_MS.short);
      expect(dialogs.open().map((d) => d.kind === 'toast' && d.message)).toEqual(['long']);
      // 2000 ms have passed already, so another 1500 reach the long toast's 3500.
      vi.advanceTimersByTime(TOAST_MS.long - TOAST_MS.short);
      expect(dialogs.open()).toHaveLength(0);
    } finally {
      // Restored even when an expectation fails, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });
});
