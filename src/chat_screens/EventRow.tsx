/*
 * Draws the timeline rows for conversation events. EventRow takes a feed entry, looks up the
 * acting agent in the store and hands both to EventRowView, which picks a row by the event's name
 * or draws nothing. Because the view gets its agent and the development flag as props, it needs no
 * store lookup of its own to choose what to show.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ConversationEvent } from '../chat';
import { config } from '../config';
import { useAppSelector, type Agent } from '../core';
import { AgentAvatar, colors, ScaledText, TimeText } from '../shell';

import type { FeedEntry } from './feed';

/**
 * Values of unknown shape become strings here; a number, null or a missing attribute turns into an
 * empty string.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The agent's full name, or "Someone" for an agent unknown or without a first name. */
export function agentFullName(agent: Agent | undefined): string {
  const attrs = (agent?.attrs ?? {}) as Record<string, unknown>;
  const first = text(attrs.first_name);
  if (!agent || first.trim() === '') return 'Someone';
  // The trim removes the gap left by a missing last name: "Ann" with none gives "Ann ", then
  // "Ann".
  return `${first} ${text(attrs.last_name)}`.trim();
}

export interface EventRowViewProps {
  event: ConversationEvent;
  /** The acting agent as the agents slice has them. */
  agent?: Agent;
  /** Development builds name every other event. */
  development?: boolean;
}

/** An event of the conversation: archiving, a captured e-mail address, or nothing. */
export function EventRowView({
  event,
  agent,
  development = config.isDevelopment,
}: EventRowViewProps) {
  const name = event.name ?? '';
  if (name === 'archived' || name === 'unarchived') {
    // Returning here, not falling through, keeps these events hidden in development builds too.
    if (event.agent_id === 'auto') return null;
    return (
      <View style={styles.row}>
        {agent ? (
          <AgentAvatar id={agent.id} size={24} noTyping noPresence style={styles.avatar} />
        ) : null}
        <ScaledText style={styles.text}>
          <ScaledText style={styles.bold}>{agentFullName(agent)}</ScaledText>
          {` ${name} this at `}
          <TimeText absoluteTime={event.timestamp} style={styles.text} />
        </ScaledText>
      </View>
    );
  }
  if (name === 'set_lead_email') {
    const email = event.data.get('email');
    if (typeof email !== 'string' || email === '') return null;
    return (
      <View style={styles.row}>
        <ScaledText style={[styles.text, styles.centre]}>
          {'Email captured:\n'}
          <ScaledText style={styles.bold}>{email}</ScaledText>
        </ScaledText>
      </View>
    );
  }
  if (!development) return null;
  return (
    <View style={styles.row}>
      <ScaledText style={styles.text}>
        {`${name} at `}
        <TimeText absoluteTime={event.timestamp} style={styles.text} />
      </ScaledText>
    </View>
  );
}

export interface EventRowProps {
  entry: FeedEntry;
}

export const EventRow = memo(function EventRow({ entry }: EventRowProps) {
  // The cast is unchecked, so the caller must pass only entries whose type is "event", as FeedRow
  // does.
  const event = entry.data as ConversationEvent;
  // An event without an agent id, or with one not in the list, yields undefined: the row then has
  // no avatar and reads "Someone".
  const agent = useAppSelector((state) =>
    event.agent_id ? state.agents.list.get(event.agent_id) : undefined,
  );
  return <EventRowView event={event} agent={agent} />;
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 8,
  },
  avatar: { marginRight: 8 },
  text: { color: colors.text3, fontSize: 13 },
  centre: { textAlign: 'center' },
  bold: { fontWeight: 'bold' },
});
