import { useEffect, useState } from 'react';

import { Prefs, useAppDispatch, useAppSelector } from '../core';
import { ModalKeys, useScreenActions } from '../shell';

import { NAG_RETURNS_AT, nagShown, NotificationsNagView } from './NotificationsNagView';

/** The banner asking for push notifications, under the section tabs. */
export function NotificationsNag() {
  const dispatch = useAppDispatch();
  const A = useScreenActions();
  const launchCount = useAppSelector((state) => state.local.appLaunchCount);
  const pushActive = useAppSelector((state) => state.push.active);
  const dismissed = useAppSelector((state) =>
    Boolean(state.prefs.local.get(Prefs.notifications.nagDismissed)),
  );
  // A dismissed nag comes back at these launches; looked at when the nag is first shown.
  const [firstCount] = useState(launchCount);
  useEffect(() => {
    if (NAG_RETURNS_AT.includes(firstCount)) dispatch(A.resetNotificationsNag());
  }, [dispatch, A, firstCount]);
  if (!nagShown(pushActive, dismissed, launchCount)) return null;
  return (
    <NotificationsNagView
      launchCount={launchCount}
      onOpen={() => dispatch(A.openModal(ModalKeys.ManageNotifs))}
      onDismiss={() => dispatch(A.dismissNotificationsNag())}
    />
  );
}
