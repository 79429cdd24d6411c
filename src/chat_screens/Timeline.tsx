/*
 * Connects one conversation's stored feed to the list that draws it. Selectors pass the feed, load
 * state, read mark and presence down to TimelineView, and its callbacks come back as dispatched
 * actions. Rows get their own actions through a context instead of props. The address of an opened
 * picture is the one piece of local state: it shows the sheet, mounts the viewer and marks the
 * list as covered.
 */
import { lazy, Suspense, useCallback, useEffect, useMemo, useState } from 'react';

import type { Message } from '../chat';
import {
  API_STATUS,
  conversationFeedRoute,
  useAppDispatch,
  useAppSelector,
  type RootState,
} from '../core';
import { Loader, ModalKeys, ModalSheet, useScreenActions } from '../shell';

import { getFeed, type FeedEntry } from './feed';
import { TimelineActionsContext, type TimelineActions } from './timelineActions';
import { TimelineView } from './TimelineView';

// The viewer is seldom opened; it loads when it is.
const ImageViewer = lazy(() => import('./ImageViewer'));

/** The time of the oldest message or event loaded, from which older pages are asked. */
function oldestTime(feed: readonly FeedEntry[]): number | undefined {
  // The feed runs newest first, so the search starts at the end and passes over rows without data:
  // times 30 and 20 followed by a row with none give 20. An empty feed gives undefined.
  for (let i = feed.length - 1; i >= 0; i--) {
    const data = feed[i].data;
    if (data) return data.timestamp;
  }
  return undefined;
}

const feedStatus = (state: RootState, id: string) => state.api.get(conversationFeedRoute(id));

export interface TimelineProps {
  conversationID: string;
}

/** The conversation's messages, notes and events, newest at the bottom. */
export function Timeline({ conversationID: id }: TimelineProps) {
  const dispatch = useAppDispatch();
  const A = useScreenActions();
  const feed = useAppSelector((state) => getFeed(state, id));
  // While the route has no entry yet, the feed reads as neither backfilled nor fetching.
  const backfilled = useAppSelector((state) => Boolean(feedStatus(state, id)?.backfilled));
  const fetching = useAppSelector((state) => feedStatus(state, id)?.status === API_STATUS.FETCHING);
  const agentRead = useAppSelector((state) => state.conversations.getByID(id)?.agent_read ?? 0);
  // Needs both a signed-in agent and that agent's entry in the list; with either missing the agent
  // counts as offline.
  const agentOnline = useAppSelector((state) => {
    const me = state.agents.me;
    return me !== null && state.agents.list.get(me)?.presence === 'online';
  });
  const [viewing, setViewing] = useState<string | null>(null);

  useEffect(() => {
    void dispatch(A.fetchFeed(id));
  }, [dispatch, A, id]);

  const onLoadOlder = useCallback(() => {
    // With no time to start from, the request carries no limit, like the first one on mount.
    const to = oldestTime(feed);
    void dispatch(A.fetchFeed(id, to === undefined ? {} : { to }));
  }, [dispatch, A, id, feed]);

  const onRead = useCallback(
    (time: number) => dispatch(A.setLastSeen(id, time)),
    [dispatch, A, id],
  );

  // Stays the same object when the feed changes or a picture opens, since a new context value
  // would redraw every component that reads it.
  const actions = useMemo<TimelineActions>(
    () => ({
      openURL: (url) => dispatch(A.openURL(url)),
      openImage: (url, sentBy) => {
        setViewing(url);
        dispatch(A.trackAmplitude('Inbox: Attachment viewed', { sent_by: sentBy }));
      },
      resendFailedMessage: (message: Message) =>
        void dispatch(
          A.resendFailedMessage(
            id,
            message.tempID ?? (message.id as string),
            message,
            Boolean(message.email),
          ),
        ),
      cancelFailedMessage: (message: Message) =>
        dispatch(A.cancelFailedMessage(id, message.id as string)),
      editNote: (noteID) =>
        dispatch(A.openModal(ModalKeys.NoteComposer, { conversationID: id, id: noteID })),
      deleteNote: (noteID) => void dispatch(A.deleteNote(id, noteID)),
    }),
    [dispatch, A, id],
  );

  // Suspense sits inside the sheet, so while the viewer loads the loader shows there and the list
  // stays mounted.
  return (
    <TimelineActionsContext.Provider value={actions}>
      <TimelineView
        feed={feed}
        backfilled={backfilled}
        fetching={fetching}
        agentRead={agentRead}
        onLoadOlder={onLoadOlder}
        onRead={onRead}
        agentOnline={agentOnline}
        covered={viewing !== null}
      />
      <ModalSheet visible={viewing !== null} label="Picture" onRequestClose={() => setViewing(null)}>
        {viewing !== null ? (
          <Suspense fallback={<Loader shouldSpin size="large" />}>
            <ImageViewer url={viewing} onClose={() => setViewing(null)} />
          </Suspense>
        ) : null}
      </ModalSheet>
    </TimelineActionsContext.Provider>
  );
}
