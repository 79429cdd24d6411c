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

/** Drops everything: builds without a product-analytics client. */
export const noAmplitude: AmplitudeClient = Object.freeze({
  init: () => undefined,
  setUserId: () => undefined,
  setUserProperties: () => undefined,
  logEvent: () => undefined,
  flush: async () => undefined,
});

// Calls made before the client is there, and before anyone starts loading it.
const MAX_WAITING = 500;

/**
 * Stands in for a client that loads on demand (a chunk of its own, after the first screen):
 * calls wait in order until it is there, then go to it. A client that never comes drops them.
 */
export class DeferredAmplitude implements AmplitudeClient {
  private client: AmplitudeClient | null = null;
  private waiting: Array<(client: AmplitudeClient) => void> = [];
  private loading: Promise<void> | null = null;
  private dropping = false;

  constructor(private readonly load: () => Promise<AmplitudeClient>) {}

  /** Starts loading the client; later calls return the same loading. */
  start(): Promise<void> {
    this.loading ??= this.load().then(
      (client) => {
        this.client = client;
        for (const call of this.waiting.splice(0)) call(client);
      },
      (error: unknown) => {
        log.warn('Product analytics unavailable', error instanceof Error ? error.message : error);
        this.dropping = true;
        this.waiting = [];
      },
    );
    return this.loading;
  }

  private call(send: (client: AmplitudeClient) => void): void {
    if (this.client) send(this.client);
    else if (!this.dropping && this.waiting.length < MAX_WAITING) this.waiting.push(send);
  }

  init(apiKey: string, options: { instanceName: string; serverUrl?: string }): void {
    this.call((c) => c.init(apiKey, options));
  }

  setUserId(id: string | undefined): void {
    this.call((c) => c.setUserId(id));
  }

  setUserProperties(properties: Properties): void {
    this.call((c) => c.setUserProperties(properties));
  }

  logEvent(eventType: string, properties: Properties): void {
    this.call((c) => c.logEvent(eventType, properties));
  }

  async flush(): Promise<void> {
    await this.loading;
    await this.client?.flush();
  }
}

export const amplitudeSettings = () => ({
  apiKey: config.amplitudeApiKey,
  instanceName: config.amplitudeInstance,
  serverUrl: config.amplitudeServerUrl,
});
