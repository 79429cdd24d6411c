/*
 * Draws one chat message as a bubble with its avatar, translation, failure notice and meta lines.
 * MessageRow works out the side, colours and text from the message, while the entry's group flags
 * decide the spacing above and whether the avatar, time and page title appear. A tap switches
 * between original and translation, a long press opens the message menu, and a rejected message
 * offers its own prompt below the bubble.
 */
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Message } from '../chat';
import { PersonImageView } from '../people';
import { AgentAvatar, colors, drawnNameProps, ScaledText, TimeText, Touchable } from '../shell';

import type { FeedEntry } from './feed';
import { messageStateText, messageTitle } from './messageMarks';
import { RichText } from './RichText';
import { openFailedMessagePrompt, openMessageMenu } from './rowMenus';
import { useTimelineActions } from './timelineActions';

export const ROW_AVATAR_SIZE = 30;

/**
 * An empty or non-string translation counts as none, which also leaves the bubble without a tap
 * action.
 */
const hasTranslation = (message: Message) => {
  const content = message.translated.get('content');
  return typeof content === 'string' && content !== '';
};

/**
 * Any sender other than "client" or "bot" gets the agent colours.
 */
function bubbleColours(from: string) {
  if (from === 'client') return { background: colors.client, text: colors.clientText };
  if (from === 'bot') return { background: colors.bot, text: colors.botText };
  return { background: colors.agent, text: colors.agentText };
}

/**
 * An agent id wins over bot data, so a bot message that also carries an agent id shows the agent's
 * picture. With neither, no space is kept at all.
 */
function RowAvatar({ message, shown }: { message: Message; shown: boolean }) {
  const bot = message.from === 'bot' && message.bot ? message.bot : null;
  if (!message.agent_id && !bot) return null;
  // Rows before the last in a group keep an empty space as wide as the avatar, so their bubbles
  // line up with the last one.
  if (!shown) return <View style={styles.avatarSpace} />;
  if (message.agent_id) {
    return (
      <AgentAvatar id={message.agent_id} size={ROW_AVATAR_SIZE} noTyping style={styles.avatar} />
    );
  }
  // The value has no checked type, so only a non-null object is passed on below; anything else
  // becomes null.
  const anon = bot?._anon as { shape?: string; color?: string } | null | undefined;
  return (
    <PersonImageView
      avatar={bot?.avatar_secure || bot?.avatar}
      anon={anon && typeof anon === 'object' ? anon : null}
      size={ROW_AVATAR_SIZE}
      name="Bot"
      style={styles.avatar}
    />
  );
}

export interface MessageRowProps {
  entry: FeedEntry;
}

/** A chat message or e-mail: its bubble on the sender's side, with its title, marks and time. */
export const MessageRow = memo(function MessageRow({ entry }: MessageRowProps) {
  const actions = useTimelineActions();
  // This cast is unchecked too: FeedRow sends every entry without a case of its own here, so such
  // entries must hold a message.
  const message = entry.data as Message;
  // The switch belongs to this mounted row and isn't stored, so a remounted row starts on its
  // default text again.
  const [switched, setSwitched] = useState(false);
  const right = message.from === 'agent' || message.from === 'bot';
  const colours = bubbleColours(message.from);
  const translatable = hasTranslation(message);
  // A client message starts translated (true !== false), others start in the original (false !==
  // false), and each tap flips that. Without a translation this stays false whatever the switch
  // says.
  const translated = translatable && (message.from === 'client') !== switched;
  const title = messageTitle(message);
  const state = messageStateText(entry);
  const last = entry._lastInGroup;
  // The page title is looked up only for the last message of a group, so a run of messages names
  // it once at most.
  const session = last ? message.session : null;
  const page = session?.get('title');

  // What the bubble is, which its look alone says.
  const summary = `${right ? 'Sent' : 'Received'} message${translatable ? ', tap to switch translation' : ''}`;
  // The bubble is built once and placed between two avatar slots, of which just one is used:
  // before it for received messages, after it for sent ones.
  const bubble = (
    <Touchable
      accessibilityRole="button"
      {...drawnNameProps(summary, summary, 'Long press for more')}
      onPress={translatable ? () => setSwitched((s) => !s) : undefined}
      onLongPress={() => openMessageMenu(message)}
      style={[
        styles.bubble,
        { backgroundColor: colours.background },
        !right && styles.clientBubble,
      ]}
    >
      {title ? (
        <ScaledText style={[styles.title, { color: colours.text }]}>{title}</ScaledText>
      ) : null}
      <RichText
        content={translated ? String(message.translated.get('content')) : message.content}
        entities={translated ? message.translated.get('entities') : message.entities}
        lightLinks={right}
        sentBy={message.from}
        textStyle={[{ color: colours.text }, translated && styles.italic]}
      />
    </Touchable>
  );

  return (
    <View style={[styles.row, entry._firstInGroup && styles.groupStart]}>
      <View style={[styles.line, right && styles.lineRight]}>
        {right ? null : <RowAvatar message={message} shown={last} />}
        {bubble}
        {right ? <RowAvatar message={message} shown={last} /> : null}
      </View>
      {message.status === 'rejected' ? (
        <ScaledText
          accessibilityRole="button"
          onPress={() => openFailedMessagePrompt(message, actions)}
          style={[styles.failed, right && styles.textRight]}
        >
          Message wasn’t sent.
        </ScaledText>
      ) : null}
      {message.from === 'client' && message.email ? (
        <ScaledText style={styles.meta}>Sent by email</ScaledText>
      ) : null}
      {last || state ? (
        <ScaledText style={[styles.meta, styles.metaLine, right && styles.metaRight]}>
          {state ? `${state} · ` : null}
          <TimeText absoluteTime={message.timestamp} style={styles.meta} />
        </ScaledText>
      ) : null}
      {page ? (
        <ScaledText numberOfLines={1} style={[styles.meta, right && styles.textRight]}>
          {`Sent from ${String(page)}`}
        </ScaledText>
      ) : null}
    </View>
  );
});

/**
 * The gap applies on both sides of the avatar, so its column is 30 + 2 * 8 = 46 wide; metaRight
 * uses the same sum to end the time line at the bubble's edge. Change the avatar's margins and
 * that sum together.
 */
const AVATAR_GAP = 8;

const styles = StyleSheet.create({
  row: { paddingHorizontal: 10, paddingTop: 2 },
  groupStart: { paddingTop: 10 },
  line: { flexDirection: 'row', alignItems: 'flex-end' },
  lineRight: { justifyContent: 'flex-end' },
  bubble: {
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 7,
    maxWidth: '78%',
    flexShrink: 1,
  },
  clientBubble: { borderWidth: StyleSheet.hairlineWidth, borderColor: colors.line },
  title: { fontSize: 10, fontWeight: '600', letterSpacing: 0.8, opacity: 0.8, marginBottom: 2 },
  italic: { fontStyle: 'italic' },
  avatar: { marginHorizontal: AVATAR_GAP },
  avatarSpace: { width: ROW_AVATAR_SIZE, marginHorizontal: AVATAR_GAP },
  failed: { color: colors.danger, fontSize: 12, marginTop: 3, marginHorizontal: 4 },
  metaLine: { marginTop: 3, marginHorizontal: 4 },
  metaRight: { textAlign: 'right', marginRight: ROW_AVATAR_SIZE + 2 * AVATAR_GAP },
  meta: { color: colors.text4, fontSize: 11 },
  textRight: { textAlign: 'right' },
});
