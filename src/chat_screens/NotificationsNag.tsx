import { useEffect, useState } from 'react';

import {
  dismissNotificationsNag,
  Prefs,
  resetNotificationsNag,
  useAppDispatch,
  useAppSelector,
} from '../core';
import { openModal } from '../people';
import { ModalKeys } from '../shell';

import { NAG_RETURNS_AT, nagShown, NotificationsNagView } from './NotificationsNagView';

/** The banner asking for push notifications, under the section tabs. */
export function NotificationsNag() {
  const dispatch = useAppDispatch();
  const launchCount = useAppSelector((state) => state.local.appLaunchCount);
  const pushActive = useAppSelector((state) => state.push.active);
  const dismissed = useAppSelector((state) =>
    Boolean(state.prefs.local.get(Prefs.notifications.nagDismissed)),
  );
  // A dismissed nag comes back at these launches; looked at when the nag is first shown.
  const [firstCount] = useState(launchCount);
  useEffect(() => {
    if (NAG_RETURNS_AT.includes(firstCount)) dispatch(resetNotificationsNag());
  }, [dispatch, firstCount]);
  if (!nagShown(pushActive, dismissed, launchCount)) return null;
  return (
    <NotificationsNagView
      launchCount={launchCount}
      onOpen={() => dispatch(openModal(ModalKeys.ManageNotifs))}
      onDismiss={() => dispatch(dismissNotificationsNag())}
    />
  );
}
