import type { AmplitudeClient } from './amplitudeClient';

/** The browser's client, in a chunk of its own. */
export const loadAmplitudeClient = (): Promise<AmplitudeClient> =>
  import('./browserAmplitude').then((m) => m.createBrowserAmplitude());
