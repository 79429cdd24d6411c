/*
 * Translates actions passing through the Store into tracker calls. An item first goes down the
 * rest of the chain, so the stage reads the state after the action has been applied. Tracked
 * actions and the agent's own archiving are reported at any time, while users, screens and
 * log-outs wait until APP_LOADED has passed.
 */
import { config } from '../config';
import { isAction, type Action, type Stage } from '../core';
import { log } from '../platform';

import { createTracker, type Tracker } from './tracker';

export interface TrackerStageOptions {
  /** Made when the Store is created; by default the platform's tracker. */
  createTracker?: () => Tracker;
  isDevelopment?: boolean;
}

export function createTrackerStage(options: TrackerStageOptions = {}): Stage {
  const dev = options.isDevelopment ?? config.isDevelopment;
  return (store) => {
    // Made when the stage is attached to a Store, so each Store gets its own call to the factory.
    const tracker = (options.createTracker ?? createTracker)();
    let active = false;

    const event = (name: string, data?: Record<string, unknown>) => {
      if (dev) log.debug('EVENT:', name);
      tracker.trackEvent(name, data);
    };
    const screenView = () => {
      // No url means no screen to report yet.
      const path = store.getState().navigation.url;
      if (!path) return;
      if (dev) log.debug('SCREEN:', path);
      tracker.track(path, path);
    };
    const identify = ({ user }: Action<'RECEIVE_USER'>) => {
      if (!user) return;
      // The signature goes ahead of identify, so that the tracker has it when the identity
      // arrives.
      if (typeof user.signature === 'string' && user.signature) {
        tracker.setSignature(user.signature);
      }
      const { appVersion, buildNumber, systemName } = tracker.device;
      tracker.identify(String(user.id), {
        email: user.email,
        name: user.name,
        custom: {
          inbox_app_version: `${appVersion} - ${buildNumber}`,
          inbox_app_os: systemName,
        },
      });
    };

    return (next) => (item) => {
      const result = next(item);
      // Items that are not plain actions, such as async functions, carry nothing to report.
      if (!isAction(item)) return result;
      switch (item.type) {
        case 'TRACK_ACTION': {
          const name = String(item.name);
          const data = item.data as Record<string, unknown> | undefined;
          // Only an explicit false drops the prefix: "User logged out" becomes "Inbox: User logged
          // out" when addPrefix is true or absent.
          event(item.addPrefix === false ? name : 'Inbox: ' + name, data);
          break;
        }
        case 'ARCHIVE_CONVERSATION':
        case 'UNARCHIVE_CONVERSATION':
          // A change that carries data is the stream's echo, not the agent's own.
          if (item.data === undefined) {
            event(
              item.type === 'ARCHIVE_CONVERSATION'
                ? 'Archived conversation'
                : 'Unarchived conversation',
              { id: item.id },
            );
          }
          break;
        case 'APP_LOADED':
          active = true;
          // Navigation before this point went unreported, so the current screen is sent now.
          screenView();
          break;
        case 'APP_WILL_UNLOAD':
          tracker.destroy();
          break;
        default:
      }
      if (!active) return result;
      switch (item.type) {
        case 'RECEIVE_USER':
          identify(item);
          break;
        case 'LOGOUT':
          tracker.unidentify();
          break;
        case 'RECEIVE_TOKEN':
          // An empty or null token means the session has ended; a real one needs no report here.
          if (!item.token) tracker.unidentify();
          break;
        case 'RECEIVE_NAVIGATION':
          screenView();
          break;
        default:
      }
      return result;
    };
  };
}
