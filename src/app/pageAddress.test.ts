/*
 * Tests the browser's page address against a simulated history, with no real browser involved.
 * `start` wires a `Page`, a back handler stack and a test Store together and plays the start-up
 * through; afterwards `go` moves the app, while `page.back` and `page.forward` move the browser.
 * Each test then compares the Store's navigation path with the page's entries. Fake timers matter
 * throughout, because the address groups navigations and reconciles with zero timeouts, and the
 * helpers run these so that one user step ends before the next begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BackHandlerStack, setPlatform } from '../platform';
import { createTestStore, signIn, type TestStore } from '../testing';

import { createPageAddress, type PageWindow } from './pageAddress.web';
import { screenActions } from './screenActions';

type Listener = (event: PopStateEvent) => void;

/** A page's history: entries with a position, and the browser's back and forward buttons. */
class Page implements PageWindow {
  entries: Array<{ state: unknown; path: string }>;
  /**
   * Position of the current entry; `location` and `history` both read through it, so changing it
   * moves the page.
   */
  index = 0;
  private listeners: Array<{ listener: Listener; capture: boolean }> = [];

  constructor(path: string) {
    this.entries = [{ state: null, path }];
  }

  /**
   * Inside a getter `this` is the nested object, so `page` gives it the way back to the entries.
   * The path is looked up at each read and never goes stale.
   */
  location = {
    page: this as Page,
    get pathname() {
      return this.page.entries[this.page.index].path;
    },
    search: '',
    hash: '',
  };

  history = {
    page: this as Page,
    get state() {
      return this.page.entries[this.page.index].state;
    },
    pushState(state: unknown, _unused: string, url?: string) {
      const page = this.page;
      // A push drops the entries ahead, as a browser does: at index 0 of three entries, the two
      // later ones go and the new one takes index 1.
      page.entries.splice(page.index + 1);
      page.entries.push({ state, path: url ?? page.location.pathname });
      page.index += 1;
    },
    replaceState(state: unknown, _unused: string, url?: string) {
      const page = this.page;
      // Neither the index nor the number of entries changes, which is how the tests tell a
      // replacement from a push.
      page.entries[page.index] = { state, path: url ?? page.location.pathname };
    },
  };

  addEventListener(_type: 'popstate', listener: Listener, capture: boolean) {
    this.listeners.push({ listener, capture });
  }

  removeEventListener(_type: 'popstate', listener: Listener) {
    this.listeners = this.listeners.filter((l) => l.listener !== listener);
  }

  back() {
    // The position moves before the listeners run, so they find the page already at its new
    // address, as with a real `popstate`.
    this.index -= 1;
    this.step();
  }

  forward() {
    this.index += 1;
    this.step();
  }

  paths() {
    return this.entries.map((e) => e.path);
  }

  // Capturing listeners first, as at the event's target.
  private step() {
    let stopped = false;
    const event = {
      state: this.history.state,
      stopImmediatePropagation: () => {
        stopped = true;
      },
    } as unknown as PopStateEvent;
    const ordered = [
      ...this.listeners.filter((l) => l.capture),
      ...this.listeners.filter((l) => !l.capture),
    ];
    for (const { listener } of ordered) {
      // Checked before each listener, so a capturing one that stops the event keeps the system
      // back request from being sent.
      if (stopped) break;
      listener(event);
    }
    // Runs the address's zero timeouts, so a test sees the outcome after it has reconciled and can
    // start a new step.
    vi.runAllTimers();
  }
}

let t: TestStore;
let page: Page;
let back: BackHandlerStack;

function start(path: string, { stored }: { stored?: string } = {}) {
  page = new Page(path);
  back = new BackHandlerStack();
  // The system back request of the page: the browser's back button reaches the handlers.
  page.addEventListener('popstate', () => back.dispatch(), false);
  // The address comes first because the Store needs its `update`, and it is attached only once the
  // Store exists. Its listener is added after the back request's above but captures, so it still
  // hears a step first.
  const address = createPageAddress(page, '/');
  t = createTestStore({ updateNavigation: address.update });
  address.attach(t.store, back);
  signIn(t.store);
  // The stored path has to arrive before `setAppLoaded`, which is the moment the opened address is
  // compared with it. `setAppReady` comes last because paths written before it replace the first
  // entry instead of adding one.
  if (stored) t.store.dispatch(screenActions.receiveNavigation(stored));
  t.store.dispatch(screenActions.setAppLoaded(true, 0));
  t.store.dispatch(screenActions.setAppReady());
  vi.runAllTimers();
}

// A stack on screen: a back request drops the address's last segment, past its first route.
function stackOnScreen() {
  return back.addHandler(() => {
    const parts = t.store.getState().navigation.url.split('/');
    // `inbox/inbox` splits into two parts and is declined, leaving the request to the next
    // handler; `inbox/inbox/5` has three, so the last is popped.
    if (parts.length <= 2) return false;
    void t.store.dispatch(screenActions.popNavigation());
    return true;
  });
}

const url = () => t.store.getState().navigation.url;
const go = (to: string) => {
  t.store.dispatch(screenActions.receiveNavigation(to));
  // Ends the user step, so the next `go` gets an entry of its own.
  vi.runAllTimers();
};

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  setPlatform(undefined);
});

describe('the page address', () => {
  it('opens a shared address over the stored path once the stored state is loaded', () => {
    start('/inbox/archived/7', { stored: 'inbox/inbox' });
    expect(url()).toBe('inbox/archived/7');
    // Neither the stored path nor the opened one adds an entry, since the app was not yet ready
    // when they were written.
    expect(page.paths()).toEqual(['/inbox/archived/7']);
  });

  it('gives each step of the agent one history entry, a redirect in the same step none', () => {
    // Opening at the root leaves no path to restore, so the stored one stands.
    start('/', { stored: 'inbox/inbox' });
    expect(page.paths()).toEqual(['/inbox/inbox']);
    go('inbox/inbox/5');
    // No timer runs between these two navigations: the first pushes an entry and the second writes
    // over it, giving three entries rather than four.
    t.store.dispatch(screenActions.receiveNavigation('inbox/inbox/6'));
    t.store.dispatch(screenActions.receiveNavigation('inbox/inbox/6/details'));
    vi.runAllTimers();
    expect(page.paths()).toEqual(['/inbox/inbox', '/inbox/inbox/5', '/inbox/inbox/6/details']);
  });

  it('steps back once when the browser went back and a stack took the request', () => {
    start('/', { stored: 'inbox/inbox' });
    stackOnScreen();
    go('inbox/inbox/5');
    go('inbox/inbox/5/details');
    // The page reaches `/inbox/inbox/5` before the stack pops to the same path, so the address
    // finds nothing left to write and the history does not move twice.
    page.back();
    expect(url()).toBe('inbox/inbox/5');
    expect(page.location.pathname).toBe('/inbox/inbox/5');
    page.back();
    expect(url()).toBe('inbox/inbox');
    expect(page.paths()).toEqual(['/inbox/inbox', '/inbox/inbox/5', '/inbox/inbox/5/details']);
    expect(page.index).toBe(0);
  });

  it('follows the page where nothing on screen takes the back request', () => {
    start('/', { stored: 'inbox/inbox' });
    go('people');
    // No stack was put on screen, so the address's own handler takes the request and sends the app
    // to the page's path.
    page.back();
    expect(url()).toBe('inbox/inbox');
    expect(page.paths()).toEqual(['/inbox/inbox', '/people']);
  });

  it('takes a forward step to where the page went, without asking the stacks', () => {
    start('/', { stored: 'inbox/inbox' });
    stackOnScreen();
    go('inbox/inbox/5');
    go('inbox/inbox/5/details');
    page.back();
    page.back();
    // The entry's stored position, 1, is above the current 0, which marks the step as forward. Had
    // the stack heard it as a back request, it would have declined at `inbox/inbox` here but
    // popped on a later step.
    page.forward();
    expect(url()).toBe('inbox/inbox/5');
    page.forward();
    expect(url()).toBe('inbox/inbox/5/details');
    expect(page.index).toBe(2);
  });

  it('puts the address back when a modal took the back request', () => {
    start('/', { stored: 'inbox/inbox' });
    go('inbox/inbox/5');
    const modal = back.addHandler(() => true);
    // The modal, added last, takes the request before the address's own handler. The app stays
    // where it was, so the timer pushes its path again over the entry the browser went back to.
    page.back();
    expect(url()).toBe('inbox/inbox/5');
    expect(page.location.pathname).toBe('/inbox/inbox/5');
    modal.remove();
  });

  it('writes the start-up’s paths over the first entry, and stops when detached', () => {
    // Wired by hand rather than with `start`, because the test needs the function that detaches
    // and a moment before signing in.
    page = new Page('/inbox/inbox/5');
    back = new BackHandlerStack();
    const address = createPageAddress(page, '/');
    t = createTestStore({ updateNavigation: address.update });
    const detach = address.attach(t.store, back);
    t.store.dispatch(screenActions.receiveNavigation('login'));
    vi.runAllTimers();
    // `login` overwrites the only entry, yet the opened path was read when the address was
    // created, so it can still be restored below once the app is loaded.
    expect(page.paths()).toEqual(['/login']);
    signIn(t.store);
    t.store.dispatch(screenActions.setAppLoaded(true, 0));
    expect(url()).toBe('inbox/inbox/5');
    // The one handler is the address's own, and detaching has to take it off again.
    expect(back.size).toBe(1);
    detach();
    expect(back.size).toBe(0);
  });
});
