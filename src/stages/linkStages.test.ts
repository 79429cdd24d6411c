/*
 * Runs the navigation, external-link and deep-link stages one at a time against an in-memory
 * platform. The fake store records dispatched items without sending them back through the stage,
 * and the fake next step records what the stage let through. A test that needs a dispatched action
 * to take effect must therefore feed it in by hand. Promise callbacks are let run with flush
 * before their results are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { Action, RootState, StoreAccess } from '../core';
import {
  captureLogs,
  createMemoryPlatform,
  MemoryLinking,
  setPlatform,
  setPlatformFlavour,
  type MemoryPlatform,
} from '../platform';

import { createDeepLinkStage } from './deepLinkStage';
import { BROWSER_PREFERENCE_KEY, createExternalLinkStage } from './externalLinkStage';
import { createNavigationStage } from './navigationStage';

let platform: MemoryPlatform;
let dispatched: unknown[];
let passed: unknown[];
let navigationUrl: string;

const storeAccess: StoreAccess = {
  // Read anew on each call, so a test can change navigationUrl after the stage has been built.
  getState: () => ({ navigation: { url: navigationUrl } }) as unknown as RootState,
  dispatch: ((item: unknown) => {
    dispatched.push(item);
  }) as never,
};
const run = (stage: ReturnType<typeof createNavigationStage>) =>
  stage(storeAccess)((item) => {
    passed.push(item);
    return 'passed';
  });
/**
 * A zero timeout fires after the pending promise callbacks have run, which lets the stages' probe,
 * storage read and opened links settle.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// The platform must be in place before a stage is created, because the external-link stage takes
// its linking and storage at that moment.
beforeEach(() => {
  platform = createMemoryPlatform();
  setPlatform(platform);
  dispatched = [];
  passed = [];
  navigationUrl = 'inbox/inbox';
});

// Platform and flavour are module-wide settings, so they are reset to keep one test from steering
// the next.
afterEach(() => {
  setPlatform(undefined);
  setPlatformFlavour(undefined);
});

// The rows vary slashes on both sides, as the incoming and the current path are normalised before
// they are compared. In the last row "inbox//archived/42/" differs from the current path: the
// action goes on untouched, while the callback gets "inbox/archived/42".
describe('navigation stage', () => {
  it.each([
    ['inbox//inbox/', 'inbox/inbox', true],
    ['inbox/inbox/', 'inbox/inbox', true],
    ['inbox/inbox', 'inbox/inbox/', true],
    ['inbox//archived/42/', 'inbox/inbox', false],
  ])('%s over %s swallowed: %s', (url, current, swallowed) => {
    navigationUrl = current;
    const update = vi.fn();
    const action = { type: 'RECEIVE_NAVIGATION', url };
    run(createNavigationStage(update))(action);
    expect(passed).toEqual(swallowed ? [] : [action]);
    expect(update.mock.calls).toEqual(swallowed ? [] : [['inbox/archived/42']]);
  });

  it('passes other actions unchanged', () => {
    const action = { type: 'LOGOUT' };
    expect(run(createNavigationStage())(action)).toBe('passed');
    expect(passed).toEqual([action]);
  });
});

describe('external-link stage', () => {
  // Replaces the linking object, so it has to run before the stage is created; the stage sends its
  // Chrome probe to the object it finds then.
  const chromePhone = () => {
    platform.linking = new MemoryLinking({ extraSchemes: ['googlechrome:', 'googlechromes:'] });
  };

  // No Chrome is set up here, so even on iOS the web link opens without a dialog. The upper-case
  // row shows that the scheme is matched without regard to case while the address is passed on as
  // written.
  it.each([
    ['android', 'https://example.com/a', 'https://example.com/a'],
    ['android', 'mailto:a@example.com', 'mailto:a@example.com'],
    ['ios', 'tel:+123', 'tel:+123'],
    ['ios', 'HTTP://example.com', 'HTTP://example.com'],
  ])('on %s opens %s as %s and goes no further', async (flavour, url, opened) => {
    setPlatformFlavour(flavour as 'ios' | 'android');
    const dispatchThrough = run(createExternalLinkStage());
    dispatchThrough({ type: 'OPEN_EXTERNAL_URL', url });
    await flush();
    expect(platform.linking.opened).toEqual([opened]);
    expect(passed).toEqual([]);
  });

  // The addresses without a scheme, "example.com/page" and '', are refused like the unlisted
  // schemes.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'example.com/page', 'intent://x', ''])(
    'refuses %s with a log line',
    async (url) => {
      const logs = captureLogs();
      run(createExternalLinkStage())({ type: 'OPEN_EXTERNAL_URL', url });
      await flush();
      logs.restore();
      expect(platform.linking.opened).toEqual([]);
      // Also empty, so the stage turned the link away itself instead of handing it to the platform
      // and being refused there.
      expect(platform.linking.refused).toEqual([]);
      expect(logs.lines.some((l) => l.includes('Refused to open a link'))).toBe(true);
    },
  );

  it('on iOS with Chrome asks once, then follows the stored choice', async () => {
    setPlatformFlavour('ios');
    chromePhone();
    const dispatchThrough = run(createExternalLinkStage());
    // Without this wait the Chrome probe would be unanswered, and the link would open directly
    // with no dialog.
    await flush();
    dispatchThrough({ type: 'OPEN_EXTERNAL_URL', url: 'https://example.com/x' });
    const [dialog] = platform.dialogs.open();
    expect(dialog).toMatchObject({ kind: 'alert', title: 'Choose your browser' });
    expect(dialog.kind === 'alert' && dialog.buttons.map((b) => b.text)).toEqual([
      'Open Chrome',
      'Open Safari',
      'Cancel',
    ]);
    platform.dialogs.press(dialog.id, 0);
    expect(dispatched).toEqual([{ type: 'SET_BROWSER_PREFERENCE', browser: 'chrome' }]);
    // The press only recorded the action; passing it through the stage is what sets the preference
    // and stores it.
    dispatchThrough(dispatched[0]);
    await flush();
    expect(platform.linking.opened).toEqual(['googlechromes://example.com/x']);
    expect(await platform.storage.getItem(BROWSER_PREFERENCE_KEY)).toBe('chrome');

    dispatchThrough({ type: 'OPEN_EXTERNAL_URL', url: 'http://example.com/y' });
    await flush();
    expect(platform.dialogs.open()).toHaveLength(0);
    expect(platform.linking.opened.at(-1)).toBe('googlechrome://example.com/y');
  });

  it('restores the stored preference at creation and forgets it on sign-out', async () => {
    setPlatformFlavour('ios');
    chromePhone();
    await platform.storage.setItem(BROWSER_PREFERENCE_KEY, 'safari');
    const dispatchThrough = run(createExternalLinkStage());
    await flush();
    expect(dispatched).toEqual([{ type: 'SET_BROWSER_PREFERENCE', browser: 'safari' }]);
    dispatchThrough({ type: 'OPEN_EXTERNAL_URL', url: 'https://example.com' });
    await flush();
    expect(platform.linking.opened).toEqual(['https://example.com']);
    dispatchThrough({ type: 'LOGOUT' });
    dispatchThrough({ type: 'OPEN_EXTERNAL_URL', url: 'https://example.com' });
    // LOGOUT clears the preference but not the probe's answer, so the dialog is back. It opens
    // synchronously, hence no flush.
    expect(platform.dialogs.open()).toHaveLength(1);
  });
});

describe('deep-link stage', () => {
  const receive = (link: string): Action => ({ type: 'RECEIVE_NAVIGATION', url: `deep:${link}` });

  it('remembers links until APP_LOADED and acts on the last one only', async () => {
    platform.linking = new MemoryLinking({ initialURL: 'https://dash.example/inbox/first' });
    const dispatchThrough = run(createDeepLinkStage(receive));
    await flush();
    // Arrives after the initial link and takes its place; the empty one that follows must not
    // displace it.
    platform.linking.emitURL('https://dash.example/inbox/second');
    platform.linking.emitURL('');
    expect(dispatched).toEqual([]);
    const loaded = { type: 'APP_LOADED' };
    expect(dispatchThrough(loaded)).toBeUndefined();
    expect(passed).toEqual([loaded]);
    expect(dispatched).toEqual([receive('https://dash.example/inbox/second')]);

    // A second APP_LOADED must not replay the remembered link, and from here on a new link is
    // dispatched as it arrives.
    dispatchThrough(loaded);
    platform.linking.emitURL('https://dash.example/inbox/third');
    expect(dispatched).toEqual([
      receive('https://dash.example/inbox/second'),
      receive('https://dash.example/inbox/third'),
    ]);
  });

  it('stops listening when the app unloads', () => {
    const dispatchThrough = run(createDeepLinkStage(receive));
    dispatchThrough({ type: 'APP_LOADED' });
    dispatchThrough({ type: 'APP_WILL_UNLOAD' });
    platform.linking.emitURL('https://dash.example/inbox/late');
    expect(dispatched).toEqual([]);
  });
});
