/*
 * Adapts the Amplitude browser SDK to the AmplitudeClient interface the app uses. Each
 * createBrowserAmplitude call makes its own SDK instance, and failed promises from that instance
 * end as log warnings instead of reaching the caller.
 */
import { createInstance, Identify } from '@amplitude/analytics-browser';

import { log } from '../platform';

import type { AmplitudeClient } from './amplitudeClient';

type IdentifyValue = Parameters<Identify['set']>[1];

/** The maintained browser client, sending to the configured server. */
export function createBrowserAmplitude(): AmplitudeClient {
  const client = createInstance();
  // The caught promise resolves, so the calls marked void cause no unhandled rejection and flush
  // does not throw on a failed send. For an Error only its name is logged, not the message.
  const swallow = (p: { promise: Promise<unknown> }) =>
    p.promise.catch((e) => log.warn('Amplitude call failed', e instanceof Error ? e.name : e));
  return {
    init: (apiKey, options) => {
      void swallow(
        client.init(apiKey, undefined, {
          instanceName: options.instanceName,
          // Without a setting the client's own server, which it reaches over HTTPS only.
          ...(options.serverUrl ? { serverUrl: options.serverUrl } : {}),
          autocapture: false,
          fetchRemoteConfig: false,
          transport: 'fetch',
          logLevel: 0,
        }),
      );
    },
    setUserId: (id) => client.setUserId(id),
    setUserProperties: (properties) => {
      const identify = new Identify();
      for (const [k, v] of Object.entries(properties)) {
        // Empty values are left out, not sent as a clearing: { site_id: 7, plan: null } sets
        // site_id alone.
        if (v !== undefined && v !== null) identify.set(k, v as IdentifyValue);
      }
      void swallow(client.identify(identify));
    },
    logEvent: (eventType, properties) => void swallow(client.track(eventType, properties)),
    flush: async () => {
      await swallow(client.flush());
    },
  };
}
