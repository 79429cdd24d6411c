/*
 * Checks showNativeDialog against an in-memory platform, which keeps the dialogs it is asked to
 * show so that a test can read them with open() and answer them with select, press or dismiss.
 * Each test installs its own platform before showing anything, since showNativeDialog looks the
 * platform up when it is called. The id it returns ties the call to the recorded dialog.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { createMemoryPlatform, setPlatform } from '../platform';

import { showNativeDialog } from './nativeDialog';

afterEach(() => setPlatform(undefined));

describe('showNativeDialog', () => {
  it('gives the list callback the position of the chosen item', () => {
    const platform = createMemoryPlatform();
    setPlatform(platform);
    const chosen = vi.fn();
    const id = showNativeDialog({ items: ['Copy', 'Edit', 'Delete'], itemsCallback: chosen });
    const [dialog] = platform.dialogs.open();
    expect(dialog).toMatchObject({ kind: 'list', id });
    // The kind check narrows the union for the compiler; were the kind wrong, the value would be
    // false and the comparison would fail.
    expect(dialog.kind === 'list' && dialog.items.map((i) => i.label)).toEqual([
      'Copy',
      'Edit',
      'Delete',
    ]);
    // Position 2 is 'Delete', the third item; choosing it also closes the list, so nothing stays
    // open.
    platform.dialogs.select(id, 2);
    expect(chosen).toHaveBeenCalledWith(2);
    expect(platform.dialogs.open()).toEqual([]);
  });

  it.each([
    { given: { positiveText: 'Delete', negativeText: 'Cancel' }, shown: ['Cancel', 'Delete'] },
    { given: { positiveText: 'OK' }, shown: ['OK'] },
    {
      given: { positiveText: 'Yes', negativeText: 'No', neutralText: 'Later' },
      shown: ['Later', 'No', 'Yes'],
    },
  ])('lays out the buttons $shown', ({ given, shown }) => {
    const platform = createMemoryPlatform();
    setPlatform(platform);
    showNativeDialog({ content: 'Delete this note?', ...given });
    const [dialog] = platform.dialogs.open();
    expect(dialog.kind === 'alert' && dialog.message).toBe('Delete this note?');
    expect(dialog.kind === 'alert' && dialog.buttons.map((b) => b.text)).toEqual(shown);
  });

  it('calls the positive or the negative callback, and neither when dismissed', () => {
    const platform = createMemoryPlatform();
    setPlatform(platform);
    const onPositive = vi.fn();
    const onNegative = vi.fn();
    const options = {
      content: 'Delete this note?',
      positiveText: 'Delete',
      negativeText: 'Cancel',
      onPositive,
      onNegative,
    };
    // The buttons stand as Cancel, Delete, so index 1 presses the positive one and index 0 the
    // negative.
    platform.dialogs.press(showNativeDialog(options), 1);
    expect(onPositive).toHaveBeenCalledTimes(1);
    platform.dialogs.press(showNativeDialog(options), 0);
    expect(onNegative).toHaveBeenCalledTimes(1);
    platform.dialogs.dismiss(showNativeDialog(options));
    expect(platform.dialogs.open()).toEqual([]);
    expect(onPositive).toHaveBeenCalledTimes(1);
    expect(onNegative).toHaveBeenCalledTimes(1);
  });
});
