import { DeferredAmplitude, MemoryAmplitude, type AmplitudeClient } from './amplitudeClient';
import { loadAmplitudeClient } from './amplitudeLoader';

export interface BuildAmplitude {
  client: AmplitudeClient;
  /** Loads the client; what was sent before waits for it. */
  start(): void;
}

/** This build's client (the browser's, or none on the phone), loaded when started; tests keep events in memory. */
export function createBuildAmplitude(): BuildAmplitude {
  const mode = (import.meta as ImportMeta & { env?: { MODE?: string } }).env?.MODE;
  if (mode === 'test') return { client: new MemoryAmplitude(), start: () => undefined };
  const client = new DeferredAmplitude(loadAmplitudeClient);
  return { client, start: () => void client.start() };
}

/** This build's client, loading at once. */
export function createDefaultAmplitude(): AmplitudeClient {
  const built = createBuildAmplitude();
  built.start();
  return built.client;
}
