/*
 * Runs the two invisible watchers together against a test store and a fake API, feeding them app
 * states through the in-memory platform. Presence is checked by the actions dispatched, the report
 * of a return by the requests that reach the API. Since both watchers see the same states, the
 * tests also show where they differ: presence ignores whether a site is selected, the report does
 * not.
 */
import { act, cleanup, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { screenActions } from '../../app';
import { setPlatform, type AppStateStatus } from '../../platform';
import {
  createFakeApiManager,
  createTestStore,
  flush,
  signIn,
  SITE,
  type TestStore,
} from '../../testing';
import { ShellPartsProvider } from '../parts/ShellParts';

import { AppOpenedReporter } from './AppOpenedReporter';
import { PresenceWatcher } from './PresenceWatcher';

let t: TestStore;
let api: ReturnType<typeof createFakeApiManager>;

function show() {
  return render(
    <Provider store={t.store}>
      <ShellPartsProvider parts={{ screenActions, screens: {}, modals: {} }}>
        <PresenceWatcher />
        <AppOpenedReporter />
      </ShellPartsProvider>
    </Provider>,
  );
}

/**
 * Steps through the states one at a time, flushing after each, because the reporter awaits the
 * hardware details before it dispatches its event.
 */
async function visit(...states: AppStateStatus[]) {
  for (const state of states) {
    await act(async () => {
      t.platform.appState.setState(state);
      await flush();
    });
  }
}

const presences = () => t.ofType('SET_AGENT_PRESENCE').map((a) => a.presence);
const reports = () => api.calls.filter((c) => c.route === 'account/v1/events');

beforeEach(() => {
  api = createFakeApiManager();
  // The store gets the fake API made just above, so its recorded calls belong to the current test
  // alone.
  t = createTestStore({ liveApi: api });
});

afterEach(() => {
  cleanup();
  setPlatform(undefined);
});

describe('the app-state watchers', () => {
  it('go idle and online once per trip to the background, with one report of the return', async () => {
    signIn(t.store);
    show();
    // Only the step from active to inactive gives "idle"; background after inactive adds nothing.
    await visit('inactive', 'background', 'active');
    expect(presences()).toEqual(['idle', 'online']);
    expect(reports()).toEqual([
      {
        method: 'POST',
        route: 'account/v1/events',
        params: { site_token: SITE.token },
        body: {
          name: 'inbox_app_opened',
          siteId: undefined,
          extra: {
            os: { name: 'ios', version: expect.any(String) },
            app: { version: expect.any(String), build: expect.any(String) },
            device: { make: 'TestMaker', model: 'Test Model', id: 'TestModel1,1', isTablet: false },
          },
        },
      },
    ]);
    await visit('background', 'active');
    expect(presences()).toEqual(['idle', 'online', 'idle', 'online']);
    expect(reports()).toHaveLength(2);
  });

  it('report nothing at a cold start or while no site is selected, and compare with the state seen before', async () => {
    signIn(t.store, { select: false });
    show();
    await visit('background');
    expect(presences()).toEqual(['idle']);
    act(() => {
      t.store.dispatch({ type: 'SELECT_SITE', site: SITE.id });
    });
    // The reporter did not see the trip to the background without a site: still "active".
    await visit('active');
    // The reporter still remembers "active", so this step is no return for it, though presence did
    // go online.
    expect(reports()).toHaveLength(0);
    await visit('inactive', 'active');
    expect(reports()).toHaveLength(1);
    // Presence followed both trips, the one without a site included.
    expect(presences()).toEqual(['idle', 'online', 'idle', 'online']);
  });

  it('stop listening when they go', async () => {
    signIn(t.store);
    const view = show();
    // Unmounting removes both listeners, so the states visited next reach neither watcher.
    view.unmount();
    await visit('background', 'active');
    expect(presences()).toEqual([]);
    expect(reports()).toEqual([]);
  });
});
