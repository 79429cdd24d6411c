/*
 * Runs the whole router against a test store, a fake API and an in-memory system back, and reads
 * the result from three places: the drawn text, the address in the store, and the parts published
 * to the navigation slice. Each test signs in if it needs to, marks the app ready and sets an
 * address before show() mounts the router, since the first render and its effects already act on
 * them. Later changes go through act(), so that React has drawn again before the next expectation.
 * The screens are one-line stubs that print their props, so the text proves which address part
 * reached which screen.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { screenActions } from '../../app';
import { MemorySystemBack, setPlatform, setSystemBack } from '../../platform';
import { createFakeApiManager, createTestStore, signIn, SITE, type TestStore } from '../../testing';
import { useSceneOutOfView } from '../navigation/sceneOutOfView';
import type { Screen } from '../navigation/types';
import { lazyScreen } from '../parts/lazyScreen';
import { ShellPartsProvider, type RouteScreens, type ShellParts } from '../parts/ShellParts';

import { MainRouter } from './MainRouter';

const Conversations: Screen<{ section: string }> = ({ section }) => <Text>list {section}</Text>;
Conversations.Title = 'Inbox';
const Feed: Screen<{ personID: string }> = ({ personID }) => <Text>feed {personID}</Text>;
const Person: Screen<{ personID: string }> = ({ personID }) => <Text>person {personID}</Text>;
const SmartGroups: Screen<{ smartGroup?: string }> = () => <Text>groups</Text>;
const SignIn = () => <Text>sign in here</Text>;

/**
 * Keyed by route name, then by the scene names that the tabs look up. Broadcasts is left out, so
 * its route draws a blank scene.
 */
const screens: RouteScreens = {
  login: SignIn,
  inbox: { Conversations, Feed, Person },
  people: { SmartGroups },
};

/**
 * Same id as SITE, so selecting SITE.id picks this record once it has been received.
 */
const SUPER_SITE = { ...SITE, features: { superExperimental: 'AVAILABLE' } };

let t: TestStore;
let api: ReturnType<typeof createFakeApiManager>;
let back: MemorySystemBack;

/**
 * Each override replaces a whole entry of the parts: passing screens drops the default map unless
 * the caller spreads it in again.
 */
function show(parts: Partial<ShellParts> = {}) {
  const all: ShellParts = { screenActions, screens, modals: {}, ...parts };
  return render(
    <Provider store={t.store}>
      <ShellPartsProvider parts={all}>
        <MainRouter />
      </ShellPartsProvider>
    </Provider>,
  );
}

const url = () => t.store.getState().navigation.url;
// Store, API and system back are new for each test, so addresses, recorded calls and back handlers
// do not carry over.
beforeEach(() => {
  api = createFakeApiManager();
  t = createTestStore({ liveApi: api });
  back = new MemorySystemBack();
  setSystemBack(back);
});

// The tree is unmounted first, while the system back it was mounted with is still in place.
afterEach(() => {
  cleanup();
  setSystemBack(undefined);
  setPlatform(undefined);
});

describe('MainRouter', () => {
  it('shows the loading screen before the app is ready, whatever the address', () => {
    signIn(t.store);
    t.store.dispatch(screenActions.receiveNavigation('inbox/inbox/5'));
    show();
    expect(screen.getByLabelText('Loading...')).toBeTruthy();
    expect(screen.queryByText('feed 5')).toBeNull();
    // The address was kept while the loading screen stood, so becoming ready is enough to draw it.
    act(() => {
      t.store.dispatch(screenActions.setAppReady());
    });
    expect(screen.getByText('feed 5')).toBeTruthy();
  });

  it('sends a new user to the sign-in route', () => {
    t.store.dispatch(screenActions.setAppReady());
    // render() also flushes effects, so the redirect has been dispatched and drawn before the
    // address is read.
    show();
    expect(url()).toBe('login');
    expect(screen.getByTestId('route-login')).toBeTruthy();
    expect(screen.getByText('sign in here')).toBeTruthy();
  });

  it('draws inbox/archived/123/details as the archived list, the feed and the person on top, and publishes the parts', () => {
    signIn(t.store);
    t.store.dispatch(screenActions.setAppReady());
    t.store.dispatch(screenActions.receiveNavigation('inbox/archived/123/details'));
    show();
    // All three scenes stay mounted at once, the covered ones included, so each text can be found.
    expect(['list archived', 'feed 123', 'person 123'].map((s) => !!screen.queryByText(s))).toEqual(
      [true, true, true],
    );
    expect(t.store.getState().navigation.inbox).toEqual(['archived', '123', 'details']);
  });

  it('hands the screens and the navigation slice an escaped id decoded', () => {
    signIn(t.store);
    t.store.dispatch(screenActions.setAppReady());
    // "%3A" is an escaped colon and "%40" an escaped at sign. The section is missing from this
    // address: the list falls back to "inbox", while the slice keeps undefined for it.
    t.store.dispatch(screenActions.receiveNavigation('inbox/email%3Aann%40example.com'));
    show();
    expect(screen.getByText('list inbox')).toBeTruthy();
    expect(screen.getByText('feed email:ann@example.com')).toBeTruthy();
    expect(t.store.getState().navigation.inbox).toEqual([
      undefined,
      'email:ann@example.com',
      undefined,
    ]);
  });

  it('redirects what nothing can show, and draws empty frames for screens not registered', () => {
    signIn(t.store);
    t.store.dispatch(screenActions.setAppReady());
    t.store.dispatch(screenActions.receiveNavigation('people/1'));
    // This map has no inbox entry, so after the redirect the tab's single scene is the blank one.
    show({ screens: { login: SignIn } });
    // No super-experimental features: only the inbox is reachable.
    expect(url()).toBe('inbox');
    expect(screen.getByTestId('route-inbox')).toBeTruthy();
    expect(screen.getByTestId('empty-screen')).toBeTruthy();
    expect(screen.queryByRole('tablist')).toBeNull();
  });

  describe('with the tab bar of a super-experimental site', () => {
    beforeEach(() => {
      // Signing in without a selection leaves room to receive the super-experimental record first
      // and select it afterwards.
      signIn(t.store, { select: false });
      t.store.dispatch({ type: 'RECEIVE_SITES', sites: [SUPER_SITE] });
      t.store.dispatch({ type: 'SELECT_SITE', site: SITE.id });
      t.store.dispatch(screenActions.setAppReady());
    });

    const tab = (label: string) => fireEvent.click(screen.getByLabelText(label));

    // The inbox is left at "inbox/archived/5". People has no remembered address and opens as
    // "people"; going back to Inbox restores "inbox/archived/5". Pressing Inbox again finds the
    // remembered address equal to the current one and falls back to the bare "inbox".
    it('returns each tab to where it was left, and the tab shown to its first screen', () => {
      t.store.dispatch(screenActions.receiveNavigation('inbox/archived/5'));
      show();
      expect(screen.getByRole('tablist')).toBeTruthy();
      act(() => tab('People'));
      expect(url()).toBe('people');
      expect(screen.getByText('groups')).toBeTruthy();
      act(() => tab('Inbox'));
      expect(url()).toBe('inbox/archived/5');
      expect(screen.getByText('feed 5')).toBeTruthy();
      act(() => tab('Inbox'));
      expect(url()).toBe('inbox');
      act(() => tab('Broadcasts'));
      expect(url()).toBe('broadcasts');
      // No broadcasts screens are registered, yet the route itself is still shown.
      expect(screen.getByTestId('route-broadcasts')).toBeTruthy();
    });
  });

  describe('back requests', () => {
    beforeEach(() => {
      signIn(t.store);
      t.store.dispatch(screenActions.setAppReady());
    });

    // "inbox/inbox" names a section and no person, so the stack holds one scene and has nothing to
    // pop; false tells the platform that nobody took the press.
    it('leaves a press at the first route to the platform', () => {
      t.store.dispatch(screenActions.receiveNavigation('inbox/inbox'));
      show();
      expect(back.press()).toBe(false);
      expect(url()).toBe('inbox/inbox');
    });

    // The stack goes from three scenes to two: dropping "details" removes the person and leaves
    // the feed of 5 on top.
    it('goes back one segment of the address from a deeper route', () => {
      t.store.dispatch(screenActions.receiveNavigation('inbox/inbox/5/details'));
      show();
      act(() => {
        expect(back.press()).toBe(true);
      });
      expect(url()).toBe('inbox/inbox/5');
    });

    // Here the modal is open in the store alone and nothing draws it, so no other handler takes
    // the press and it comes back false. Once the modal is closed, the same press pops the feed.
    it('ignores the press while a modal is open, so that the modal answers it', () => {
      t.store.dispatch(screenActions.receiveNavigation('inbox/inbox/5'));
      show();
      act(() => {
        t.store.dispatch(screenActions.openModal('Settings'));
      });
      expect(back.press()).toBe(false);
      expect(url()).toBe('inbox/inbox/5');
      act(() => {
        t.store.dispatch(screenActions.closeModal('Settings'));
      });
      act(() => {
        expect(back.press()).toBe(true);
      });
      expect(url()).toBe('inbox/inbox');
    });
  });

  it('tells the screens beneath an open modal that the agent does not see them', () => {
    signIn(t.store);
    t.store.dispatch(screenActions.setAppReady());
    t.store.dispatch(screenActions.receiveNavigation('inbox/inbox/5'));
    // One entry is added per render, so the last entry is what the screen was told most recently.
    const seen: boolean[] = [];
    const Watched: Screen<{ personID: string }> = () => {
      seen.push(useSceneOutOfView());
      return <Text>watched</Text>;
    };
    // The feed is the top scene at this address, so true can come from the modal but not from a
    // scene above it.
    show({ screens: { ...screens, inbox: { Conversations, Feed: Watched, Person } } });
    expect(seen.at(-1)).toBe(false);
    act(() => {
      t.store.dispatch(screenActions.openModal('Settings'));
    });
    expect(seen.at(-1)).toBe(true);
    act(() => {
      t.store.dispatch(screenActions.closeModal('Settings'));
    });
    expect(seen.at(-1)).toBe(false);
  });

  // Records are compared by value: receiving an equal SITE keeps the count at 1, and a new name
  // raises it to 2.
  it('checks the site on first show and again for each changed site record, not for the same one', () => {
    signIn(t.store);
    t.store.dispatch(screenActions.setAppReady());
    show();
    const checks = () => api.calls.filter((c) => c.route === 'account/v1/preferences').length;
    expect(checks()).toBe(1);
    act(() => {
      t.store.dispatch({ type: 'RECEIVE_SITES', sites: [SITE] });
    });
    expect(checks()).toBe(1);
    act(() => {
      t.store.dispatch({ type: 'RECEIVE_SITES', sites: [{ ...SITE, name: 'Renamed' }] });
    });
    expect(checks()).toBe(2);
  });

  // The address stays "inbox/inbox" throughout, because the chat-disabled route shows a screen and
  // does not redirect. That is why the list returns by itself when chat is enabled again.
  it('shows the chat-disabled screen while the site says chat is off', () => {
    signIn(t.store);
    t.store.dispatch(screenActions.setAppReady());
    t.store.dispatch(screenActions.receiveNavigation('inbox/inbox'));
    show({ screens: { ...screens, chatDisabled: () => <Text>no chat</Text> } });
    act(() => {
      t.store.dispatch(screenActions.setPreferences({ chat_enabled: false }));
    });
    expect(screen.getByText('no chat')).toBeTruthy();
    act(() => {
      t.store.dispatch(screenActions.setPreferences({ chat_enabled: true }));
    });
    expect(screen.getByText('list inbox')).toBeTruthy();
  });

  it('shows a spinner until a lazy screen comes, then the screen with its header title', async () => {
    // Holds the promise's resolve function, so the test decides when the screen's code arrives.
    let arrive: (screen: Screen<{ section: string }>) => void = () => undefined;
    const Lazy = lazyScreen(
      () => new Promise<Screen<{ section: string }>>((resolve) => (arrive = resolve)),
    );
    signIn(t.store);
    t.store.dispatch(screenActions.setAppReady());
    t.store.dispatch(screenActions.receiveNavigation('inbox/archived'));
    show({ screens: { inbox: { Conversations: Lazy } } });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // The async act lets the promise callbacks run and the resolved screen render before the next
    // line looks for it.
    await act(async () => arrive(Conversations));
    expect(screen.getByText('list archived')).toBeTruthy();
    // This site has no tab bar, so the text "Inbox" comes from the resolved screen's Title in the
    // header.
    expect(screen.getByText('Inbox')).toBeTruthy();
  });
});
