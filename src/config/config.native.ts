import { Platform } from 'react-native';

import { readSettings, type Env, type Settings } from './settings';

function bundledEnv(): Env {
  // The phone bundle carries the VITE_* variables of its bundling (scripts/metro).
  const meta = import.meta as ImportMeta & { env?: Env };
  return meta.env ?? {};
}

/**
 * The settings of the phone build: its platform is the phone's own, and it talks to the
 * production service unless the bundle was made with VITE_API_HOST.
 */
const env = bundledEnv();

export const config: Settings = readSettings({
  ...env,
  VITE_API_HOST: env.VITE_API_HOST || 'production',
  VITE_PLATFORM: Platform.OS === 'android' ? 'android' : 'ios',
});
