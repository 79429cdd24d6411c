import { createInstance, Identify } from '@amplitude/analytics-browser';

import { config } from '../config';
import { log } from '../platform';

export type Properties = Record<string, unknown>;

/** The part of the product-analytics client the app uses. */
export interface AmplitudeClient {
  init(apiKey: string, options: { instanceName: string; serverUrl?: string }): void;
  setUserId(id: string | undefined): void;
  setUserProperties(properties: Properties): void;
  logEvent(eventType: string, properties: Properties): void;
  flush(): Promise<void>;
}

/** Keeps everything in memory; tests read it back. */
export class MemoryAmplitude implements AmplitudeClient {
  apiKey: string | undefined;
  instanceName: string | undefined;
  userId: string | undefined;
  userProperties: Properties = {};
  readonly events: Array<{ eventType: string; properties: Properties }> = [];
  /** Every user-property update in order, so tests can tell whether any was sent. */
  readonly propertyUpdates: Properties[] = [];

  init(apiKey: string, options: { instanceName: string }): void {
    this.apiKey = apiKey;
    this.instanceName = options.instanceName;
  }

  setUserId(id: string | undefined): void {
    this.userId = id;
  }

  setUserProperties(properties: Properties): void {
    this.propertyUpdates.push(properties);
    this.userProperties = { ...this.userProperties, ...properties };
  }

  logEvent(eventType: string, properties: Properties): void {
    this.events.push({ eventType, properties });
  }

  async flush(): Promise<void> {}
}

type IdentifyValue = Parameters<Identify['set']>[1];

/** The maintained browser client, sending to the configured server. */
export function createBrowserAmplitude(): AmplitudeClient {
  const client = createInstance();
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

/** Tests and runs without a browser keep events in memory. */
export function createDefaultAmplitude(): AmplitudeClient {
  const mode = (import.meta as ImportMeta & { env?: { MODE?: string } }).env?.MODE;
  if (mode === 'test' || typeof window === 'undefined') return new MemoryAmplitude();
  return createBrowserAmplitude();
}

export const amplitudeSettings = () => ({
  apiKey: config.amplitudeApiKey,
  instanceName: config.amplitudeInstance,
  serverUrl: config.amplitudeServerUrl,
});
