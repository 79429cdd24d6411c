/*
 * Draws one search hit as a pressable row with the avatar, the name, the time and one line of
 * detail. It picks the name match and one detail match from the list, and the same pair feeds both
 * the marked words on screen and the spoken description. Without a message or e-mail match, the
 * latest message fills the detail line. The row passes its own id to onPress, so a list can give
 * one handler to all its rows.
 */
import { memo, useContext } from 'react';
import { StyleSheet, View } from 'react-native';

import type { SearchMatch } from '../chat';
import { PersonImageView, type Profile } from '../people';
import { isIOS } from '../platform';
import {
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

import { aroundFirstMark } from './markedText';
import { MarkedText } from './MarkedText';

export interface SearchResultRowViewProps {
  id: string;
  /**
   * When missing, the name is drawn empty unless a name match supplies it, and the spoken label
   * starts with "Conversation".
   */
  profile: Profile | undefined;
  /** The conversation's interaction time; none when it never interacted. */
  interacted: number;
  /**
   * Makes the name and the time bold, and comes first among the spoken states.
   */
  unread: boolean;
  /** The open conversation beside the list, on a tablet. */
  highlighted: boolean;
  /**
   * Only the first match of a field is used, so the order within a field matters.
   */
  matches: readonly SearchMatch[];
  /** The latest message, for a conversation found by its visitor's name alone. */
  latestText: string;
  /**
   * Should stay the same function between renders, since a new one makes memo draw the row again.
   */
  onPress: (id: string) => void;
}

/**
 * The record type demands a word for each field of SearchMatch, so a field added there does not
 * compile until it is named here.
 */
const FIELD_WORDS: Readonly<Record<SearchMatch['field'], string>> = {
  name: 'name',
  email: 'email',
  message: 'message',
};

/** One conversation the search found: the visitor, and what matched with its words marked. */
export const SearchResultRowView = memo(function SearchResultRowView({
  id,
  profile,
  interacted,
  unread,
  highlighted,
  matches,
  latestText,
  onPress,
}: SearchResultRowViewProps) {
  const ios = isIOS();
  // The avatar grows with the text: at a scale of 1.5 the iOS size of 44 becomes 66.
  const scale = useContext(FontScaleContext);
  const name = profile?.displayName ?? '';
  // When present, the match's own text is drawn instead of the profile's name, because its ranges
  // are positions in that text.
  const byName = matches.find((m) => m.field === 'name');
  // A message says most of why the conversation was found; an e-mail address next.
  const detail =
    matches.find((m) => m.field === 'message') ?? matches.find((m) => m.field === 'email');
  // The text and ranges of this result must be used together below; the ranges of the match itself
  // belong to its full text.
  const shown = detail ? aroundFirstMark(detail.text, detail.ranges) : null;
  const bold = unread && styles.bold;
  // Has to come after bold in the style arrays. Bold also sets the dark text colour, and the later
  // style wins, so an unread row that is highlighted would otherwise be dark on the highlight.
  const white = highlighted && styles.white;
  // The type guard removes undefined for the compiler as well. The name match stays ahead of the
  // detail, which fixes the order in which they are spoken.
  const found = [byName, detail].filter((m): m is SearchMatch => m !== undefined);
  // An unread conversation with Ann Lee, found by the message "My refund", gives "unread" and
  // "found in message: My refund", so its label is "Ann Lee, unread, found in message: My refund".
  // The match's full text is spoken, not the piece cut for the screen.
  const states = [
    unread ? 'unread' : null,
    ...found.map((m) => `found in ${FIELD_WORDS[m.field]}: ${m.text}`),
  ].filter(Boolean);
  const label = [name || 'Conversation', ...states].join(', ');
  // A read conversation without matches has no states, and the empty join becomes null instead of
  // an empty description. An interaction time of 0 leaves the time out.
  return (
    <Touchable
      accessibilityRole="button"
      {...drawnNameProps(label, states.join(', ') || null)}
      {...currentProps(highlighted)}
      onPress={() => onPress(id)}
      underlayColor={colors.underlayGrey}
      rippleColor={colors.rippleGrey}
      style={[styles.row, highlighted && styles.highlighted]}
    >
      <SafeAreaRow style={styles.inner}>
        <PersonImageView
          avatar={profile?.avatar}
          anon={profile?.anon}
          name={name}
          size={(ios ? 44 : 40) * scale}
          style={styles.avatar}
        />
        <View style={styles.body}>
          <View style={styles.line}>
            <View style={styles.fill}>
              {byName ? (
                <MarkedText
                  text={byName.text}
                  ranges={byName.ranges}
                  numberOfLines={1}
                  style={[styles.name, bold, white]}
                />
              ) : (
                <ScaledText numberOfLines={1} style={[styles.name, bold, white]}>
                  {name}
                </ScaledText>
              )}
            </View>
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
          {shown ? (
            <MarkedText
              text={shown.text}
              ranges={shown.ranges}
              numberOfLines={1}
              style={[styles.text, white]}
            />
          ) : (
            <ScaledText numberOfLines={1} style={[styles.text, white]}>
              {latestText}
            </ScaledText>
          )}
        </View>
      </SafeAreaRow>
    </Touchable>
  );
});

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
  avatar: { marginLeft: 16 },
  body: { flex: 1, marginLeft: 12 },
  fill: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: 16, color: colors.text },
  time: { fontSize: 13, color: colors.text4, marginLeft: 8 },
  arrow: { marginLeft: 6 },
  text: { fontSize: 14, color: colors.text3, marginTop: 2 },
  bold: { fontWeight: 'bold', color: colors.text },
  white: { color: colors.white },
});
