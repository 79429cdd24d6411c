/*
 * Renders StackView against an in-memory device and system back source, and checks which back
 * requests it answers, what each scene and header shows, when a scene counts as out of view, and
 * how the layout changes between phone, tablet and modal. Each group installs its fakes before
 * rendering, and a shared teardown removes them. Navigation is simulated by re-rendering with
 * another state, since the stack holds no routes of its own and only reports back requests through
 * `onBack`.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  createMemoryPlatform,
  MemoryDevice,
  MemorySystemBack,
  setPlatform,
  setPlatformFlavour,
  setSystemBack,
} from '../../platform';
import { InsetsContext } from '../widgets/useInsets';

import { ModalNavigationContext } from './ModalNavigationContext';
import { useSceneOutOfView } from './sceneOutOfView';
import { StackView } from './StackView';
import type { NavigationRoute, Screen } from './types';

function Inbox({ section }: { section: string }) {
  return <Text>inbox {section}</Text>;
}
Inbox.Title = 'Inbox';

const Feed: Screen<{ personId: string }> = ({ personId }) => <Text>feed {personId}</Text>;
Feed.Title = ({ personId }) => `Person ${personId}`;

/**
 * Declares no Title, so this screen adds no heading; its right button receives the same route
 * fields as the screen.
 */
const Details: Screen<{ personId: string }> = ({ personId }) => <Text>details {personId}</Text>;
Details.RightButton = ({ personId }) => <Text>edit {personId}</Text>;

const Plain: Screen<object> = () => <Text>plain</Text>;

/**
 * Ordered bottom to top, because `stateOf` cuts the list from its start and some tests pick routes
 * by position. Fields such as `section` and `personId` reach the screens as props.
 */
const routes: NavigationRoute[] = [
  { key: 'Conversations', Component: Inbox, section: 'archived' },
  { key: 'Feed', Component: Feed, personId: '7' },
  { key: 'Person', Component: Details, personId: '7', transparentHeader: true },
];

/**
 * By default the last route taken is on top: `stateOf(3)` gives index 2. Passing an index keeps
 * the later routes above it, as `stateOf(2, 0)` does.
 */
const stateOf = (count: number, index = count - 1) => ({ index, routes: routes.slice(0, count) });

/**
 * Must run before rendering, since StackView reads `isTablet` once, in a state initialiser. The
 * returned back source lets a test press the system back button.
 */
function setup(isTablet: boolean) {
  setPlatform(createMemoryPlatform({ device: new MemoryDevice({ isTablet }) }));
  const back = new MemorySystemBack();
  setSystemBack(back);
  return back;
}

// Unmounts first, so that no stack is still drawn when the module-wide platform, back source and
// flavour are withdrawn.
afterEach(() => {
  cleanup();
  setPlatform(undefined);
  setSystemBack(undefined);
  setPlatformFlavour(undefined);
});

describe('StackView back requests', () => {
  let back: MemorySystemBack;
  beforeEach(() => {
    back = setup(false);
  });

  // A false result leaves the request to others. That happens on the first route, which has
  // nothing below it, and whenever the stack is told to ignore back requests, even at index 1.
  it.each([
    { index: 0, ignoreBackButton: false, handled: false },
    { index: 1, ignoreBackButton: false, handled: true },
    { index: 1, ignoreBackButton: true, handled: false },
    { index: 0, ignoreBackButton: true, handled: false },
  ])(
    'at index $index, ignoring: $ignoreBackButton → handled: $handled',
    ({ index, ignoreBackButton, handled }) => {
      const onBack = vi.fn();
      render(
        <StackView
          navigationState={stateOf(index + 1)}
          onBack={onBack}
          ignoreBackButton={ignoreBackButton}
        />,
      );
      expect(back.press()).toBe(handled);
      expect(onBack).toHaveBeenCalledTimes(handled ? 1 : 0);
    },
  );

  it('listens only while shown', () => {
    const onBack = vi.fn();
    const view = render(<StackView navigationState={stateOf(2)} onBack={onBack} />);
    view.unmount();
    expect(back.press()).toBe(false);
    expect(onBack).not.toHaveBeenCalled();
  });

  // The back handler stays registered across renders and calls the latest closure through a ref.
  // One that kept the first closure would still see index 1 and return true.
  it('follows the latest navigation state', () => {
    const onBack = vi.fn();
    const view = render(<StackView navigationState={stateOf(2)} onBack={onBack} />);
    view.rerender(<StackView navigationState={stateOf(1)} onBack={onBack} />);
    expect(back.press()).toBe(false);
  });
});

describe.each(['ios', 'android'] as const)('StackView on a %s phone', (flavour) => {
  beforeEach(() => {
    setup(false);
    setPlatformFlavour(flavour);
  });

  it('draws each scene with its fields and the header parts the screens declare', () => {
    const onBack = vi.fn();
    render(<StackView navigationState={stateOf(3)} onBack={onBack} />);
    expect(screen.getByText('inbox archived')).toBeTruthy();
    expect(screen.getByText('feed 7')).toBeTruthy();
    expect(screen.getByText('details 7')).toBeTruthy();
    // Only the top scene's parts are reachable.
    expect(screen.getByText('edit 7')).toBeTruthy();
    // Feed and Person both lie above the first scene, so a count of 1 shows that the covered
    // scene's back button is out of reach.
    expect(screen.getAllByRole('button', { name: 'Back' })).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('titles a scene from its Title text or function, "Loading..." for an empty one', () => {
    render(<StackView navigationState={stateOf(2)} />);
    expect(screen.getByRole('heading').textContent).toBe('Person 7');
    // Without this the first stack would stay in the document and the next query would find more
    // than one heading.
    cleanup();

    const Empty: Screen<object> = () => null;
    // An empty Title is still a declared one, so the heading is drawn and falls back to its
    // placeholder; leaving Title undefined would draw no heading.
    Empty.Title = '';
    render(<StackView navigationState={{ index: 0, routes: [{ key: 'e', Component: Empty }] }} />);
    expect(screen.getByRole('heading').textContent).toBe('Loading...');
  });

  // The top scene is at index 1, where a back button would normally appear, so its absence shows
  // that the screen's own left button replaces it.
  it('shows no back button on the first scene and a screen-given left button instead of it', () => {
    const Left: Screen<object> = () => <Text>left</Text>;
    const WithLeft: Screen<object> = () => <Text>with left</Text>;
    WithLeft.LeftButton = Left;
    render(
      <StackView
        navigationState={{
          index: 1,
          routes: [
            { key: 'a', Component: Plain },
            { key: 'b', Component: WithLeft },
          ],
        }}
      />,
    );
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.getByText('left')).toBeTruthy();
  });

  describe('tells a scene when the agent no longer sees it', () => {
    // Logs the out-of-view flag on every render of a fresh component, so tests share no record.
    // `drawn[0]` is the first render's value and `drawn.at(-1)` the latest; the log outlives the
    // scene itself.
    const watch = () => {
      const drawn: boolean[] = [];
      function Watched() {
        drawn.push(useSceneOutOfView());
        return <Text>watched</Text>;
      }
      return { drawn, watched: { key: 'Watched', Component: Watched } as NavigationRoute };
    };

    it('while it slides away after a pop', () => {
      const { drawn, watched } = watch();
      const stack: NavigationRoute[] = [routes[0], watched];
      const view = render(<StackView navigationState={{ index: 1, routes: stack }} />);
      // The popped route is missing from the new state, yet it is drawn again as a leaving scene,
      // and that render logs true.
      view.rerender(<StackView navigationState={{ index: 0, routes: stack.slice(0, 1) }} />);
      act(() => undefined);
      expect(drawn[0]).toBe(false);
      expect(drawn.at(-1)).toBe(true);
    });

    it('while a scene pushed above covers it, and again in view once that one is popped', () => {
      const { drawn, watched } = watch();
      const below: NavigationRoute[] = [routes[0], watched];
      // Reuses the same route object and key for the watched scene, so only its position relative
      // to the top changes: index 1 is covered once the top is 2.
      const above: NavigationRoute[] = [...below, routes[1]];
      const view = render(<StackView navigationState={{ index: 1, routes: below }} />);
      expect(drawn.at(-1)).toBe(false);
      view.rerender(<StackView navigationState={{ index: 2, routes: above }} />);
      expect(drawn.at(-1)).toBe(true);
      view.rerender(<StackView navigationState={{ index: 1, routes: below }} />);
      expect(drawn.at(-1)).toBe(false);
    });

    it('while a modal lies over the stack', () => {
      const { drawn, watched } = watch();
      const stack = { index: 1, routes: [routes[0], watched] };
      // The routes and index stay the same in both renders; the `covered` prop alone flips the
      // flag.
      const view = render(<StackView navigationState={stack} covered />);
      expect(drawn.at(-1)).toBe(true);
      view.rerender(<StackView navigationState={stack} />);
      expect(drawn.at(-1)).toBe(false);
    });
  });

  it('drops a popped scene once it has slid away', () => {
    const view = render(<StackView navigationState={stateOf(3)} />);
    view.rerender(<StackView navigationState={stateOf(2)} />);
    // Flushes the updates React still has queued, after which the popped scene must be gone.
    act(() => undefined);
    expect(screen.queryByText('details 7')).toBeNull();
    expect(screen.getByText('feed 7')).toBeTruthy();
  });
});

describe('StackView header layout', () => {
  const insets = { top: 47, right: 0, bottom: 34, left: 0 };
  const draw = (route: NavigationRoute, inModal: boolean) =>
    render(
      <InsetsContext.Provider value={insets}>
        <ModalNavigationContext.Provider value={inModal}>
          <StackView navigationState={{ index: 0, routes: [route] }} />
        </ModalNavigationContext.Provider>
      </InsetsContext.Provider>,
    );
  const px = (testId: string, property: 'height' | 'marginTop' | 'paddingTop') =>
    getComputedStyle(screen.getByTestId(testId))[property];

  // The bar is 44 high and the top inset 47, which makes 91. Inside a modal on iOS 13 or later the
  // inset counts as 0, leaving 44. The first row also needs a window no wider than it is high,
  // since a landscape iOS phone hides the status bar and drops the inset.
  it.each([
    { inModal: false, bar: '91px', content: '91px' },
    { inModal: true, bar: '44px', content: '44px' },
  ])(
    'on iOS the bar clears the top inset unless in a modal ($inModal)',
    ({ inModal, bar, content }) => {
      setup(false);
      setPlatformFlavour('ios');
      draw(routes[0], inModal);
      expect(px('navigation-header', 'height')).toBe(bar);
      expect(px('scene-content', 'paddingTop')).toBe(content);
    },
  );

  // This route sets `transparentHeader`, so its content gets no padding despite the same 47 inset.
  it('on iOS a transparent header leaves the content at the top edge', () => {
    setup(false);
    setPlatformFlavour('ios');
    draw(routes[2], false);
    expect(px('scene-content', 'paddingTop')).toBe('0px');
  });

  // Dropping the inset in a modal is limited to iOS, so both rows expect the same 47 margin above
  // the 56 high strip.
  it.each([false, true])(
    'on Android the strip sits below the status bar (in a modal: %s)',
    (inModal) => {
      setup(false);
      setPlatformFlavour('android');
      draw(routes[0], inModal);
      expect([px('header-strip', 'height'), px('header-strip', 'marginTop')]).toEqual([
        '56px',
        '47px',
      ]);
    },
  );
});

describe('StackView on a tablet', () => {
  beforeEach(() => {
    setup(true);
  });

  const width = (testId: string) => getComputedStyle(screen.getByTestId(testId)).width;

  // The side pane holds the first route, so a single route leaves nothing for a main pane.
  it('with one route shows only the side pane, 350 wide beside the splitter', () => {
    render(<StackView navigationState={stateOf(1)} />);
    expect(width('stack-side-pane')).toBe('350px');
    expect(screen.getByTestId('stack-splitter')).toBeTruthy();
    expect(screen.queryByTestId('stack-main-pane')).toBeNull();
  });

  // Filling swaps the fixed 350 width for flex, which is why the computed width is empty and the
  // grow factor is 1.
  it('with shouldFillWithOneView lets the lone side pane take the width', () => {
    render(<StackView navigationState={stateOf(1)} shouldFillWithOneView />);
    const pane = getComputedStyle(screen.getByTestId('stack-side-pane'));
    expect([pane.width, pane.flexGrow]).toEqual(['', '1']);
    expect(screen.queryByTestId('stack-splitter')).toBeNull();
  });

  // Index 2 of the whole stack becomes index 1 of the main pane, whose routes are Feed and Person.
  // A press there is still checked against the whole stack's index before `onBack` is called.
  it('draws the later routes in the main pane, its top one index − 1', () => {
    const onBack = vi.fn();
    render(<StackView navigationState={stateOf(3)} onBack={onBack} shouldFillWithOneView />);
    const side = screen.getByTestId('stack-side-pane');
    const main = screen.getByTestId('stack-main-pane');
    expect(side.textContent).toContain('inbox archived');
    expect(main.textContent).not.toContain('inbox archived');
    expect(main.textContent).toContain('feed 7');
    expect(main.textContent).toContain('details 7');
    // The main pane's first scene is the bottom of its own stack: no back button there.
    expect(screen.getAllByRole('button', { name: 'Back' })).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  // The modal context overrides the tablet layout, so both routes share one stack and
  // `shouldFillWithOneView` has no effect.
  it('inside a modal sheet is one pane, as on a phone, and goes back from its top route', () => {
    const onBack = vi.fn();
    render(
      <ModalNavigationContext.Provider value>
        <StackView navigationState={stateOf(2)} onBack={onBack} shouldFillWithOneView />
      </ModalNavigationContext.Provider>,
    );
    expect(screen.queryByTestId('stack-side-pane')).toBeNull();
    expect(screen.queryByTestId('stack-main-pane')).toBeNull();
    expect(screen.getByText('feed 7')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  // The main pane's index is clamped: 0 − 1 would be −1, so it becomes 0 and Feed is on top there.
  it('at index 0 with later routes still shows the first of them in the main pane', () => {
    render(<StackView navigationState={stateOf(2, 0)} />);
    expect(screen.getByTestId('stack-main-pane').textContent).toContain('feed 7');
  });
});
