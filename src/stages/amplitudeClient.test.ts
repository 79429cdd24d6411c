/*
 * Checks what DeferredAmplitude does with calls made before, during and after loading. The
 * loader's promise is settled by hand, and a MemoryAmplitude plays the loaded client and records
 * what reaches it. The cases cover a client that arrives, one that fails to load, and a queue that
 * fills up before loading starts.
 */
import { describe, expect, it } from 'vitest';

import { captureLogs } from '../platform';

import { DeferredAmplitude, MemoryAmplitude, type AmplitudeClient } from './amplitudeClient';

function loadable() {
  // Placeholders until load runs: a promise executor runs at once, so both are real as soon as
  // start() has been called.
  let arrive: (client: AmplitudeClient) => void = () => undefined;
  let fail: (error: unknown) => void = () => undefined;
  let loads = 0;
  const load = () =>
    new Promise<AmplitudeClient>((resolve, reject) => {
      loads += 1;
      arrive = resolve;
      fail = reject;
    });
  return {
    load,
    // Looks up arrive at call time; returning the variable itself would hand out the placeholder.
    arrive: (c: AmplitudeClient) => arrive(c),
    fail: (e: unknown) => fail(e),
    loads: () => loads,
  };
}

describe('DeferredAmplitude', () => {
  it('keeps what is sent before the client is there, in order, and passes it on once it comes', async () => {
    const loader = loadable();
    const deferred = new DeferredAmplitude(loader.load);
    deferred.init('key', { instanceName: 'unified' });
    deferred.setUserId('agent-1');
    deferred.logEvent('Session: User signed in', { from: 'login' });
    const started = deferred.start();
    // A second start during loading must share the first one's promise, hence the single load.
    void deferred.start();
    expect(loader.loads()).toBe(1);
    const real = new MemoryAmplitude();
    loader.arrive(real);
    // The queue is emptied before this promise resolves, so the calls below go straight to the
    // client.
    await started;
    deferred.setUserProperties({ site_id: 7 });
    deferred.logEvent('Inbox: Chat archived', {});
    expect([real.apiKey, real.userId, real.userProperties]).toEqual([
      'key',
      'agent-1',
      { site_id: 7 },
    ]);
    expect(real.events.map((e) => e.eventType)).toEqual([
      'Session: User signed in',
      'Inbox: Chat archived',
    ]);
  });

  it('drops what was waiting, and what comes after, when the client cannot be loaded', async () => {
    const loader = loadable();
    const deferred = new DeferredAmplitude(loader.load);
    deferred.logEvent('Inbox: Fetch failed', {});
    const logs = captureLogs();
    try {
      const started = deferred.start();
      loader.fail(new Error('chunk missing'));
      // Resolves although loading failed, because start() handles the rejection itself.
      await started;
      deferred.logEvent('Inbox: Chat archived', {});
      await deferred.flush();
      expect(logs.lines.join('\n')).toMatch(/Product analytics unavailable.*chunk missing/);
    } finally {
      logs.restore();
    }
  });

  it('keeps a bounded number of calls while nobody has started it', async () => {
    const loader = loadable();
    const deferred = new DeferredAmplitude(loader.load);
    for (let i = 0; i < 2000; i += 1) deferred.logEvent(`event ${i}`, {});
    const real = new MemoryAmplitude();
    const started = deferred.start();
    loader.arrive(real);
    await started;
    // Of 2000 calls the first 500 are kept and the later ones dropped, so the queue still begins
    // with event 0.
    expect(real.events.length).toBe(500);
    expect(real.events[0].eventType).toBe('event 0');
  });
});
