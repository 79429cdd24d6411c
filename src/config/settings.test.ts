/*
 * Runs readSettings on hand-made environment records and checks the defaults, the overrides and
 * the rules by which one variable steers several settings. The release flag decides between
 * development and release, and the API host choice decides whether outside hosts move to the local
 * service. No real environment is read, so each case is complete in its own record.
 */
import { describe, expect, it } from 'vitest';

import { fillDomain, readSettings } from './settings';

describe('readSettings', () => {
  it('defaults: development under DEV, ios, the local service and local assets', () => {
    const s = readSettings({ DEV: true });
    expect(s).toMatchObject({
      isDevelopment: true,
      platformFlavour: 'ios',
      isTablet: undefined,
      apiHostName: 'local',
      apiHost: 'http://127.0.0.1:5011',
      localAssets: true,
      amplitudeApiKey: 'c94f0e7a2b5d81f6a0c3e9d47b2f5a18',
      trackerAccounts: {
        primary: { siteToken: 'TWN-5038172-K', apiKey: 'Q7TB4WZC8HRD5VMA' },
        secondary: { siteToken: 'TWN-408217-Q', apiKey: 'P3XD8LWQ2TZH6BCE' },
      },
      gifApiKey: 'Qm7rLp2vXk9Ns',
    });
    expect(s.apiHosts.local).toBe('http://127.0.0.1:5011');
    // The slash at the end of the prefix makes sure each host is a path below the local service,
    // not the bare service address.
    for (const host of [s.avatarHost, s.emojiHost, s.gifSearchHost, s.docsSite, s.uploadHost]) {
      expect(host.startsWith('http://127.0.0.1:5011/')).toBe(true);
    }
    expect(s.amplitudeServerUrl?.startsWith('http://127.0.0.1:5011/')).toBe(true);
    expect(s.pushSenderId).toMatch(/^\d{12}$/);
  });

  it('takes overrides from the environment', () => {
    // VITE_RELEASE beats DEV, so this record gives a release build and the release Amplitude key
    // although DEV is true.
    const s = readSettings({
      DEV: true,
      VITE_RELEASE: 'true',
      VITE_PLATFORM: 'android',
      VITE_TABLET: '1',
      VITE_API_HOST: 'staging',
      VITE_GIF_API_KEY: 'k',
      VITE_WEBSITE: 'https://site.test/',
    });
    expect(s.isDevelopment).toBe(false);
    expect(s.amplitudeApiKey).toBe('5e2a9c07f3d6b48e1a7f0c5d92b3e6a4');
    expect(s.platformFlavour).toBe('android');
    expect(s.isTablet).toBe(true);
    expect(s.apiHost).toBe(s.apiHosts.staging);
    expect(s.apiHost.startsWith('https://')).toBe(true);
    // Remote API: outside hosts are the real ones.
    expect(s.localAssets).toBe(false);
    expect(s.avatarHost.startsWith('https://')).toBe(true);
    // With local assets off and no server address given, undefined leaves the choice of server to
    // the Amplitude client.
    expect(s.amplitudeServerUrl).toBeUndefined();
    expect(s.gifApiKey).toBe('k');
    // The website loses its trailing slash before '/reset' is appended, hence one slash here and
    // not two.
    expect(s.passwordResetPage).toBe('https://site.test/reset');
    expect(s.legalPage).toBe('https://site.test/legal');
  });

  // DEV counts only when VITE_RELEASE gives no answer. '0' reads as false and so means development
  // even with DEV false, while 'maybe' is in neither word list, reads as unset and leaves the
  // decision to DEV.
  it.each([
    [{}, false],
    [{ DEV: false }, false],
    [{ DEV: 'true' }, true],
    [{ DEV: true, VITE_RELEASE: 'false' }, true],
    [{ DEV: false, VITE_RELEASE: '0' }, true],
    [{ DEV: true, VITE_RELEASE: 'maybe' }, true],
  ])('development switch for %o is %s', (env, dev) => {
    expect(readSettings(env).isDevelopment).toBe(dev);
  });

  it('accepts an address as the API host and an explicit local-assets switch', () => {
    // Anything but the three host names is taken as an address. A custom host would leave local
    // assets off, so the 'yes' is what turns them on.
    const s = readSettings({ VITE_API_HOST: 'http://10.0.0.2:5011/', VITE_LOCAL_ASSETS: 'yes' });
    expect(s.apiHostName).toBe('custom');
    expect(s.apiHost).toBe('http://10.0.0.2:5011');
    expect(s.localAssets).toBe(true);
    // Without VITE_API_HOST the host is local, which alone would turn local assets on; the
    // explicit 'false' wins.
    expect(readSettings({ VITE_LOCAL_ASSETS: 'false' }).emojiHost.startsWith('https://')).toBe(
      true,
    );
  });

  it('fills address templates with an encoded domain', () => {
    expect(fillDomain('https://logo.test/{domain}', 'a b.com')).toBe('https://logo.test/a%20b.com');
  });
});
