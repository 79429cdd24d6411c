import { useEffect } from 'react';

import { useAppStore } from '../../core';
import { getPlatform, log, type AppStateStatus } from '../../platform';
import { useScreenActions } from '../parts/ShellParts';

export const APP_OPENED_EVENT = 'inbox_app_opened';

/** Tells the service each time the agent brings the app back while a site is selected. */
export function AppOpenedReporter(): null {
  const store = useAppStore();
  const { trackUserEvent } = useScreenActions();
  useEffect(() => {
    const platform = getPlatform();
    let live = true;
    // A cold start is no return: the remembered state starts in the foreground.
    let last: AppStateStatus = 'active';
    const report = async (siteToken: string) => {
      const info = platform.device.info();
      const hardware = await platform.device.hardware().catch((error: unknown) => {
        log.warn('Device maker unknown', error instanceof Error ? error.message : error);
        return { make: '', model: info.model };
      });
      if (!live) return;
      void store.dispatch(
        trackUserEvent({
          name: APP_OPENED_EVENT,
          siteToken,
          extra: {
            os: { name: info.platform, version: info.systemVersion },
            app: { version: info.appVersion, build: info.buildNumber },
            device: {
              make: hardware.make,
              model: hardware.model,
              id: info.model,
              isTablet: info.isTablet,
            },
          },
        }),
      );
    };
    const handleAppStateChange = (next: AppStateStatus) => {
      const siteToken = store.getState().sites.selectedSiteToken();
      // Without a site nothing happens at all, not even remembering the state.
      if (!siteToken) return;
      if (last !== 'active' && next === 'active') void report(siteToken);
      last = next;
    };
    const subscription = platform.appState.addListener(handleAppStateChange);
    return () => {
      live = false;
      subscription.remove();
    };
  }, [store, trackUserEvent]);
  return null;
}
