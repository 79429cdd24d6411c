/*
 * Turns one feed entry into a note's bubble, with the avatar and the time only on the last entry
 * of a group. The entry supplies both the message and its place in the group, and a long press
 * hands the note and the timeline actions to the note menu. The row keeps no state, and memo skips
 * drawing it while the entry is the same object.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Message } from '../chat';
import { AgentAvatar, colors, drawnNameProps, ScaledText, TimeText, Touchable } from '../shell';

import type { FeedEntry } from './feed';
import { ROW_AVATAR_SIZE } from './MessageRow';
import { RichText } from './RichText';
import { openNoteMenu } from './rowMenus';
import { useTimelineActions } from './timelineActions';

export interface NoteRowProps {
  entry: FeedEntry;
}

/** A private note: a full-width bubble in the note colour, faint until the service has it. */
export const NoteRow = memo(function NoteRow({ entry }: NoteRowProps) {
  const actions = useTimelineActions();
  // The cast is not checked, so the caller must pass only entries whose data is a message.
  const note = entry.data as Message;
  // A note whose id is still its temporary one is unconfirmed: with both at "t1" it is faint, and
  // once the id is "m9" it is drawn in full.
  const unconfirmed = note.id === note.tempID;
  const last = entry._lastInGroup;
  // An edit shows as typed until the service confirms it.
  const edited = note.tempContent !== null;
  const summary = `Note${unconfirmed ? ', not yet saved' : ''}`;
  // Only null means no edit, so an edit to an empty string is still drawn as typed. The entities
  // go with the confirmed content, which is why an edited text is passed without them. Above the
  // last entry of a group, a blank space as wide as the avatar keeps the bubbles equally wide.
  return (
    <View style={[styles.row, entry._firstInGroup && styles.groupStart]}>
      <View style={styles.line}>
        <Touchable
          accessibilityRole="button"
          {...drawnNameProps(summary, summary, 'Long press to copy, edit or delete')}
          onLongPress={() => openNoteMenu(note, actions)}
          style={[styles.bubble, unconfirmed && styles.faint]}
        >
          <RichText
            content={edited ? (note.tempContent as string) : note.content}
            entities={edited ? null : note.entities}
            sentBy={note.from}
            textStyle={styles.text}
          />
        </Touchable>
        {note.agent_id ? (
          last ? (
            <AgentAvatar id={note.agent_id} size={ROW_AVATAR_SIZE} noTyping style={styles.avatar} />
          ) : (
            <View style={styles.avatarSpace} />
          )
        ) : null}
      </View>
      {last ? (
        <ScaledText style={[styles.meta, styles.metaLine]}>
          {'Noted · '}
          <TimeText absoluteTime={note.timestamp} style={styles.meta} />
        </ScaledText>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { paddingHorizontal: 10, paddingTop: 2 },
  groupStart: { paddingTop: 10 },
  line: { flexDirection: 'row', alignItems: 'flex-end' },
  bubble: {
    flex: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: colors.note,
  },
  faint: { opacity: 0.5 },
  text: { color: colors.noteText },
  avatar: { marginLeft: 8 },
  avatarSpace: { width: ROW_AVATAR_SIZE, marginLeft: 8 },
  metaLine: { textAlign: 'right', marginTop: 3, marginRight: 42 },
  meta: { color: colors.text4, fontSize: 11 },
});
