import { useEffect, useState } from 'react';

import {
  API_STATUS,
  conversationFeedRoute,
  useAppDispatch,
  useAppSelector,
  type RootState,
} from '../core';
import { PersonImage, personRoute } from '../people';
import { isIOS } from '../platform';
import {
  ConnectedNavigationHeaderTitle,
  HeaderButton,
  useScreenActions,
  type FeedFields,
} from '../shell';

import { headerSubtitle } from './headerSubtitle';
import { getLastSeen } from './lastSeen';

const REFRESH_MS = 30_000;

/** The selected conversation's person id; empty on a tablet with nothing selected. */
export type ConversationRouteFields = FeedFields;

/** Fetching for the first time: no answer yet. */
function firstLoad(state: RootState, route: string): boolean {
  const record = state.api.get(route);
  return record?.status === API_STATUS.FETCHING && !record.fetched;
}

/** The visitor's name, and whether they type, are online, or when they were last seen. */
export function ConversationHeaderTitle({ personID }: ConversationRouteFields) {
  const id = personID || null;
  const key = id ?? '';
  const name = useAppSelector((state) =>
    id ? state.profiles.getByID(id)?.displayName : undefined,
  );
  const typing = useAppSelector((state) => Boolean(state.conversations.getByID(key)?.typing));
  const presence = useAppSelector((state) => state.conversations.getByID(key)?.presence ?? null);
  const lastSeen = useAppSelector((state) => (id ? getLastSeen(state, id) : null));
  const loading = useAppSelector((state) =>
    id ? firstLoad(state, conversationFeedRoute(id)) || firstLoad(state, personRoute(id)) : false,
  );
  // "Last seen 5 minutes ago" goes stale as time passes.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), REFRESH_MS);
    return () => clearInterval(timer);
  }, []);
  return (
    <ConnectedNavigationHeaderTitle
      title={name ?? ''}
      subtitle={id ? headerSubtitle({ typing, presence, loading, lastSeen }, now) : undefined}
      showConnectionStatus
    />
  );
}

/** The visitor's avatar, which opens their profile. */
export function ConversationAvatarButton({ personID }: ConversationRouteFields) {
  const id = personID || null;
  const dispatch = useAppDispatch();
  const A = useScreenActions();
  if (!id) return null;
  return (
    <HeaderButton
      accessibilityLabel="Visitor profile"
      alignRight
      onPress={() => {
        dispatch(A.navigateToDetailsForPerson(id));
        dispatch(A.trackAmplitude('Profile: Profile viewed', { from: 'inbox' }));
      }}
    >
      <PersonImage id={id} size={isIOS() ? 30 : 36} />
    </HeaderButton>
  );
}
