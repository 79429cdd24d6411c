/*
 * Loads the phone settings afresh for a mocked operating system and checks which environment
 * variables they obey: the platform variable is overridden, the API host is honoured.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factory below is hoisted above ordinary declarations, so the object it returns has to
 * be hoisted too. It stays mutable to let each case pick its system.
 */
const platform = vi.hoisted(() => ({ OS: 'android' }));
vi.mock('react-native', () => ({ Platform: platform }));

async function phoneConfig(os: string) {
  platform.OS = os;
  // The settings are computed once, when their module loads; without the reset a second import
  // would hand back those of the previous system.
  vi.resetModules();
  return (await import('./config.native')).config;
}

afterEach(() => vi.unstubAllEnvs());

describe('phone build settings', () => {
  it.each(['android', 'ios'])('on %s: its own platform, and the production service', async (os) => {
    vi.stubEnv('VITE_API_HOST', '');
    // Names the opposite system on purpose, so the case passes only if Platform.OS wins over the
    // variable.
    vi.stubEnv('VITE_PLATFORM', os === 'ios' ? 'android' : 'ios');
    const config = await phoneConfig(os);
    expect(config.platformFlavour).toBe(os);
    expect(config.apiHostName).toBe('production');
    expect(config.apiHost).toBe(config.apiHosts.production);
    expect(config.localAssets).toBe(false);
  });

  it('a host named at bundle time wins', async () => {
    vi.stubEnv('VITE_API_HOST', 'staging');
    expect((await phoneConfig('android')).apiHostName).toBe('staging');
  });
});
