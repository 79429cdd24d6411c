/*
 * Tests the browser side of the platform: app state, connectivity, links, device facts, the
 * process-wide platform and the frame scheduler. Page events are dispatched on the real window and
 * document, while window opening and animation frames are mocked. The frame tests move time by
 * hand on two clocks: the fake timers drive the timeout, and a `now` variable is what the
 * scheduler reads to measure a run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { captureLogs } from './log';
import { createMemoryPlatform, getPlatform, setPlatform } from './platform';
import { createWebAppState } from './web/appState.web';
import { createWebDevice } from './web/device.web';
import { createWebFrames } from './web/frames.web';
import { createWebLinking } from './web/linking.web';

/**
 * Defines the state directly on the document, over the inherited read-only property. It is
 * configurable so that the next call can define it again; the event is what listeners react to.
 */
function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('web platform', () => {
  afterEach(() => {
    setVisibility('visible');
    vi.restoreAllMocks();
  });

  it('reports page visibility as the app state, only while listened to', () => {
    const appState = createWebAppState(window);
    const states: string[] = [];
    const sub = appState.addListener((s) => states.push(s));
    setVisibility('hidden');
    setVisibility('hidden');
    setVisibility('visible');
    sub.remove();
    setVisibility('hidden');
    // Three changes were dispatched while listening, but the repeated 'hidden' is no change, and
    // the last one came after remove.
    expect(states).toEqual(['background', 'active']);
  });

  it('reports online and offline', () => {
    const appState = createWebAppState(window);
    const seen: boolean[] = [];
    const sub = appState.addConnectivityListener((o) => seen.push(o));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    sub.remove();
    expect(seen).toEqual([false, true]);
  });

  it('opens allowed links in a new window without an opener, refuses others', async () => {
    // null is also what a browser returns for a window opened with noopener, so openURL cannot
    // take its answer from it.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const linking = createWebLinking(window);
    const logs = captureLogs();
    expect(await linking.openURL('javascript:alert(1)')).toBe(false);
    logs.restore();
    expect(await linking.openURL('https://example.com/')).toBe(true);
    // Only the https link reached window.open; the refused one did not.
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('https://example.com/', '_blank', 'noopener,noreferrer');
  });

  it('keeps one device id per installation and derives the tablet flag from the width', () => {
    const first = createWebDevice(window).info();
    // A second device object has no id in memory and must find the first one's in localStorage.
    const second = createWebDevice(window).info();
    expect(second.uniqueId).toBe(first.uniqueId);
    expect(first.platform).toBe('ios');
    const width = window.innerWidth;
    const height = window.innerHeight;
    try {
      // The shorter side counts: 768 reaches the limit of 600.
      Object.assign(window, { innerWidth: 1024, innerHeight: 768 });
      expect(createWebDevice(window).info().isTablet).toBe(true);
      // Here the shorter side is 390, below 600.
      Object.assign(window, { innerWidth: 390, innerHeight: 844 });
      expect(createWebDevice(window).info().isTablet).toBe(false);
    } finally {
      Object.assign(window, { innerWidth: width, innerHeight: height });
    }
  });

  it('setPlatform replaces the process-wide platform', () => {
    const memory = createMemoryPlatform();
    setPlatform(memory);
    try {
      expect(getPlatform()).toBe(memory);
      const counts: number[] = [];
      const sub = getPlatform().native.TarnwickManager!.addListener(
        'TWNotificationCountChange',
        (e) => counts.push(e.count),
      );
      memory.native.TarnwickManager!.emitNotificationCount(3);
      sub.remove();
      memory.native.TarnwickManager!.emitNotificationCount(4);
      // The 4 was emitted after remove and is not heard.
      expect(counts).toEqual([3]);
    } finally {
      setPlatform(undefined);
    }
  });
});

describe('web frames', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('run the work once at the next animation frame, or by timer on a page that draws none', () => {
    vi.useFakeTimers();
    // Holds the frame callbacks, which a test calls by index to draw a frame. push returns the new
    // length, which serves as the frame id.
    const drawn: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => drawn.push(cb));
    // Cancelling does nothing here, so a callback called afterwards shows that the scheduler
    // itself refuses to run twice.
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => undefined);
    const frames = createWebFrames();
    const runs: string[] = [];

    frames.request(() => runs.push('drawn'));
    drawn[0](0);
    // Long past the timer's 100 ms: the work done at the frame must not run again.
    vi.advanceTimersByTime(1000);
    expect(runs).toEqual(['drawn']);

    frames.request(() => runs.push('hidden'));
    vi.advanceTimersByTime(99);
    expect(runs).toEqual(['drawn']);
    vi.advanceTimersByTime(1);
    // The frame arrives after the timer has done the work and must add nothing.
    drawn[1](0);
    expect(runs).toEqual(['drawn', 'hidden']);

    const cancel = frames.request(() => runs.push('cancelled'));
    cancel();
    // Neither the late frame nor the timer may run cancelled work.
    drawn[2](0);
    vi.advanceTimersByTime(1000);
    expect(runs).toEqual(['drawn', 'hidden']);
  });

  it('after a long run wait for a later frame, until twelve times the run or 100 ms have passed, or for the timer', async () => {
    vi.useFakeTimers();
    const drawn: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => drawn.push(cb));
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => undefined);
    // The scheduler's clock, set by hand; advancing the fake timers does not move it.
    let now = 1000;
    const frames = createWebFrames(() => now);
    const runs: number[] = [];
    // Each run takes `took` ms; React's drawing after it counts too.
    const work = (took: number) => () => {
      runs.push(now);
      // Half the time passes in the run and half in a microtask queued by it. That microtask
      // precedes the scheduler's own, so the whole of `took` is measured.
      now += took / 2;
      queueMicrotask(() => (now += took / 2));
    };
    // Calls the newest callback, since a request held back asks for another frame. The await lets
    // the microtasks run, so the next waiting time is set before the test goes on.
    const drawNext = async (at: number) => {
      now = at;
      drawn[drawn.length - 1](at);
      await Promise.resolve();
    };

    frames.request(work(5));
    // A run of 5 ms from 1000 holds the next back until 1000 + 5 × 12 = 1060, so the frames at
    // 1030 and 1059 only ask again.
    await drawNext(1000);
    frames.request(work(20));
    await drawNext(1030);
    await drawNext(1059);
    expect(runs).toEqual([1000]);
    await drawNext(1060);
    expect(runs).toEqual([1000, 1060]);

    // A run of 20 ms waits 240 ms by its share, but no longer than 100.
    frames.request(work(1));
    // The 20 ms run began at 1060, so the wait ends at 1060 + 100 = 1160, one millisecond after
    // this frame.
    await drawNext(1159);
    await drawNext(1160);
    expect(runs).toEqual([1000, 1060, 1160]);

    // Quick runs leave the next frame free; a page that draws none runs by its timer all the same.
    frames.request(work(1));
    // The run at 1160 took 1 ms, so the next is free from 1160 + 12 = 1172.
    await drawNext(1172);
    expect(runs).toEqual([1000, 1060, 1160, 1172]);
    frames.request(work(1));
    // By the pacing this would wait until 1172 + 12 = 1184, but the timer ignores pacing and runs
    // the work at 1173.
    vi.advanceTimersByTime(100);
    expect(runs).toEqual([1000, 1060, 1160, 1172, 1173]);
  });
});
