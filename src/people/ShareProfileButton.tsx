/*
 * Puts a share button in the header that passes the person's name and dashboard address to
 * shareProfile, and draws nothing when there is no path for the person.
 */
import { config } from '../config';
import { useAppSelector } from '../core';
import { getPlatform, isIOS } from '../platform';
import { HeaderButton } from '../shell';

import { peopleUrlForProfile } from './profileUrls';
import { shareProfile } from './shareProfile';

/** Shares the person's page on the web dashboard; only while a site is selected. */
export function ShareProfileButton({ personID: id }: { personID: string }) {
  const path = useAppSelector((state) => peopleUrlForProfile(state, id));
  const name = useAppSelector((state) => state.profiles.getByID(id)?.name ?? '');
  // This return must stay below both selectors, because hooks have to run in the same order on
  // every render.
  if (!path) return null;
  const ios = isIOS();
  return (
    <HeaderButton
      icon={ios ? 'ios-share-outline' : 'md-share'}
      accessibilityLabel="Share"
      light
      alignRight
      onPress={() => void shareProfile(getPlatform(), ios, name, config.dashboardUrl + path)}
    />
  );
}
