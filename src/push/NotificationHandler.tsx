/*
 * Ties a NotificationController to the component's lifetime and draws the banner it reports. The
 * effect creates and starts the controller, banner changes come back through `setBanner`, and a
 * press on the banner goes to the controller again. With no banner, nothing is drawn.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useAppStore, type Action, type AsyncAction } from '../core';
import { colors, shadow } from '../shell';

import { NotificationController, type Banner } from './notificationController';

export interface NotificationHandlerProps {
  /** Opens the conversation a notification names; the chat's deep navigation by default. */
  deepNavigation?: (url: string) => Action | AsyncAction;
}

/** Invisible but for the in-app banner of older systems. */
export function NotificationHandler({ deepNavigation }: NotificationHandlerProps = {}) {
  const store = useAppStore();
  const [controller, setController] = useState<NotificationController | null>(null);
  const [banner, setBanner] = useState<Banner | null>(null);
  // A new `store` or `deepNavigation` stops the controller and starts another, so callers should
  // pass a function whose identity is stable across renders.
  useEffect(() => {
    const c = new NotificationController(store, { deepNavigation });
    // Subscribed before `start`, so that a banner raised during the start is not missed.
    const off = c.onBannerChange(setBanner);
    c.start();
    setController(c);
    return () => {
      // Unsubscribed before `stop`, so that a change made while stopping no longer reaches this
      // component's state.
      off();
      c.stop();
    };
  }, [store, deepNavigation]);
  if (!banner || !controller) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={banner.title}
      style={styles.banner}
      onPress={() => controller.onPressBanner()}
    >
      <Text style={styles.title} numberOfLines={1}>
        {banner.title}
      </Text>
      <Text style={styles.content} numberOfLines={2}>
        {banner.content}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    top: 8,
    left: 8,
    right: 8,
    padding: 12,
    borderRadius: 10,
    backgroundColor: colors.overlay,
    ...shadow,
  },
  title: { color: colors.white, fontWeight: '600', fontSize: 15 },
  content: { color: colors.light, fontSize: 14, marginTop: 2 },
});
