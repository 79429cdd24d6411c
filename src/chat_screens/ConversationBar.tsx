/*
 * Draws the strip with the archive button on one side and the avatars of other viewing agents on
 * the other. It keeps no state: the caller supplies both the data and the press handler.
 */
import { StyleSheet, View } from 'react-native';

import { isIOS } from '../platform';
import { AgentAvatar, colors, Icon, ScaledText, Touchable } from '../shell';

export interface ConversationBarProps {
  /**
   * Changes the wording only. The icon and `onArchivePress` are the same either way, so the caller
   * decides which direction a press takes.
   */
  archived: boolean;
  onArchivePress: () => void;
  /** The other agents looking at this conversation. */
  viewingAgentIDs: readonly string[];
}

/** The archive button, and the other agents who look at the same conversation. */
export function ConversationBar({
  archived,
  onArchivePress,
  viewingAgentIDs,
}: ConversationBarProps) {
  const ios = isIOS();
  // The capitals are for the eye; the accessibility label below carries the same word in ordinary
  // case.
  const label = archived ? 'UNARCHIVE' : 'ARCHIVE';
  // The viewers are tested with `> 0`, not by the bare length, because React Native fails on a `0`
  // rendered outside a text element.
  return (
    <View style={[styles.bar, ios ? styles.iosBar : styles.androidBar]}>
      <Touchable
        accessibilityRole="button"
        accessibilityLabel={archived ? 'Unarchive' : 'Archive'}
        onPress={onArchivePress}
        rippleColor={colors.rippleGrey}
        style={styles.archive}
      >
        <Icon name={ios ? 'ios-archive' : 'md-archive'} size={20} color={colors.info} />
        <ScaledText style={styles.archiveText}>{label}</ScaledText>
      </Touchable>
      {viewingAgentIDs.length > 0 ? (
        <View style={styles.viewing} accessibilityLabel={`Also viewing: ${viewingAgentIDs.length}`}>
          <ScaledText style={styles.viewingText}>VIEWING:</ScaledText>
          {viewingAgentIDs.map((agentID) => (
            <AgentAvatar key={agentID} id={agentID} size={24} noTyping style={styles.agent} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * At its icon the button is 20 + 8 + 8 = 36 high, so `minHeight` brings the bar to 40, and larger
 * scaled text can still make it taller.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 40,
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
  },
  iosBar: { backgroundColor: colors.navigationBackground },
  androidBar: { backgroundColor: colors.white, elevation: 3 },
  archive: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 8 },
  archiveText: { marginLeft: 6, color: colors.info, fontSize: 13, fontWeight: '600' },
  viewing: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  viewingText: { color: colors.text4, fontSize: 11, fontWeight: '600', marginRight: 4 },
  agent: { marginLeft: 4 },
});
