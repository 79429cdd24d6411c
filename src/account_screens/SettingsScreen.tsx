/*
 * Collects facts from the store, the device and the config, hands them to the list, and turns the
 * id of a pressed row back into an action. Facts go down and row ids come up, so one switch holds
 * what the rows do. Rows that need a dialog go to helpers, which receive the dialogs and callbacks
 * while the dispatching stays here. The names pushed for further pages have to equal the route
 * keys that SettingsModal registers.
 */
import { config } from '../config';
import { useAppDispatch, useAppSelector, useAppStore } from '../core';
import { getPlatform, isIOS } from '../platform';
import { CloseButton, type ModalStackOperations, useScreenActions } from '../shell';

import { ProfileRow } from './ProfileRow';
import {
  attemptSignOut,
  chooseApiHost,
  clearNotification,
  requestPushToken,
  sendLocalNotification,
  setBogusPushToken,
  showPushToken,
} from './settingsActions';
import { SettingsListView } from './SettingsListView';
import type { SettingsFacts, SettingsRowID } from './settingsRows';

function useFacts(): SettingsFacts {
  // With no project selected this is false, so the facts hold a plain boolean.
  const experimental = useAppSelector((state) => state.sites.selected()?.isExperimental ?? false);
  const pushActive = useAppSelector((state) => state.push.active);
  const agentPresence = useAppSelector((state) => state.local.agentPresence);
  const launchCount = useAppSelector((state) => state.local.appLaunchCount);
  const device = getPlatform().device.info();
  const ios = isIOS();
  // parseFloat keeps only major and minor: "16.4.1" becomes 16.4. An unreadable version gives NaN,
  // which falls back to 0, the same value used off iOS.
  return {
    ios,
    iosVersion: ios ? parseFloat(device.systemVersion) || 0 : 0,
    experimental,
    isDevelopment: config.isDevelopment,
    pushActive,
    agentPresence,
    launchCount,
    appVersion: device.appVersion,
    buildNumber: device.buildNumber,
    packageId: device.packageId,
  };
}

/** The first page of the settings: who is signed in, the project, help, sign-out and more. */
export function SettingsScreen({ push, onClose }: ModalStackOperations) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const actions = useScreenActions();
  const facts = useFacts();

  const run = (id: SettingsRowID) => {
    const platform = getPlatform();
    const { dialogs } = platform;
    const ios = facts.ios;
    // Shared by the rows that request, fake or clear the token; null stands for no token.
    const receive = (token: string | null) => dispatch(actions.receivePushToken(token));
    switch (id) {
      case 'projects':
        return push('Projects');
      case 'notifications':
        return push('Notifications');
      case 'test-actions':
        return push('Test Actions');
      case 'help':
        return dispatch(actions.openURL(config.helpPage));
      case 'legal':
        return dispatch(actions.openURL(config.legalPage));
      case 'signout':
        return attemptSignOut(dialogs, ios, () => {
          // The settings are closed before the logout is dispatched, and only from this callback,
          // not on the press itself.
          onClose();
          void dispatch(actions.logout());
        });
      case 'switch-api':
        return chooseApiHost({
          dialogs,
          ios,
          isDevelopment: config.isDevelopment,
          hosts: config.apiHosts,
          onChoose: (host) => {
            dispatch(actions.switchApi(host));
            onClose();
            if (!ios) dialogs.toast(`Switching to ${host}`, 'long');
          },
        });
      case 'send-local-notification':
        return sendLocalNotification(platform);
      case 'clear-notification':
        return void clearNotification(platform, ios);
      case 'show-push-token':
        // The token is read at the moment of the press, so the screen needs no subscription that
        // would render it again when the token changes.
        return showPushToken(dialogs, store.getState().push.token);
      case 'request-push-token':
      case 'request-push-token-silent': {
        // Both request rows take the same path and differ only in this flag.
        const silent = id === 'request-push-token-silent';
        return void requestPushToken(
          dialogs,
          () => dispatch(actions.requestToken({ silent })),
          receive,
        );
      }
      case 'set-bogus-push-token':
        return setBogusPushToken(dialogs, ios, receive);
      case 'clear-push-token':
        return receive(null);
      case 'toggle-presence':
        // Only 'online' turns to 'idle'; whatever else the stored presence is, the row sets it to
        // 'online'.
        dispatch(actions.setAgentPresence(facts.agentPresence === 'online' ? 'idle' : 'online'));
        return onClose();
      case 'onboarding':
        onClose();
        return dispatch(actions.selectSite(null));
      case 'reset-notifs-nag':
        onClose();
        return dispatch(actions.resetNotificationsNag());
      case 'reset-launch-count':
        onClose();
        return dispatch(actions.setAppLoaded(true, 0));
      default:
        return undefined;
    }
  };

  return <SettingsListView facts={facts} profile={<ProfileRow />} onRow={run} />;
}
SettingsScreen.Title = 'Settings';
SettingsScreen.LeftButton = ({ onClose }: ModalStackOperations) => (
  <CloseButton onClose={onClose} />
);
