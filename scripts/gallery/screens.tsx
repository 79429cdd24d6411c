// The people, settings, notification, broadcast and test-action screens with sample data, for
// screenshots (scripts/gallery.ts screens): ?page=…&flavour=ios|android&tablet=1
import { List, Map } from 'immutable';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, SafeAreaProvider } from 'react-native-safe-area-context';

import { BroadcastRowView } from '../../src/account_screens/BroadcastRowView';
import { BroadcastsView } from '../../src/account_screens/BroadcastsView';
import { ProfileRowView } from '../../src/account_screens/ProfileRowView';
import { SettingsListView } from '../../src/account_screens/SettingsListView';
import type { SettingsFacts } from '../../src/account_screens/settingsRows';
import { testActionNames } from '../../src/devtools/testActions';
import { TestActionsView } from '../../src/devtools/TestActionsView';
import { PeopleListHeaderView } from '../../src/people/PeopleList';
import { PeopleListView } from '../../src/people/PeopleListView';
import { PersonImageView } from '../../src/people/PersonImageView';
import { personListsOf } from '../../src/people/personLists';
import { mapPersonPayload } from '../../src/people/personPayload';
import { PersonRowView } from '../../src/people/PersonRowView';
import { PersonScreenView } from '../../src/people/PersonScreenView';
import { Profile } from '../../src/people/profile';
import { SmartGroupListView } from '../../src/people/SmartGroupListView';
import { GroupedList } from '../../src/push/GroupedList';
import { NotificationRowView } from '../../src/push/NotificationRowView';
import { notificationSections, autoLabel, enableLabel } from '../../src/push/notificationSections';
import {
  AgentAvatarView,
  CloseButton,
  colors,
  HeaderButton,
  InsetsContext,
  ModalSheet,
  ModalStack,
  ScaledText,
  StackView,
  TabBar,
  type ModalStackOperations,
  type NavigationRoute,
  type Screen,
} from '../../src/shell';
import { Smartgroup } from '../../src/sites';

import { galleryPage, mountGallery, TABS } from './page';

/**
 * Runs before the rest of the module because it sets the platform and its flavour, and the
 * constants and titles below are worked out from the result as the module loads. Without ?page=
 * the page is "people".
 */
const { query, flavour, page } = galleryPage('people');
const ios = flavour === 'ios';
/**
 * The server that holds the sample portraits. Vite supplies the variable, and the local address is
 * used when it is not set.
 */
const ASSETS = (import.meta.env.VITE_API_LOCAL as string | undefined) ?? 'http://127.0.0.1:5011';

const Settings = () => (
  <HeaderButton
    icon={ios ? 'ios-settings' : 'md-settings'}
    accessibilityLabel="Settings"
    onPress={() => undefined}
  />
);

/**
 * Each name is also the file name of a portrait on the asset server, so a new name needs a picture
 * there too.
 */
const NAMES = ['Ada Lovelace', 'Grace Hopper', 'Alan Turing', 'Edsger Dijkstra', 'Barbara Liskov'];
/**
 * The name is encoded because it contains a space: "Ada Lovelace" asks for Ada%20Lovelace.png.
 */
const avatar = (name: string, size: number) => (
  <AgentAvatarView
    name={name}
    size={size}
    avatar={`${ASSETS}/avatars/people/${encodeURIComponent(name)}.png`}
  />
);

function Groups() {
  return (
    <SmartGroupListView
      loading={false}
      onSelect={() => undefined}
      groups={[
        { id: '1', name: 'Paying customers' },
        { id: '2', name: 'Trial ending this week' },
        { id: 'everyone', name: 'Everyone' },
      ]}
    />
  );
}
// Titles and header buttons are set on the component function itself; the routes below carry only
// a key, the component and, for the person, a header flag.
Groups.Title = 'Smart Groups';
Groups.LeftButton = Settings;

/**
 * A long list caught while loading: 24 rows are there, more are on the way, and onLoadMore does
 * nothing, so the picture stays the same however far it is scrolled.
 */
function People() {
  const ids = Array.from({ length: 24 }, (_, i) => String(i));
  return (
    <PeopleListView
      ids={ids}
      answered
      backfilled={false}
      loading
      onLoadMore={() => undefined}
      renderRow={(id) => {
        // The ids run from "0" to "23" over five names, so names repeat: id "7" gives index 2,
        // Alan Turing. Only the id tells two such rows apart.
        const name = NAMES[Number(id) % NAMES.length];
        const picture = `${ASSETS}/avatars/people/${encodeURIComponent(name)}.png`;
        const image = <PersonImageView avatar={picture} size={40} name={name} />;
        return <PersonRowView label={name} image={image} onPress={() => undefined} />;
      }}
    />
  );
}
// The count is a sample figure of its own and does not follow from the 24 rows drawn.
People.Header = () => <PeopleListHeaderView name="Everyone" cardinality={1248} />;

/**
 * Written in the shape of a payload and passed through mapPersonPayload, so the profile is built
 * by the same mapping code that src/people provides. The cast to never turns off type checking
 * between the two, so the compiler will not report a mismatch here. Event and last seen times
 * count back from the moment of loading: the single sign-up has equal first and last times, while
 * the purchases span nine days ago to yesterday.
 */
const person = new Profile(
  mapPersonPayload({
    id: 'p1',
    name: 'Ada Lovelace',
    email: 'ada@example.com',
    avatar: `${ASSETS}/avatars/people/${encodeURIComponent('Ada Lovelace')}.png`,
    company: { name: 'Analytical Engines', position: 'Founder' },
    created_at: '2024-02-03T12:34:00Z',
    last: {
      seen: Date.now() - 3_600_000,
      language: 'en-gb',
      location: { city: 'London', country: { code: 'GB' }, timezone_offset: 60 },
    },
    totals: { visits: 12, engaged_time: 4_000_000 },
    social: {
      profiles: [
        { type: 'twitter', url: 'https://twitter.com/ada', name: 'Twitter' },
        { type: 'linkedin', url: 'https://www.linkedin.com/in/ada', name: 'LinkedIn' },
        { type: 'github', url: 'https://github.com/ada', name: 'GitHub' },
      ],
    },
    custom: { plan: 'Team', activated: true, renewal_date: '2025-02-03', seats: 4 },
    events: {
      signed_up: {
        count: 1,
        first: Date.now() - 40 * 86_400_000,
        last: Date.now() - 40 * 86_400_000,
      },
      purchased: { count: 3, first: Date.now() - 9 * 86_400_000, last: Date.now() - 86_400_000 },
    },
  }) as never,
);
/**
 * Worked out once from the fixed person. The names deliberately go beyond that person's data:
 * there is no viewed_pricing event and no monthly_recurring_revenue value, so missing entries are
 * covered too. The last two lists pick from names already given in the first two, and a path such
 * as custom.plan has to be spelled the same in both places.
 */
const lists = personListsOf(
  person,
  List(['signed_up', 'purchased', 'viewed_pricing']),
  Map([
    ['custom.plan', 'string'],
    ['custom.activated', 'boolean'],
    ['custom.renewal_date', 'date'],
    ['custom.seats', 'number'],
    ['custom.monthly_recurring_revenue', 'number'],
    ['last.seen', 'date'],
    ['last.location.timezone_offset', 'number'],
    ['totals.visits', 'number'],
    ['totals.engaged_time', 'number'],
    ['created_at', 'date'],
  ]),
  List(['purchased']),
  List(['created_at', 'last.location.timezone_offset', 'custom.plan', 'totals.engaged_time']),
);

/**
 * With ?missing=1 the profile is undefined while the lists still come from the sample person,
 * which shows the screen without a profile and without loading.
 */
function Person() {
  return (
    <PersonScreenView
      profile={query.get('missing') === '1' ? undefined : person}
      loading={false}
      lists={lists}
      groups={Map<string | number, Smartgroup>()}
      onSave={() => undefined}
      onOpenLink={() => undefined}
    />
  );
}
Person.RightButton = () => (
  <HeaderButton
    icon={ios ? 'ios-share-outline' : 'md-share'}
    accessibilityLabel="Share"
    light
    onPress={() => undefined}
  />
);

/**
 * A stack above the tab bar. The bar ignores presses, so the tab stays as the page chose it, but
 * going back works.
 */
function Frame({ routes, tab }: { routes: NavigationRoute[]; tab: number }) {
  // The routes prop only sets the starting state; later changes to it are not picked up. The last
  // route is on top: three routes start at index 2, and going back drops the last route and moves
  // to index 1, so the index keeps pointing at the end of the list.
  const [state, setState] = useState({ index: routes.length - 1, routes });
  return (
    <View style={styles.fill}>
      <StackView
        navigationState={state}
        onBack={() => setState((s) => ({ index: s.index - 1, routes: s.routes.slice(0, -1) }))}
      />
      <TabBar tabs={TABS} selected={tab} onSelect={() => undefined} />
    </View>
  );
}

/**
 * Fixed facts apart from the flavour and the experimental switch. The iOS version is 0 on Android,
 * where there is none to report.
 */
const facts = (experimental: boolean): SettingsFacts => ({
  ios,
  iosVersion: ios ? 17 : 0,
  experimental,
  isDevelopment: true,
  pushActive: false,
  agentPresence: 'online',
  launchCount: 3,
  appVersion: '1.0.0',
  buildNumber: '1',
  packageId: 'com.tarnwick.inbox',
});

/**
 * The notifications row is the only one that acts. It pushes by route key, so the string has to
 * match the key in SettingsModal.
 */
function Home(props: ModalStackOperations) {
  return (
    <SettingsListView
      facts={facts(query.get('experimental') === '1')}
      profile={
        <ProfileRowView
          firstName="Ada"
          lastName="Lovelace"
          siteName="Northwind Outfitters"
          avatar={avatar('Ada Lovelace', 40)}
        />
      }
      onRow={(id) => (id === 'notifications' ? props.push('Notifications') : undefined)}
    />
  );
}
Home.Title = 'Settings';
Home.LeftButton = ({ onClose }: ModalStackOperations) => <CloseButton onClose={onClose} />;

/**
 * Site ids start at 1, so the title of site id is found at id - 1.
 */
const SITES = ['Northwind Outfitters', 'Harbor Books', 'Quiet Pines Retreat'];
function Notifications() {
  // Without ?token=1 each site switch and the automatic one is off and disabled. With it, site 1
  // is on, site 2 is off and site 3 is on and busy. The checks on 2 and 3 are strict, so the ids
  // passed to notificationSections must remain numbers.
  const token = query.get('token') === '1';
  const data = notificationSections(token, [1, 2, 3]);
  return (
    <GroupedList
      data={data}
      renderRow={(id) =>
        id === 'enable' ? (
          <NotificationRowView kind="enable" title={enableLabel()} busy onPress={() => undefined} />
        ) : id === 'auto' ? (
          <NotificationRowView
            kind="switch"
            title={autoLabel()}
            value={token}
            disabled={!token}
            onPress={() => undefined}
          />
        ) : (
          <NotificationRowView
            kind="switch"
            title={SITES[Number(id) - 1]}
            value={token && id !== 2}
            busy={token && id === 3}
            disabled={!token}
            onPress={() => undefined}
          />
        )
      }
    />
  );
}
Notifications.Title = 'Notifications';

function TestActions() {
  return <TestActionsView names={testActionNames} onRun={() => undefined} />;
}
// The capitals differ by flavour. The choice is made once at load, which works because the flavour
// is fixed for the life of the page.
TestActions.Title = ios ? 'Test Actions' : 'Test actions';

/**
 * Draws the settings sheet over the groups screen. A name that matches no key leaves the order as
 * it is, with Home in front.
 */
function SettingsModal({ first }: { first: string }) {
  const routes = [
    { key: 'Home', Component: Home },
    { key: 'Notifications', Component: Notifications },
    { key: 'Test Actions', Component: TestActions },
  ];
  // Moves the wanted screen to the front and keeps the others in order: "Notifications" gives
  // Notifications, Home, Test Actions. The others have to stay in the list so that Home can still
  // push to Notifications.
  const ordered = [
    ...routes.filter((r) => r.key === first),
    ...routes.filter((r) => r.key !== first),
  ];
  return (
    <View style={styles.fill}>
      <Frame routes={[{ key: 'Groups', Component: Groups }]} tab={0} />
      <ModalSheet visible onRequestClose={() => undefined}>
        <ModalStack routes={ordered} shouldFillWithOneView />
      </ModalSheet>
    </View>
  );
}

/**
 * Id, message, recipient count and agent. The counts 1, 0 and 2 cover the singular, none and the
 * plural, and b2 has no agent name, so it falls back to "An agent".
 */
const BROADCASTS = [
  ['b1', 'Our spring sale starts tomorrow: 20% off all tents', 1, 'Grace Hopper'],
  ['b2', 'New: track your order from the app', 0, undefined],
  ['b3', 'We are closed on Monday for the holiday; orders ship Tuesday', 2, 'Ada Lovelace'],
] as const;

function Broadcasts() {
  // Only the ids are emptied; fetched stays set, so the page shows a finished load with no
  // broadcasts and not a pending one.
  const empty = query.get('empty') === '1';
  return (
    <BroadcastsView
      fetched
      ids={empty ? [] : BROADCASTS.map(([id]) => id)}
      renderRow={(id) => {
        // The lookup cannot fail, because the ids given to the view come from this same table.
        const [, message, count, name] = BROADCASTS.find(([b]) => b === id)!;
        return (
          <BroadcastRowView
            message={message}
            recipientCount={count}
            avatar={avatar(name ?? 'An agent', 50)}
            agentName={<AgentLabel name={name ?? 'An agent'} />}
          />
        );
      }}
    />
  );
}
Broadcasts.Title = 'Broadcasts';
Broadcasts.LeftButton = Settings;

function AgentLabel({ name }: { name: string }) {
  return <ScaledText style={{ fontSize: 13, color: colors.text3 }}>{name}</ScaledText>;
}

/**
 * The keys are the values of ?page=. Each entry is a function, so only the chosen screen's
 * elements are created.
 */
const screens: Record<string, () => ReactNode> = {
  groups: () => <Frame routes={[{ key: 'Groups', Component: Groups }]} tab={0} />,
  people: () => (
    <Frame
      routes={[
        { key: 'Groups', Component: Groups },
        { key: 'People', Component: People as Screen },
      ]}
      tab={0}
    />
  ),
  // The screens beneath are listed too, so the person opens with a way back to the people and then
  // the groups.
  person: () => (
    <Frame
      routes={[
        { key: 'Groups', Component: Groups },
        { key: 'People', Component: People as Screen },
        { key: 'Person', Component: Person as Screen, transparentHeader: true },
      ]}
      tab={0}
    />
  ),
  // This and the next two pages share one sheet and differ only in which screen is put first.
  settings: () => <SettingsModal first="Home" />,
  notifications: () => <SettingsModal first="Notifications" />,
  testactions: () => <SettingsModal first="Test Actions" />,
  broadcasts: () => <Frame routes={[{ key: 'Broadcasts', Component: Broadcasts }]} tab={2} />,
};

function Gallery() {
  // An unknown page name falls back to the people. The entry is called as a plain function during
  // rendering and not mounted as a component, so hooks belong in the components it returns.
  const content = (screens[page] ?? screens.people)();
  return (
    <SafeAreaProvider style={styles.fill}>
      <SafeAreaInsetsContext.Consumer>
        {(insets) => <InsetsContext.Provider value={insets}>{content}</InsetsContext.Provider>}
      </SafeAreaInsetsContext.Consumer>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

// Has to stay below the styles: the components read them when they draw, and this call starts the
// app at once.
mountGallery(Gallery);
