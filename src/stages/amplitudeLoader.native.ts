import { log } from '../platform';

import { noAmplitude, type AmplitudeClient } from './amplitudeClient';

/** The phone build has no product-analytics client yet: its events are dropped. */
export const loadAmplitudeClient = async (): Promise<AmplitudeClient> => {
  log.debug('Product analytics: no client in the phone build');
  return noAmplitude;
};
