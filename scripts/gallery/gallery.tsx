// The shell's widgets and frame on pages of their own, for screenshots (scripts/gallery.ts):
// ?page=widgets|frame|root|transparent|modal|loading&flavour=ios|android&tablet=1
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, SafeAreaProvider } from 'react-native-safe-area-context';

import { WS_STATUS } from '../../src/core';
import { getPlatform } from '../../src/platform';
import {
  AgentAvatarView,
  CloseButton,
  colors,
  DialogLayer,
  HeaderButton,
  Icon,
  InsetsContext,
  Loader,
  LoadingScreen,
  ModalSheet,
  ModalStack,
  NavigationHeaderTitle,
  PrimaryButton,
  SafeAreaRow,
  StackView,
  TabBar,
  TarnwickIcon,
  TimeText,
  Touchable,
  TypingDots,
  type ModalStackOperations,
  type NavigationRoute,
  type Screen,
} from '../../src/shell';

import { galleryPage, mountGallery, TABS } from './page';

const { query, flavour, page } = galleryPage('widgets');

/**
 * A titled block on the widgets page; the style sheet turns the title into capitals, so the names
 * can be passed as they are spelled in code.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

function Widgets() {
  // Read once, so the four TimeText samples count from the same instant: five minutes ago, three
  // days ago, and now twice. Their text therefore depends on when the picture is taken.
  const now = Date.now();
  return (
    <View style={styles.fill}>
      <ScrollView style={styles.fill} contentContainerStyle={styles.scroll}>
        <Section title="PrimaryButton">
          <PrimaryButton text="Sign in" onClick={() => undefined} />
          <PrimaryButton text="Signing in" loading onClick={() => undefined} style={styles.gap} />
          <PrimaryButton text="Disabled" disabled onClick={() => undefined} style={styles.gap} />
        </Section>
        <Section title="AgentAvatarView">
          <View style={styles.row}>
            <AgentAvatarView name="Online" presence="online" />
            <AgentAvatarView name="Idle" presence="idle" style={styles.hgap} />
            <AgentAvatarView name="Offline" presence="offline" style={styles.hgap} />
            <AgentAvatarView name="Typing" presence="online" isTyping style={styles.hgap} />
            <AgentAvatarView name="Small" presence="online" size={30} style={styles.hgap} />
          </View>
        </Section>
        <Section title="TypingDots, Loader">
          <View style={styles.row}>
            <View style={styles.dotsBox}>
              <TypingDots loading size={60} />
            </View>
            <View style={[styles.dotsBox, styles.hgap]}>
              <Loader shouldSpin size="large" />
            </View>
          </View>
        </Section>
        <Section title="TimeText">
          <TimeText relative={now - 5 * 60_000} style={styles.line} />
          <TimeText absolute={now - 3 * 86_400_000} style={styles.line} />
          <TimeText absoluteTime={now} style={styles.line} />
          <TimeText absoluteDateTime={now} style={styles.line} />
        </Section>
        <Section title="Icon, TarnwickIcon">
          <View style={styles.row}>
            {[
              'ios-arrow-back',
              'md-arrow-back',
              'md-close',
              'ios-chatbubbles',
              'ios-people',
              'ios-radio-outline',
              'ios-settings',
              'md-send',
            ].map((name) => (
              <Icon key={name} name={name} size={28} color={colors.text1} style={styles.icon} />
            ))}
            <TarnwickIcon name="logo" size={40} color={colors.primary} style={styles.icon} />
          </View>
        </Section>
        <Section title="HeaderButton, Touchable, SafeAreaRow">
          <View style={[styles.row, styles.header]}>
            <HeaderButton icon="md-close" text="Close" onPress={() => undefined} />
            <HeaderButton icon="ios-settings" onPress={() => undefined} />
            <HeaderButton text="Done" onPress={() => undefined} />
            <HeaderButton icon="md-send" disabled onPress={() => undefined} />
          </View>
          <SafeAreaRow style={styles.touchRow}>
            <Touchable
              accessibilityLabel="A row"
              underlayColor={colors.underlayGrey}
              rippleColor={colors.rippleGrey}
              onPress={() => undefined}
            >
              <Text style={styles.line}>A touchable row</Text>
            </Touchable>
          </SafeAreaRow>
        </Section>
      </ScrollView>
      <TabBar tabs={TABS} selected={1} onSelect={() => undefined} />
    </View>
  );
}

/**
 * A sample conversation line. The text column takes the remaining width and the message is cut to
 * one line, so the time keeps its place at the right. The time is an hour before rendering:
 * 3,600,000 ms.
 */
function Row({ name, text }: { name: string; text: string }) {
  return (
    <SafeAreaRow style={styles.listRow}>
      <AgentAvatarView name={name} presence="online" size={40} />
      <View style={styles.rowText}>
        <Text style={styles.rowName}>{name}</Text>
        <Text style={styles.rowMessage} numberOfLines={1}>
          {text}
        </Text>
      </View>
      <TimeText absolute={Date.now() - 3_600_000} style={styles.rowTime} />
    </SafeAreaRow>
  );
}

/**
 * The bottom screen of the sample stacks. Its header parts are set as properties on the function
 * itself, so a route needs to carry just the component and not its header.
 */
function Conversations() {
  return (
    <ScrollView>
      <Row name="Ada Lovelace" text="Is there a way to export my reports?" />
      <Row name="Grace Hopper" text="Thanks, that worked!" />
      <Row name="Alan Turing" text="The checkout page shows an error" />
    </ScrollView>
  );
}
// A full Header in place of a Title, with the connection status fixed at CONNECTING so the picture
// shows that state without any real connection.
Conversations.Header = () => (
  <NavigationHeaderTitle title="Inbox" connectionStatus={WS_STATUS.CONNECTING} />
);
Conversations.RightButton = () => (
  <HeaderButton icon="ios-settings" onPress={() => undefined} alignRight />
);

/**
 * The personId is not kept here: it comes from the route, where feedRoute sets it to '123' next to
 * Component. A route to this screen without it would show "undefined" in the text.
 */
const Feed: Screen<{ personId: string }> = ({ personId }) => (
  <View style={styles.feed}>
    <Text style={styles.line}>Conversation with visitor {personId}</Text>
  </View>
);
// A function instead of a fixed string, because the title depends on the route's personId: '123'
// gives "Visitor 123".
Feed.Title = ({ personId }) => `Visitor ${personId}`;
Feed.RightButton = () => <HeaderButton icon="ios-information-circle" onPress={() => undefined} />;

/**
 * Has a dark block 260 high at its very top, which gives the transparent header of personRoute
 * something to lie over. The text sits at the bottom of the block, clear of the header.
 */
const Person: Screen<{ personId: string }> = ({ personId }) => (
  <View style={styles.fill}>
    <View style={styles.hero}>
      <Text style={styles.heroText}>Visitor {personId}</Text>
    </View>
  </View>
);

/**
 * Routes shared by the pages below, which stack them in this order: the inbox, then the feed, then
 * the person. Extra fields such as personId are the screen's own parameters.
 */
const inboxRoute: NavigationRoute = { key: 'Conversations', Component: Conversations };
const feedRoute: NavigationRoute = { key: 'Feed', Component: Feed, personId: '123' };
const personRoute: NavigationRoute = {
  key: 'Person',
  Component: Person,
  personId: '123',
  transparentHeader: true,
};

/**
 * A stack with the tab bar under it, opened at its last route: three routes start at index 2.
 * Going back lowers the index and drops the last route in one update, so the index keeps pointing
 * at the end of the list. The routes prop only seeds the state; passing a different list later
 * does not change the stack.
 */
function Frame({ routes }: { routes: NavigationRoute[] }) {
  const [state, setState] = useState({ index: routes.length - 1, routes });
  return (
    <View style={styles.fill}>
      <StackView
        navigationState={state}
        shouldFillWithOneView={query.get('fill') === '1'}
        onBack={() => setState((s) => ({ index: s.index - 1, routes: s.routes.slice(0, -1) }))}
      />
      <TabBar tabs={TABS} selected={1} onSelect={() => undefined} />
    </View>
  );
}

/**
 * First level of the sheet. push('More') names the next level by key, so it must agree with a key
 * in the routes that Modal passes to ModalStack.
 */
function ManageNotifs({ onClose, push }: ModalStackOperations) {
  return (
    <View style={styles.scroll}>
      <Text style={styles.line}>Notification settings go here.</Text>
      <PrimaryButton text="More" onClick={() => push('More')} style={styles.gap} />
      <PrimaryButton text="Close" onClick={onClose} style={styles.gap} />
    </View>
  );
}
// The flavour is read once when the module loads, so the title can be a plain string; it differs
// only in the capital letter.
ManageNotifs.Title = flavour === 'ios' ? 'Manage Notifications' : 'Manage notifications';
ManageNotifs.LeftButton = ({ onClose }: ModalStackOperations) => <CloseButton onClose={onClose} />;
/**
 * Reads no parameters, hence the empty object type. It is reached by pressing the More button, so
 * the picture of the modal page does not show it.
 */
const More: Screen<object> = () => <Text style={[styles.line, styles.scroll]}>A second level</Text>;
More.Title = 'More';

/**
 * The sheet starts out open because the picture is taken without pressing anything. Its two ways
 * of closing, the sheet's own request and the stack's onClose, both clear the same flag.
 */
function Modal() {
  const [visible, setVisible] = useState(true);
  return (
    <View style={styles.fill}>
      <Frame routes={[inboxRoute]} />
      <ModalSheet visible={visible} onRequestClose={() => setVisible(false)}>
        <ModalStack
          routes={[
            { key: 'ManageNotifs', Component: ManageNotifs },
            { key: 'More', Component: More },
          ]}
          shouldFillWithOneView
          onClose={() => setVisible(false)}
        />
      </ModalSheet>
    </View>
  );
}

// An alert over the frame, and a toast; the list and the prompt with ?dialog=list|prompt.
function Dialogs() {
  // The dialogs are opened from an effect, not while rendering. React runs the effects of children
  // before those of their parent, so DialogLayer is already mounted when the calls are made. The
  // empty list keeps later renders from opening them again.
  useEffect(() => {
    const dialogs = getPlatform().dialogs;
    // An absent or unknown value falls through to the alert. The choices and buttons below have
    // labels but no handlers, since nothing is pressed for the picture.
    const kind = query.get('dialog');
    if (kind === 'list') {
      dialogs.list('Switch API host', [
        { label: 'production' },
        { label: 'staging' },
        { label: 'local' },
      ]);
    } else if (kind === 'prompt') {
      dialogs.prompt(
        'Enter API host to use',
        undefined,
        [{ text: 'Cancel', style: 'cancel' }, { text: 'OK' }],
        {
          defaultValue: 'http://127.0.0.1:5011',
        },
      );
    } else {
      dialogs.alert('Are you sure you want to sign out?', undefined, [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Sign out', style: 'destructive' },
      ]);
      // Belongs to the alert case alone, so one picture covers both an alert and a toast.
      dialogs.toast('Copied to clipboard', 'long');
    }
  }, []);
  // DialogLayer comes after the frame, so that it is drawn on top of it.
  return (
    <View style={styles.fill}>
      <Frame routes={[inboxRoute]} />
      <DialogLayer />
    </View>
  );
}

/**
 * Picks the content by page name; a name that is not listed shows the widgets. The length of the
 * route list decides what is on top: the inbox for root, the feed for frame, the person for
 * transparent.
 */
function Gallery() {
  let content;
  if (page === 'frame') content = <Frame routes={[inboxRoute, feedRoute]} />;
  else if (page === 'root') content = <Frame routes={[inboxRoute]} />;
  else if (page === 'transparent')
    content = <Frame routes={[inboxRoute, feedRoute, personRoute]} />;
  else if (page === 'modal') content = <Modal />;
  else if (page === 'loading') content = <LoadingScreen />;
  else if (page === 'dialogs') content = <Dialogs />;
  else content = <Widgets />;
  // Insets are read from the safe-area library's context and passed on through InsetsContext.
  // Wrapping here covers whichever page was picked.
  return (
    <SafeAreaProvider style={styles.fill}>
      <SafeAreaInsetsContext.Consumer>
        {(insets) => <InsetsContext.Provider value={insets}>{content}</InsetsContext.Provider>}
      </SafeAreaInsetsContext.Consumer>
    </SafeAreaProvider>
  );
}

/**
 * dotsBox is 60 by 60 to agree with the size given to TypingDots. hairlineWidth is the thinnest
 * line the device can draw, so the row separators do not have a fixed width.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { padding: 16 },
  section: { marginBottom: 20 },
  sectionTitle: { fontSize: 13, color: colors.text3, marginBottom: 8, textTransform: 'uppercase' },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  gap: { marginTop: 10 },
  hgap: { marginLeft: 12 },
  dotsBox: { width: 60, height: 60, backgroundColor: colors.personBackground, borderRadius: 5 },
  line: { fontSize: 15, color: colors.main, marginVertical: 2 },
  icon: { marginRight: 12 },
  header: { height: 44, backgroundColor: colors.navigationBackground },
  touchRow: { backgroundColor: colors.white, marginTop: 8 },
  listRow: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  rowText: { flex: 1, marginLeft: 12 },
  rowName: { fontSize: 16, fontWeight: '600', color: colors.text },
  rowMessage: { fontSize: 14, color: colors.text3, marginTop: 2 },
  rowTime: { fontSize: 12, color: colors.text4 },
  feed: { flex: 1, padding: 16 },
  hero: { height: 260, backgroundColor: colors.overlay, justifyContent: 'flex-end', padding: 16 },
  heroText: { color: 'white', fontSize: 24, fontWeight: '600' },
});

// Has to follow the styles: they are a const, and a render started earlier would fail on reading
// them.
mountGallery(Gallery);
