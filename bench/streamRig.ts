/*
 * Puts together a store, a real Stream and a fake socket, so that a benchmark can feed socket text
 * through the app's own handling without a network. The in-memory platform is installed first,
 * then the store is driven by actions to the point where a socket exists, and the conversations
 * are added last. The caller gets the pieces to work with and a stop function that undoes the
 * setup.
 */
import { receiveConversationsAction } from '../src/chat';
import type { Store } from '../src/core';
import {
  createMemoryPlatform,
  setPlatform,
  type FakeSocket,
  type FrameScheduler,
} from '../src/platform';
import { createStore, streamEvents } from '../src/store';
import { Stream } from '../src/stream';
import { createFakeApiManager, createFakeStream } from '../src/testing';

import { personEntry } from './fixtures';

const SITE = { id: 7, token: 'site-7-token', name: 'Seven' };

/** The app's Store over the real stream on a fake socket: what a socket's text goes through. */
export interface StreamRig {
  store: Store;
  stream: Stream;
  socket: FakeSocket;
  /**
   * Call it when finished: the platform was installed through setPlatform, outside this object,
   * and would otherwise stay in place for later code.
   */
  stop(): void;
}

/** Signed in, a site selected, the stream connected, `conversations` listed. */
export async function streamRig(frames: FrameScheduler, conversations: number): Promise<StreamRig> {
  const platform = createMemoryPlatform({ frames });
  setPlatform(platform);
  // Only the stream route gets a real answer, the socket's address; any other request receives an
  // empty object.
  const api = createFakeApiManager(({ route }) => {
    if (route === 'chat/v1/stream') return { url: 'wss://stream.test/bench' };
    return {};
  });
  const stream = new Stream(api, streamEvents);
  const mock = createFakeStream();
  const store = createStore({
    services: { liveApi: api, mockApi: api, liveStream: stream, mockStream: mock },
    isDevelopment: false,
  });
  store.dispatch({ type: 'RECEIVE_REFRESH_TOKEN', token: 'refresh' });
  store.dispatch({ type: 'RECEIVE_SITES', sites: [SITE] });
  store.dispatch({ type: 'SELECT_SITE', site: SITE.id });
  // A zero timeout runs after the promise callbacks already queued, which gives the stream time to
  // get its address and create the socket read on the next line.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const socket = platform.sockets.last as FakeSocket;
  // The fake socket is opened by hand here, in place of a server accepting the connection.
  socket.open();
  const list = Array.from({ length: conversations }, (_, i) => personEntry(i));
  store.dispatch(receiveConversationsAction(list, { active: true, listed: true }));
  return {
    store,
    stream,
    socket,
    stop: () => {
      store.dispatch({ type: 'APP_WILL_UNLOAD' });
      setPlatform(undefined);
    },
  };
}
