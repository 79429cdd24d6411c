/*
 * Holds the notification banner together with the rules that depend on the launch count: its
 * words, whether it shows at all, and the launches at which a dismissal ends. The view makes no
 * check of its own, so the caller has to ask nagShown before rendering it. The text and the cross
 * are separate touch targets with separate callbacks.
 */
import { StyleSheet, View } from 'react-native';

import { isIOS } from '../platform';
import { colors, Icon, ScaledText, Touchable } from '../shell';

/** The launches at which a dismissed nag comes back. */
export const NAG_RETURNS_AT: readonly number[] = Object.freeze([5, 10, 42]);

/** The nag's words for the app's launch count. */
export function nagText(launchCount: number): string {
  // The tests run from the lowest limit up, so the spans are below 5, 5 to 9, and 10 onwards:
  // launch 7 fails the first test and passes the second. A nag that comes back at launch 5 or 10
  // therefore has new words, while at 42 it has those used since 10.
  if (launchCount < 5)
    return 'Be sure not to miss your customers!\nTap to set up push notifications';
  if (launchCount < 10) return 'Make the most of Inbox!\nTap to set up push notifications';
  return 'Inbox works best with push notifications\nTap to set up!';
}

/** Shown while push is off, the nag not dismissed, and the app was launched more than once. */
export function nagShown(pushActive: boolean, dismissed: boolean, launchCount: number): boolean {
  // With push off and nothing dismissed, launch 2 is the first to show the nag.
  return !pushActive && !dismissed && launchCount > 1;
}

export interface NotificationsNagViewProps {
  launchCount: number;
  onOpen: () => void;
  onDismiss: () => void;
}

/** A banner asking the agent to set up push notifications. */
export function NotificationsNagView({
  launchCount,
  onOpen,
  onDismiss,
}: NotificationsNagViewProps) {
  const ios = isIOS();
  // Each text has exactly one line break, which is why a replace that changes only the first match
  // is enough for the spoken label.
  const text = nagText(launchCount);
  return (
    <View style={styles.banner} testID="notifications-nag">
      <Touchable
        accessibilityRole="button"
        accessibilityLabel={text.replace('\n', '. ')}
        onPress={onOpen}
        underlayColor={colors.infoDark}
        rippleColor={colors.infoDark}
        style={styles.main}
      >
        <Icon name={ios ? 'ios-alert-outline' : 'md-alert'} size={24} color="white" />
        <ScaledText style={styles.text}>{text}</ScaledText>
      </Touchable>
      <Touchable
        accessibilityRole="button"
        accessibilityLabel="Dismiss"
        onPress={onDismiss}
        underlayColor={colors.infoDark}
        rippleColor={colors.infoDark}
        style={styles.close}
      >
        <Icon name={ios ? 'ios-close' : 'md-close'} size={26} color="white" />
      </Touchable>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { flexDirection: 'row', alignItems: 'stretch', backgroundColor: colors.info },
  main: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingLeft: 16,
  },
  text: { flex: 1, marginLeft: 12, color: 'white', fontSize: 14, lineHeight: 19 },
  close: { justifyContent: 'center', paddingHorizontal: 16 },
});
