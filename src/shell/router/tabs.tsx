/*
 * Builds the navigation stack of one tab from the parts of its address. TabContent finds the tab's
 * registered screens and binds the address parts into a function; TabStack calls that function
 * once the screens are resolved and hands the routes to StackView. Going back changes the address
 * in the store, not the stack, and the shorter address then yields a shorter stack.
 */
import { useMemo } from 'react';

import { useAppDispatch, useAppSelector, type RouteParts } from '../../core';
import { StackView } from '../navigation/StackView';
import type { NavigationRoute, StackState } from '../navigation/types';
import {
  useResolvedScreens,
  type Resolution,
  type ResolvedGroup,
  type ScreenGroup,
} from '../parts/lazyScreen';
import { useScreenActions, useShellParts } from '../parts/ShellParts';

import { EmptyScreen, ScreenLoadFailed, ScreenLoading } from './EmptyScreen';
import { selectAnyModalOpen } from './facts';

export type TabName = 'people' | 'inbox' | 'broadcasts';

/**
 * One shared object, so a tab with no registered screens passes the same group on every render.
 */
const NONE: ScreenGroup = Object.freeze({});

type Screens = ResolvedGroup;

/** A tab's routes, the last on top, from the parts of its remembered address. */
export const tabRoutes: Record<TabName, (parts: RouteParts, s: Screens) => NavigationRoute[]> = {
  // "inbox/123" arrives as [undefined, '123', undefined] and gives two scenes: the list with
  // section "inbox" and the feed of 123. Details count only together with a person.
  inbox: ([section, personID, details], s) => {
    const routes: NavigationRoute[] = [
      {
        key: 'Conversations',
        Component: s.Conversations ?? EmptyScreen,
        section: section ?? 'inbox',
      },
    ];
    if (personID) {
      routes.push({ key: 'Feed', Component: s.Feed ?? EmptyScreen, personID });
      if (details) {
        routes.push({
          key: 'Person',
          Component: s.Person ?? EmptyScreen,
          personID,
          transparentHeader: true,
        });
      }
    }
    return routes;
  },
  // Each scene needs the one beneath it: "people" gives one scene, "people/42" two and
  // "people/42/7" three. The list also receives the personID of the person shown above it.
  people: ([smartGroup, personID], s) => {
    const routes: NavigationRoute[] = [
      { key: 'SmartGroups', Component: s.SmartGroups ?? EmptyScreen, smartGroup },
    ];
    if (smartGroup) {
      routes.push({
        key: 'PeopleList',
        Component: s.PeopleList ?? EmptyScreen,
        smartGroup,
        personID,
      });
      if (personID) {
        routes.push({
          key: 'Person',
          Component: s.Person ?? EmptyScreen,
          personID,
          transparentHeader: true,
        });
      }
    }
    return routes;
  },
  // One scene whatever the address; the id is passed to it as a prop.
  broadcasts: ([broadcastID], s) => [
    { key: 'Broadcasts', Component: s.Broadcasts ?? EmptyScreen, broadcastID },
  ],
};

function TabStack({
  routes,
  screens,
}: {
  routes: (s: Screens) => NavigationRoute[];
  screens: Resolution;
}) {
  const dispatch = useAppDispatch();
  const { popNavigation } = useScreenActions();
  // A modal above the stack answers back requests itself, and hides the stack's screens.
  const modalOpen = useAppSelector(selectAnyModalOpen);
  // Null until the screens are ready. The index points at the last route, so the deepest part of
  // the address is on top.
  const state = useMemo<StackState | null>(() => {
    if (screens.status !== 'ready') return null;
    const list = routes(screens.screens);
    return { index: list.length - 1, routes: list };
  }, [routes, screens]);
  // Failure is handled before the null state, which would otherwise show the spinner for it as
  // well.
  if (screens.status === 'failed') return <ScreenLoadFailed retry={screens.retry} />;
  if (!state) return <ScreenLoading />;
  return (
    <StackView
      navigationState={state}
      onBack={() => dispatch(popNavigation())}
      ignoreBackButton={modalOpen}
      covered={modalOpen}
    />
  );
}

/** The stack of one tab of the main screen, built from the parts of its remembered address. */
export function TabContent({ tab, parts }: { tab: TabName; parts: RouteParts }) {
  const group: ScreenGroup = useShellParts().screens[tab] ?? NONE;
  const screens = useResolvedScreens(group);
  // The router makes a new parts array on each render, so the text is compared instead:
  // ['archived', '5', undefined] gives "archived/5/".
  const key = parts.join('/');
  // Rebuilt only when the address parts change, so the stack keeps its identity otherwise.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- `key` stands for `parts`
  const routes = useMemo(() => (s: Screens) => tabRoutes[tab](parts, s), [tab, key]);
  return <TabStack routes={routes} screens={screens} />;
}
