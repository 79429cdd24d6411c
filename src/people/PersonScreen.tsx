/*
 * Connects a person's profile screen to the store. It asks for the profile on opening and again on
 * a timer, while selectors supply the profile, the loading flag, the property lists and the site's
 * smart groups. The view draws them and hands back saves and link presses, which become actions
 * here.
 */
import { useAppDispatch, useAppSelector, useFetch } from '../core';
import { useScreenActions } from '../shell';

import { getSiteSmartGroups, isFetchingPerson } from './peopleSelectors';
import { getPersonLists } from './personLists';
import { PersonScreenView } from './PersonScreenView';
import { ShareProfileButton } from './ShareProfileButton';
import { useRepeat } from './useRepeat';

export interface PersonScreenProps {
  personID: string;
}

const REFRESH_MS = 30_000;

/** One person's profile; it asks for the details again every 30 seconds while shown. */
export function PersonScreen({ personID: id }: PersonScreenProps) {
  const dispatch = useAppDispatch();
  const actions = useScreenActions();
  useFetch(() => actions.fetchProfile(id), [id]);
  useRepeat(() => dispatch(actions.fetchProfile(id)), REFRESH_MS, id);

  const profile = useAppSelector((state) => state.profiles.getByID(id));
  const loading = useAppSelector((state) => isFetchingPerson(state, id));
  const lists = useAppSelector((state) => getPersonLists(state, id));
  const groups = useAppSelector(getSiteSmartGroups);
  return (
    <PersonScreenView
      profile={profile}
      loading={loading}
      lists={lists}
      groups={groups}
      onSave={(props, events) => dispatch(actions.updateFavourites(props, events))}
      onOpenLink={(link) => {
        // A link without an address does nothing, so it is not counted as opened either.
        if (!link.url) return;
        dispatch(actions.openURL(link.url));
        dispatch(actions.trackAmplitude('Profile: Social Link opened'));
      }}
    />
  );
}
PersonScreen.RightButton = ShareProfileButton;
