/*
 * Draws a settings row chosen by its id and connects it to the store. Each row reads its own
 * state, hands it to NotificationRowView for display and dispatches a screen action when pressed.
 * The switches keep no state of their own: what they show changes only when the store does.
 */
import { useAppDispatch, useAppSelector } from '../core';
import { useScreenActions } from '../shell';

import type { RowID } from './GroupedList';
import { NotificationRowView } from './NotificationRowView';
import { autoLabel, enableLabel } from './notificationSections';
import { useSingleRun } from './useSingleRun';

const FROM = 'settings';

function EnableRow() {
  const dispatch = useAppDispatch();
  const actions = useScreenActions();
  const [running, start] = useSingleRun(() => dispatch(actions.enablePushNotifications(FROM)));
  return <NotificationRowView kind="enable" title={enableLabel()} busy={running} onPress={start} />;
}

function AutoRow() {
  const dispatch = useAppDispatch();
  const actions = useScreenActions();
  const hasToken = useAppSelector((state) => Boolean(state.push.token));
  const on = useAppSelector((state) => state.push.autoSubscribe);
  const pending = useAppSelector((state) => state.push.pending);
  return (
    <NotificationRowView
      kind="switch"
      title={autoLabel()}
      value={on}
      disabled={!hasToken}
      onPress={() => {
        // A press during a pending change is dropped, so a second change is not dispatched on top
        // of the first.
        if (pending) return;
        dispatch(on ? actions.disableAutoSubscription(FROM) : actions.enableAutoSubscription(FROM));
      }}
    />
  );
}

function SiteRow({ id }: { id: RowID }) {
  const dispatch = useAppDispatch();
  const actions = useScreenActions();
  const hasToken = useAppSelector((state) => Boolean(state.push.token));
  const site = useAppSelector((state) => state.sites.getByID(id));
  const subscription = useAppSelector((state) => state.push.getSubscription(id));
  // A site without a subscription entry counts as off and not pending, so its first press enables
  // it.
  const on = subscription?.status ?? false;
  const pending = subscription?.pending ?? false;
  return (
    <NotificationRowView
      kind="switch"
      title={site?.name ?? ''}
      value={on}
      busy={pending}
      disabled={!hasToken}
      onPress={() => {
        // An id with no matching site still draws a row, with an empty title, but pressing it does
        // nothing.
        if (pending || !site) return;
        dispatch(on ? actions.disableSubscription(site) : actions.enableSubscription(site));
      }}
    />
  );
}

/** One row of the notification settings: "enable", "auto" or a site by its id. */
export function NotificationRow({ id }: { id: RowID }) {
  // These two ids are reserved and tested first; anything else, such as 7, is taken as a site id.
  // Splitting the rows into components lets each call its own set of hooks.
  if (id === 'enable') return <EnableRow />;
  if (id === 'auto') return <AutoRow />;
  return <SiteRow id={id} />;
}
