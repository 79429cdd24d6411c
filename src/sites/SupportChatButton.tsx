import { StyleSheet, View } from 'react-native';

import { useAppSelector } from '../core';
import { getPlatform, isIOS } from '../platform';
import { colors, HeaderButton, ScaledText } from '../shell';

const MOST_SHOWN = 99;

export interface SupportChatBadgeProps {
  /** Unread messages from the service's support. */
  count: number;
  onPress: () => void;
}

/** The header's way into the service's own support chat: a badge with the unread count. */
export function SupportChatBadge({ count, onPress }: SupportChatBadgeProps) {
  const unread = count > 0 ? Math.min(Math.floor(count), MOST_SHOWN) : 0;
  return (
    <HeaderButton
      onPress={onPress}
      alignRight
      accessibilityLabel={
        unread ? `Support chat, ${unread} unread` : 'Support chat: ask us for help'
      }
    >
      <View style={[styles.badge, unread ? styles.unread : styles.idle]} testID="support-badge">
        {/* The badge is of fixed size. */}
        <ScaledText allowFontScaling={false} style={styles.text}>
          {unread ? String(unread) : '?'}
        </ScaledText>
      </View>
    </HeaderButton>
  );
}

/** The support-chat badge for headers; only the iOS design has it. */
export function SupportChatButton() {
  const count = useAppSelector((state) => state.local.clientUnreadCount);
  if (!isIOS()) return null;
  return (
    <SupportChatBadge
      count={count}
      onPress={() => getPlatform().native.TarnwickManager?.showChat()}
    />
  );
}

const styles = StyleSheet.create({
  badge: {
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unread: { backgroundColor: colors.info },
  idle: { backgroundColor: colors.text },
  text: { color: colors.white, fontSize: 12, fontWeight: '600' },
});
