/*
 * Lists the notification settings by turning the presence of a device token and the known site ids
 * into sections, each of whose row ids is drawn by NotificationRow.
 */
import { shallowEqual } from 'react-redux';

import { useAppSelector } from '../core';

import { GroupedList } from './GroupedList';
import { NotificationRow } from './NotificationRow';
import { notificationSections } from './notificationSections';

/** Push notifications for the device, for every site at once and for each site. */
export function NotificationSettingsScreen() {
  const hasToken = useAppSelector((state) => Boolean(state.push.token));
  // The selector builds a new array on every run; shallowEqual compares the ids, so unrelated
  // Store changes cause no render.
  const siteIDs = useAppSelector(
    (state) =>
      state.sites
        .getList()
        .map((site) => site.id)
        .filter((id): id is number => id !== null)
        .toArray(),
    shallowEqual,
  );
  return (
    <GroupedList
      data={notificationSections(hasToken, siteIDs)}
      initialNumToRender={20}
      renderRow={(id) => <NotificationRow id={id} />}
    />
  );
}
NotificationSettingsScreen.Title = 'Notifications';
