/*
 * Turns the address and a few facts from the store into the screen on show. The same route lookup
 * runs twice for each address: in render, to pick the content, and in an effect, to dispatch the
 * redirect or publish the address parts. A redirect draws nothing until the store holds the new
 * address, which then goes through the same steps. Tabs are drawn from the address and noted in a
 * ref, so that a later tab press can return to it.
 */
import { is } from 'immutable';
import { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { shallowEqual } from 'react-redux';

import { useAppDispatch, useAppSelector, type RootState } from '../../core';
import { LoadingScreen } from '../LoadingScreen';
import { useResolvedScreens, type ScreenEntry } from '../parts/lazyScreen';
import { useScreenActions, useShellParts } from '../parts/ShellParts';
import { TabBar, type TabItem } from '../TabBar';

import { EmptyFrame, ScreenLoadFailed, ScreenLoading } from './EmptyScreen';
import { selectRouterFacts } from './facts';
import { routeForUrl, routeParts, routeTable, type Route } from './routeTable';
import { TabContent, type TabName } from './tabs';

/**
 * The key serves as the route's name in the table and also as the bare address of the tab's first
 * screen.
 */
interface Tab extends TabItem {
  key: TabName;
}

// In order: the main screen's tab 0, 1 and 2.
export const MAIN_TABS: readonly Tab[] = Object.freeze([
  { key: 'people', label: 'People', icon: 'ios-people-outline', selectedIcon: 'ios-people' },
  {
    key: 'inbox',
    label: 'Inbox',
    icon: 'ios-chatbubbles-outline',
    selectedIcon: 'ios-chatbubbles',
  },
  {
    key: 'broadcasts',
    label: 'Broadcasts',
    icon: 'ios-radio-outline',
    selectedIcon: 'ios-radio-outline',
  },
]);

/**
 * The lookup cannot come up empty, since the table has a route named after each TabName.
 */
const tabRoute = (tab: TabName): Route => routeTable.find((r) => r.name === tab)!;

const selectUrl = (state: RootState) => state.navigation.url;
const selectSite = (state: RootState) => state.sites.selected();

/** A whole-screen route's registered screen, loaded when it comes on demand. */
function WholeScreen({ entry }: { entry: ScreenEntry | undefined }) {
  // Keeps the same group object between renders until the entry changes; a literal passed straight
  // to the hook would be new each time.
  const group = useMemo(() => ({ screen: entry }), [entry]);
  const resolution = useResolvedScreens(group);
  if (resolution.status === 'failed') return <ScreenLoadFailed retry={resolution.retry} />;
  if (resolution.status === 'loading') return <ScreenLoading />;
  const Screen = resolution.screens.screen;
  return Screen ? <Screen /> : <EmptyFrame />;
}

/**
 * Chooses the top-level screen from the address and the Store's facts, keeps the address
 * showable (redirects) and publishes its parts to the navigation slice.
 */
export function MainRouter() {
  const { screens } = useShellParts();
  const actions = useScreenActions();
  const dispatch = useAppDispatch();
  const appReady = useAppSelector((state) => state.local.appReady);
  const url = useAppSelector(selectUrl);
  // The selector builds a new object on each call. Without shallowEqual every store change would
  // look like new facts and run the route effect again.
  const facts = useAppSelector(selectRouterFacts, shallowEqual);
  const site = useAppSelector(selectSite);
  // The last address under which each tab was shown; they live as long as the router.
  const remembered = useRef<Record<TabName, string>>({ people: '', inbox: '', broadcasts: '' });

  // checkRoute: on first show and after every change of the facts.
  useEffect(() => {
    // For example, "people/1" on a site without the super-experimental features matches just the
    // last route: "inbox" is dispatched, the effect runs again, and three undefined parts are
    // published for the inbox. A redirecting route has no name, so one pass does one or the other.
    const route = routeForUrl(url, facts);
    if (route.redirect) dispatch(actions.receiveNavigation(route.redirect(facts)));
    if (route.name) dispatch(actions.receiveNavigationProps(route.name, routeParts(route, url)));
  }, [url, facts, actions, dispatch]);

  // The site's preferences say whether chat is enabled: read them again for each site record.
  const checkedSite = useRef<{ site: unknown } | null>(null);
  // The site is boxed in an object so that "not checked yet" (null) differs from "checked with no
  // site selected". Immutable's is() compares records by value, so an equal record received again
  // causes no second request.
  useEffect(() => {
    if (checkedSite.current && is(checkedSite.current.site, site)) return;
    checkedSite.current = { site };
    void dispatch(actions.checkSite());
  }, [site, actions, dispatch]);

  // Pressing the tab on show goes to its first screen, because its remembered address equals the
  // current one; a tab not visited yet has '' and opens there too.
  const onSelect = (index: number) => {
    const tab = MAIN_TABS[index];
    if (!tab) return;
    const last = remembered.current[tab.key];
    dispatch(actions.receiveNavigation(last !== '' && last !== url ? last : tab.key));
  };

  // Callers pass the position in MAIN_TABS, so the indexes 0, 1 and 2 below must keep to its
  // order.
  const renderMain = (index: number) => {
    const tab = MAIN_TABS[index];
    remembered.current[tab.key] = url;
    const last = remembered.current[tab.key];
    return (
      <View style={styles.fill}>
        <View style={styles.fill}>
          {last === '' ? null : (
            <TabContent tab={tab.key} parts={routeParts(tabRoute(tab.key), last)} />
          )}
        </View>
        {facts.isSuperExperimental ? (
          <TabBar tabs={MAIN_TABS} selected={index} onSelect={onSelect} />
        ) : null}
      </View>
    );
  };

  // The early returns come after all the hooks, since React needs the same hooks to run on every
  // render.
  if (!appReady) return <LoadingScreen />;
  const route = routeForUrl(url, facts);
  if (route.redirect || !route.name) return null;
  let content;
  switch (route.name) {
    case 'people':
      content = renderMain(0);
      break;
    case 'inbox':
      content = renderMain(1);
      break;
    case 'broadcasts':
      content = renderMain(2);
      break;
    case 'chat-disabled':
      content = <WholeScreen entry={screens.chatDisabled} />;
      break;
    default:
      content = <WholeScreen entry={screens[route.name]} />;
  }
  // The key remounts the content when the route changes. The remembered addresses survive this
  // because their ref belongs to the router, above the keyed view.
  return (
    <View key={route.name} style={styles.fill} testID={`route-${route.name}`}>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
