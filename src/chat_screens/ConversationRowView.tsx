/*
 * Draws one conversation of the list from the props alone, apart from the font scale it takes from
 * context. The row data gives the name, time, latest message and assigned agent; unread and
 * highlighted then layer styles over them. iOS and Android differ in avatar size, margins, the
 * unread dot and the arrow.
 */
import { memo, useContext } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ConversationRowData } from '../chat';
import { PersonImageView } from '../people';
import { isIOS, offscreenRowStyle } from '../platform';
import {
  AgentAvatarView,
  colors,
  currentProps,
  drawnNameProps,
  FontScaleContext,
  Icon,
  SafeAreaRow,
  ScaledText,
  TimeText,
  Touchable,
} from '../shell';

import { RichText } from './RichText';
import { rowText } from './rowText';

export interface ConversationRowViewProps {
  id: string;
  row: ConversationRowData;
  /** The open conversation beside the list, on a tablet. */
  highlighted: boolean;
  /**
   * Takes the id, so a parent can pass a callback that does not depend on the row and keep its
   * identity between renders.
   */
  onPress: (id: string) => void;
}

/**
 * `attrs` is loosely typed, so the value is checked before use. The agent's own `avatar` is read
 * only when the one in `attrs` is null or undefined; an empty string or a value that is not text
 * gives undefined.
 */
function agentPicture(agent: ConversationRowData['assignedAgent']): string | undefined {
  const attrs = agent?.attrs as { avatar?: unknown } | undefined;
  const picture = attrs?.avatar ?? agent?.avatar;
  return typeof picture === 'string' && picture !== '' ? picture : undefined;
}

// One line of words: rows draw no blocks and no links of their own.
const NO_KINDS = Object.freeze([]) as readonly [];

/**
 * One conversation of the list: the visitor, the time and the latest message, all from the
 * row's one read of the Store.
 */
// Two lines of text beside the picture, 10 above and below.
const offscreen = offscreenRowStyle(20 + 48);

/**
 * The memo compares props by identity, so `row` must stay the same object while its conversation
 * is unchanged. That is what lets a new message for one visitor redraw one row and not the whole
 * list.
 */
export const ConversationRowView = memo(function ConversationRowView({
  id,
  row,
  highlighted,
  onPress,
}: ConversationRowViewProps) {
  const ios = isIOS();
  const scale = useContext(FontScaleContext);
  // Scaled along with the text: at a font scale of 1.25 the picture is 60 on iOS and 50 on
  // Android.
  const avatarSize = (ios ? 48 : 40) * scale;
  const name = row.profile?.displayName ?? '';
  // Zero stands for no known time, and the time is then left out. The test below is a ternary
  // because `&&` would render the 0 itself.
  const interacted = row.conversation?.interacted ?? 0;
  const unread = row.conversation?.isUnread ?? false;
  const assigned = row.conversation?.assigned_agent ?? null;
  const text = rowText(row);
  // When false, these entries are skipped in the style arrays. `white` has to come after `bold`,
  // which sets a colour too: an unread row that is highlighted is then bold and white, not bold
  // and dark.
  const bold = unread && styles.bold;
  const white = highlighted && styles.white;
  // Joins the parts that apply: "Visitor b, unread" for an unread row, or just "Conversation" for
  // a read one whose profile has no name or is not there yet.
  const label = [name || 'Conversation', unread ? 'unread' : null].filter(Boolean).join(', ');
  // On iOS the dot's column is drawn for read rows too, so the pictures line up whether or not a
  // dot is shown. Android has no dot and marks unread by bold text and the label.
  return (
    <Touchable
      accessibilityRole="button"
      {...drawnNameProps(label, unread ? 'unread' : null)}
      {...currentProps(highlighted)}
      onPress={() => onPress(id)}
      underlayColor={colors.underlayGrey}
      rippleColor={colors.rippleGrey}
      style={[styles.row, offscreen, highlighted && styles.highlighted]}
    >
      <SafeAreaRow style={styles.inner}>
        {ios ? (
          <View style={styles.dotMargin}>
            {unread ? (
              <View
                testID="unread-dot"
                style={[styles.dot, highlighted && { backgroundColor: colors.white }]}
              />
            ) : null}
          </View>
        ) : null}
        <PersonImageView
          avatar={row.profile?.avatar}
          anon={row.profile?.anon}
          name={name}
          typing={row.typing}
          presence={row.conversation?.presence}
          size={avatarSize}
          style={!ios && styles.androidAvatar}
        />
        <View style={[styles.body, !ios && styles.androidBody]}>
          <View style={styles.line}>
            <ScaledText numberOfLines={1} style={[styles.name, bold, white]}>
              {name}
            </ScaledText>
            {interacted ? (
              <TimeText absolute={interacted} style={[styles.time, bold, white]} />
            ) : null}
            {ios ? (
              <Icon
                name="ios-arrow-forward"
                size={16}
                color={highlighted ? colors.white : colors.text5}
                style={styles.arrow}
              />
            ) : null}
          </View>
          <View style={styles.line}>
            <View style={styles.message}>
              <RichText
                prefix={text.prefix ?? undefined}
                content={text.content}
                entities={text.entities}
                kinds={NO_KINDS}
                numberOfLines={1}
                textStyle={[styles.text, bold, white]}
              />
            </View>
            {assigned ? (
              <AgentAvatarView
                avatar={agentPicture(row.assignedAgent)}
                name={row.assignedAgent?.name}
                presence={row.assignedAgent?.presence}
                size={22 * scale}
                noTyping
                style={styles.agent}
              />
            ) : null}
          </View>
        </View>
      </SafeAreaRow>
    </Touchable>
  );
});

/**
 * `inner` pads 10 above and below, the 20 counted in `offscreen`, so the two must change together.
 * Android styles are listed after the shared ones and override them, as `androidBody` does in
 * raising the left margin from 12 to 16.
 */
const styles = StyleSheet.create({
  row: { backgroundColor: colors.white },
  highlighted: { backgroundColor: colors.info },
  inner: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingRight: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
  },
  dotMargin: { width: 24, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 9, height: 9, borderRadius: 4.5, backgroundColor: colors.info },
  androidAvatar: { marginLeft: 16 },
  body: { flex: 1, marginLeft: 12 },
  androidBody: { marginLeft: 16 },
  line: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, fontSize: 16, color: colors.text },
  time: { fontSize: 13, color: colors.text4, marginLeft: 8 },
  arrow: { marginLeft: 6 },
  message: { flex: 1, marginTop: 2 },
  text: { fontSize: 14, color: colors.text3 },
  agent: { marginLeft: 8 },
  bold: { fontWeight: 'bold', color: colors.text },
  white: { color: colors.white },
});
