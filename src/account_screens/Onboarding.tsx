/*
 * Runs the onboarding flow. The outer component connects it to the store: it reports the start,
 * completion and skipped notifications, and passes callbacks and a picker down. The view below it
 * owns the pager: page width, current page and two animation values. Scrolling and the dots both
 * feed the current page, which in turn decides which page can be reached, whether the dots are
 * shown and when skipped notifications are reported. Pages are chosen by key from a list that
 * depends on platform and notification state.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Dimensions,
  Easing,
  ScrollView,
  StatusBar,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from 'react-native';

import { useAppDispatch, useAppSelector, useAppStore } from '../core';
import { isIOS } from '../platform';
import {
  colors,
  currentProps,
  Icon,
  ModalKeys,
  outOfReachProps,
  ScaledText,
  TarnwickIcon,
  Touchable,
  useInsets,
  useScreenActions,
} from '../shell';

import { onboardingPages, type OnboardingPageKey } from './onboardingPages';
import { ONBOARDING_COMPLETED, SitePickerScreen } from './SitePickerScreen';

export const ONBOARDING_STARTED = 'Inbox: Onboarding started';
export const PUSH_SKIPPED = 'Inbox: Push Notifs skipped';
/**
 * Together with the next value, the welcome content settles 1250 ms after mounting.
 */
export const ENTRANCE_DELAY_MS = 500;
export const ENTRANCE_MS = 750;
export const NOTIFICATIONS_MS = 400;
/**
 * Runs slightly past the target before settling: at 70% of the time the value is about 1.04.
 * Scales and offsets driven by it therefore overshoot a little too.
 */
const BOUNCE = Easing.elastic(0.9);

/** Onboarding: a few pages that welcome the agent and end in the project picker. */
export function Onboarding() {
  const dispatch = useAppDispatch();
  const { enablePushNotifications, openModal, trackAmplitude } = useScreenActions();
  // The store itself is needed because the cleanup below must read the state at the moment of
  // leaving, not the one last rendered.
  const store = useAppStore();
  const notificationsActive = useAppSelector((state) => state.push.active);

  // Reported once: by the picker when a project is chosen, else when onboarding goes away.
  const completed = useRef(false);
  // Passed to the picker; the flag keeps a second choice, or the later unmount, from reporting
  // again.
  const onSelect = useCallback(() => {
    if (completed.current) return;
    completed.current = true;
    dispatch(trackAmplitude(ONBOARDING_COMPLETED));
  }, [dispatch, trackAmplitude]);

  // Reports the start on mount and, if still due, completion on unmount. A changed dependency
  // would run the cleanup and report the start again, so these must stay the same between renders.
  useEffect(() => {
    dispatch(trackAmplitude(ONBOARDING_STARTED));
    return () => {
      // Covers a site selected by some route other than the picker. Without a selected site,
      // leaving does not count as completion.
      if (!completed.current && store.getState().sites.selectedSiteID() !== null) {
        completed.current = true;
        dispatch(trackAmplitude(ONBOARDING_COMPLETED));
      }
    };
  }, [dispatch, store, trackAmplitude]);

  const onEnableNotifications = useCallback(() => {
    // A refusal is logged where it happens; the page simply stays as it is.
    dispatch(enablePushNotifications('onboarding')).catch(() => undefined);
  }, [dispatch, enablePushNotifications]);
  const onManageNotifications = useCallback(
    () => dispatch(openModal(ModalKeys.ManageNotifs)),
    [dispatch, openModal],
  );
  // The view calls this only when the last page is up with notifications off, so no check is
  // needed here.
  const onLastPage = useCallback(() => {
    dispatch(trackAmplitude(PUSH_SKIPPED, { from: 'onboarding' }));
  }, [dispatch, trackAmplitude]);

  return (
    <OnboardingView
      notificationsActive={notificationsActive}
      onEnableNotifications={onEnableNotifications}
      onManageNotifications={onManageNotifications}
      onSkippedNotifications={onLastPage}
      sitePicker={<SitePickerScreen onSelect={onSelect} />}
    />
  );
}

/**
 * Everything the pager needs from outside, so that the view itself does not touch the store.
 */
export interface OnboardingViewProps {
  notificationsActive: boolean;
  onEnableNotifications: () => void;
  onManageNotifications: () => void;
  /** The last page came up while notifications are off. */
  onSkippedNotifications: () => void;
  sitePicker: ReactNode;
}

/** The onboarding pages in a horizontal pager, with the page dots under them. */
export function OnboardingView({
  notificationsActive,
  onEnableNotifications,
  onManageNotifications,
  onSkippedNotifications,
  sitePicker,
}: OnboardingViewProps) {
  const insets = useInsets();
  // Rebuilt on each render. On iOS both notification states give five pages and differ only in the
  // third, so the current index keeps its meaning when notifications are switched.
  const pages = onboardingPages(notificationsActive, isIOS());
  const last = pages.length - 1;
  // The window width gives the pages a size for the first render; the layout handler replaces it
  // with the measured one.
  const [width, setWidth] = useState(() => Dimensions.get('window').width);
  // Counted from zero, while the dots' labels count from one.
  const [page, setPage] = useState(0);
  const pager = useRef<ScrollViewInstance>(null);

  // The state initialiser creates the value once per mount, so renders do not restart the
  // entrance.
  const [entrance] = useState(() => new Animated.Value(0));
  // Starts at its end when notifications are already active, so the enabled state is there at once
  // instead of animating in.
  const [notifications] = useState(() => new Animated.Value(notificationsActive ? 1 : 0));
  useEffect(() => {
    const run = Animated.sequence([
      Animated.delay(ENTRANCE_DELAY_MS),
      Animated.timing(entrance, {
        toValue: 1,
        duration: ENTRANCE_MS,
        easing: BOUNCE,
        useNativeDriver: false,
      }),
    ]);
    run.start();
    // Stops the sequence on unmount, also during the initial delay.
    return () => run.stop();
  }, [entrance]);
  // When the state flips midway, the cleanup stops the running animation and the next one
  // continues from the value reached.
  useEffect(() => {
    const run = Animated.timing(notifications, {
      toValue: notificationsActive ? 1 : 0,
      duration: NOTIFICATIONS_MS,
      easing: BOUNCE,
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [notifications, notificationsActive]);

  const onLast = page === last;
  // Runs on each arrival at the last page, so coming back reports again. Notifications being
  // turned off while that page is up counts as well.
  useEffect(() => {
    if (onLast && !notificationsActive) onSkippedNotifications();
  }, [onLast, notificationsActive, onSkippedNotifications]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Avoids dividing by a width of zero.
    if (width <= 0) return;
    // Rounds to the nearest page: at a width of 390, offset 580 gives page 1 and 590 gives page 2.
    // The clamp keeps scrolling past either edge within the list.
    const at = Math.min(last, Math.max(0, Math.round(event.nativeEvent.contentOffset.x / width)));
    if (at !== page) setPage(at);
  };
  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    // A zero width would make the pages vanish, and an unchanged one needs no work.
    if (next > 0 && next !== width) {
      setWidth(next);
      // Keep the page in view when the window changes size.
      pager.current?.scrollTo({ x: page * next, animated: false });
    }
  };
  // Page 4 at a width of 390 means offset 1560. The page state is set directly, along with
  // starting the scroll.
  const goTo = (index: number) => {
    pager.current?.scrollTo({ x: index * width, animated: true });
    setPage(index);
  };

  // Holds functions, so only the pages in the current list are built. The record type requires an
  // entry for every page key, so adding a key without content fails to compile.
  const content: Record<OnboardingPageKey, () => ReactNode> = {
    welcome: () => <Welcome entrance={entrance} />,
    permission: () => (
      <Permission
        active={notificationsActive}
        progress={notifications}
        onEnable={onEnableNotifications}
      />
    ),
    settings: () => (
      <Page icon="ios-settings-outline">
        <Line>By default, notifications are enabled for all your projects</Line>
        <Line>You can turn them off for individual projects (or do this later from Settings):</Line>
        <OnboardingButton text="Manage notifications" onPress={onManageNotifications} />
      </Page>
    ),
    'skipped-permissions': () => (
      <Page icon="ios-alert-outline">
        <Line>Are you sure you don’t want to enable notifications?</Line>
        <Line>Swipe back to enable them now, or go to Settings later.</Line>
      </Page>
    ),
    help: () => (
      <Page icon="ios-help-circle-outline">
        <Line>If you ever need help, just chat to us by tapping the question mark up top</Line>
      </Page>
    ),
    // The picker covers the primary colour with its own background, and its page gets no top inset
    // padding, unlike the others.
    sitepicker: () => <View style={styles.picker}>{sitePicker}</View>,
  };

  // Pages other than the current one stay mounted but out of reach. The dots go away on the last
  // page, so from there the way back is scrolling.
  return (
    <View style={styles.screen} onLayout={onLayout} testID="onboarding">
      <StatusBar animated barStyle={onLast ? 'default' : 'light-content'} />
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        bounces={false}
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        style={styles.pager}
        testID="onboarding-pager"
        // Reached by keyboard too, to page with the arrow keys.
        focusable
      >
        {pages.map((key, index) => (
          <View
            key={key}
            testID={`onboarding-page-${key}`}
            style={[styles.page, { width, paddingTop: key === 'sitepicker' ? 0 : insets.top }]}
            {...outOfReachProps(index !== page)}
          >
            {content[key]()}
          </View>
        ))}
      </ScrollView>
      {onLast ? null : (
        <View style={[styles.dots, { bottom: 20 + insets.bottom }]} testID="page-dots">
          {pages.map((key, index) => (
            <Touchable
              key={key}
              accessibilityRole="button"
              accessibilityLabel={`Page ${index + 1} of ${pages.length}`}
              {...currentProps(index === page)}
              onPress={() => goTo(index)}
              style={styles.dotArea}
            >
              <View style={[styles.dot, index === page && styles.current]} />
            </Touchable>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * Fades in while growing from 60% to full size, both driven by the same value; the bounce takes
 * the scale briefly above 1.
 */
function Welcome({ entrance }: { entrance: Animated.Value }) {
  return (
    <Animated.View
      style={[
        styles.content,
        {
          opacity: entrance,
          transform: [
            { scale: entrance.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1] }) },
          ],
        },
      ]}
    >
      <TarnwickIcon name="logo" size={90} color={colors.white} accessibilityLabel="Tarnwick" />
      <ScaledText style={styles.title} accessibilityRole="header">
        Welcome to Tarnwick Inbox
      </ScaledText>
    </Animated.View>
  );
}

/**
 * The flag switches touches and accessibility at once, while the animated value moves the drawing
 * over time.
 */
interface PermissionProps {
  active: boolean;
  progress: Animated.Value;
  onEnable: () => void;
}

/**
 * Keeps both states mounted as stacked layers and crossfades them. Halfway, at 0.5, both are half
 * opaque, the request has risen 25 points and the confirmation sits 25 points below its place.
 */
function Permission({ active, progress, onEnable }: PermissionProps) {
  // Maps progress 0 to the first number and 1 to the second.
  const along = (from: number, to: number) =>
    progress.interpolate({ inputRange: [0, 1], outputRange: [from, to] });
  return (
    <View style={styles.fill}>
      <Animated.View
        pointerEvents={active ? 'none' : 'auto'}
        aria-hidden={active}
        style={[styles.layer, { opacity: along(1, 0), transform: [{ translateY: along(0, -50) }] }]}
      >
        <Icon name="ios-notifications-outline" size={90} color={colors.white} />
        <Line>Never miss a message!</Line>
        <Line> </Line>
        <OnboardingButton text="Enable notifications" onPress={onEnable} />
      </Animated.View>
      <Animated.View
        pointerEvents={active ? 'auto' : 'none'}
        aria-hidden={!active}
        style={[styles.layer, { opacity: progress, transform: [{ translateY: along(50, 0) }] }]}
      >
        <Animated.View style={{ transform: [{ scale: progress }] }}>
          <Icon name="ios-checkmark-circle-outline" size={90} color={colors.white} />
        </Animated.View>
        <Line>Notifications enabled</Line>
      </Animated.View>
    </View>
  );
}

/**
 * Common layout for the pages that consist of an icon with lines and perhaps a button under it.
 */
function Page({ icon, children }: { icon: string; children: ReactNode }) {
  return (
    <View style={styles.content}>
      <Icon name={icon} size={90} color={colors.white} />
      {children}
    </View>
  );
}

function Line({ children }: { children: ReactNode }) {
  return <ScaledText style={styles.line}>{children}</ScaledText>;
}

/**
 * The text is both the visible label and the spoken name, and tests find the button by it.
 */
function OnboardingButton({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Touchable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      underlayColor="rgba(255,255,255,0.15)"
      style={styles.button}
    >
      <ScaledText style={styles.buttonText}>{text}</ScaledText>
    </Touchable>
  );
}

/**
 * The 60 points of bottom padding keep centred content above the dots: these start 20 points up
 * and are 20 high, 8 for the dot plus 6 on either side, so they reach 40 before any inset. The
 * layers are positioned absolutely so that the two permission states overlap.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.primary },
  fill: { flex: 1 },
  pager: { flex: 1 },
  page: { flex: 1 },
  picker: { flex: 1, backgroundColor: colors.background },
  content: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
    paddingBottom: 60,
  },
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
    paddingBottom: 60,
  },
  title: {
    color: colors.white,
    fontSize: 24,
    fontWeight: '600',
    textAlign: 'center',
    marginTop: 24,
  },
  line: {
    color: colors.white,
    fontSize: 17,
    lineHeight: 24,
    textAlign: 'center',
    marginTop: 16,
    maxWidth: 420,
  },
  button: {
    marginTop: 24,
    borderWidth: 1,
    borderColor: colors.white,
    borderRadius: 5,
    paddingVertical: 12,
    paddingHorizontal: 24,
  },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: '600' },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dotArea: { padding: 6 },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: 'rgba(255,255,255,0.35)',
  },
  current: { backgroundColor: colors.white },
});
