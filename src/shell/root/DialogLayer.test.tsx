/*
 * Drives the dialog layer through an in-memory platform: each test renders the layer, opens
 * dialogs through the platform's dialog service, and acts on what is drawn as a user would. The
 * checks cover the callbacks that come back and what is left on screen. Platform and system back
 * are module-wide settings, so they are set afresh before each test and cleared after it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  createMemoryPlatform,
  MemorySystemBack,
  setPlatform,
  setSystemBack,
  type MemoryPlatform,
} from '../../platform';

import { DialogLayer } from './DialogLayer';

let platform: MemoryPlatform;
let back: MemorySystemBack;
beforeEach(() => {
  platform = createMemoryPlatform();
  setPlatform(platform);
  back = new MemorySystemBack();
  setSystemBack(back);
});
afterEach(() => {
  // Unmounting comes first, so no mounted layer is left when the dialogs are destroyed and the
  // platform is cleared.
  cleanup();
  platform.dialogs.destroy();
  setPlatform(undefined);
  setSystemBack(undefined);
});

describe('DialogLayer', () => {
  it('draws the newest alert and reports the button pressed', () => {
    render(<DialogLayer />);
    const onPress = vi.fn();
    act(() => {
      platform.dialogs.alert('Are you sure?', undefined, [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Sign Out', style: 'destructive', onPress },
      ]);
    });
    expect(screen.getByRole('alertdialog', { name: 'Are you sure?' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Sign Out' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('a prompt hands over what was typed', () => {
    render(<DialogLayer />);
    const onPress = vi.fn();
    act(() => {
      platform.dialogs.prompt('Enter API host to use', undefined, [
        { text: 'Cancel', style: 'cancel' },
        { text: 'OK', onPress },
      ]);
    });
    // The field carries the prompt's title as its accessibility label, which is how it is found
    // here.
    fireEvent.change(screen.getByRole('textbox', { name: 'Enter API host to use' }), {
      target: { value: 'api.example.test' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(onPress).toHaveBeenCalledWith('api.example.test');
  });

  it('a back request dismisses a list but not an alert that may not be dismissed', () => {
    render(<DialogLayer />);
    const onDismiss = vi.fn();
    act(() => {
      platform.dialogs.alert('Stays');
    });
    act(() => {
      back.press();
    });
    // The press counts as handled although the alert stays open: the layer's back handler returns
    // true either way.
    expect(back.presses).toEqual([true]);
    expect(screen.getByRole('alertdialog', { name: 'Stays' })).toBeTruthy();
    act(() => {
      platform.dialogs.list('Which API host to use?', [{ label: 'Production' }], onDismiss);
    });
    act(() => {
      back.press();
    });
    expect(onDismiss).toHaveBeenCalledTimes(1);
    // The list was on top, so the back press took only the list and the alert beneath is drawn
    // again.
    expect(screen.getByRole('alertdialog', { name: 'Stays' })).toBeTruthy();
  });

  it('shows a toast until it times out', () => {
    // Fake timers go in before the toast opens, so that the timer ending it is one the test can
    // advance.
    vi.useFakeTimers();
    try {
      render(<DialogLayer />);
      act(() => {
        platform.dialogs.toast('Switching to https://api.example.test', 'long');
      });
      expect(screen.getByRole('alert').textContent).toBe('Switching to https://api.example.test');
      act(() => vi.advanceTimersByTime(3500));
      expect(screen.queryByRole('alert')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
