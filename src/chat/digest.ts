// The staff commands that report to the web dashboard: a conversation digest and a CSAT survey.
import type { RootState } from '../core';

import type { DashboardChannel } from './commandEnvironment';
import type { CompletionContext, CompletionOption } from './completion';
import { slashCommandError } from './localMessages';
import type { Message } from './message';
import { sendNote } from './sending';

export const DIGEST_NOTES_HINT = "Add any extra notes you'd like to include";
export const CSAT_SENT = 'Sent CSAT survey';
export const CSAT_FAILED = 'Something went wrong sending CSAT survey. Please let RK know: ';

/** What a staff command answers in this app, which has no channel to the web dashboard. */
export const dashboardNeeded = (command: string) =>
  `The /${command} command needs the web dashboard; this app cannot send it.`;

/**
 * Steps 1 and 2 carry the command text to put back into the composer; step 3 carries the finished
 * range and notes to send.
 */
export type DigestChoice = CompletionOption & {
  readonly value:
    | { readonly step: 1 | 2; readonly text: string }
    | { readonly step: 3; readonly from: number; readonly to: number; readonly notes: string };
};

/** The conversation's chat messages (notes left out), newest first. */
function chatMessages(
  state: RootState,
  conversationID: string | null,
): (Message & { id: string })[] {
  // No conversation, or one without held messages, gives an empty list, so the first two steps
  // then offer nothing.
  if (conversationID === null) return [];
  const held = state.messages.get(state.messages.resolve(conversationID) ?? conversationID);
  if (!held) return [];
  return [...held.values()]
    .filter(
      (m): m is Message & { id: string } => m.id !== null && m.private !== true && !m.tempDeleted,
    )
    .sort((a, b) => b.timestamp - a.timestamp);
}

/**
 * In three steps by the words typed after the command: pick the first message, then the last,
 * then confirm with any extra notes.
 */
export function digestChoices(
  argument: string,
  conversationID: string | null,
  state: RootState,
): DigestChoice[] {
  // The number of words decides the step, and the space at the end of each inserted text is what
  // advances it: '100 ' splits into '100' and an empty word, which makes two and asks for the last
  // message.
  const words = argument.split(' ');
  const messages = chatMessages(state, conversationID);
  if (words.length <= 1) {
    return messages.map((m) => ({
      id: m.id,
      title: m.content,
      value: { step: 1, text: `/digest ${m.timestamp} ` },
    }));
  }
  // A word that is not a number becomes NaN, which no timestamp compares with, so the second step
  // then lists nothing.
  const from = Number(words[0]);
  if (words.length === 2) {
    return messages
      .filter((m) => m.timestamp >= from)
      .map((m) => ({
        id: m.id,
        title: m.content,
        value: { step: 2, text: `/digest ${words[0]} ${m.timestamp} ` },
      }));
  }
  // Typing '100 200 late reply' gives from 100, to 200 and the notes 'late reply'; further spaces
  // inside the notes are kept by the join.
  return [
    {
      id: 'digest',
      title: '/digest',
      hint: DIGEST_NOTES_HINT,
      value: { step: 3, from, to: Number(words[1]), notes: words.slice(2).join(' ').trim() },
    },
  ];
}

/** The messages between the two times (both included), agent messages with their agent's look. */
export function digestMessages(
  state: RootState,
  conversationID: string,
  from: number,
  to: number,
): Record<string, unknown>[] {
  // The held messages come newest first, so they are reversed to read in the order they were
  // written.
  return chatMessages(state, conversationID)
    .filter((m) => m.timestamp >= from && m.timestamp <= to)
    .reverse()
    .map((m) => {
      const plain = m.toJS() as Record<string, unknown>;
      const agent =
        m.from === 'agent' && m.agent_id ? state.agents.list.get(m.agent_id) : undefined;
      // The agent's avatar and name replace any on the message; a message whose agent is not in
      // the list goes out as it is.
      return agent ? { ...plain, avatar: agent.avatar, name: agent.name } : plain;
    });
}

/**
 * Returns the composer's next text: the longer command for steps 1 and 2, or an empty one once
 * step 3 has been handled. Sending is not awaited, so a failure appears later as a command error
 * in the conversation.
 */
export function sendDigest(
  choice: DigestChoice,
  { conversationID, dispatch, getState }: CompletionContext,
  dashboard: DashboardChannel | undefined,
): string {
  // Must come first, as it also narrows the type so that `from`, `to` and `notes` can be read
  // below.
  if (choice.value.step !== 3) return choice.value.text;
  if (conversationID === null) return '';
  if (!dashboard) {
    dispatch(slashCommandError(conversationID, dashboardNeeded('digest')));
    return '';
  }
  const state = getState();
  const { from, to, notes } = choice.value;
  dashboard
    .sendCommand(
      'customerDigest.send',
      state.sites.selectedSiteID(),
      state.profiles.getByID(conversationID)?.toJS() ?? null,
      digestMessages(state, conversationID, from, to),
      notes,
    )
    .catch(() => dispatch(slashCommandError(conversationID, 'The digest could not be sent.')));
  return '';
}

/**
 * Uses the `message` of any object, not just an `Error`, and otherwise turns the thrown value
 * itself into text, so a rejection with a plain string still shows its words.
 */
function errorText(error: unknown): string {
  const message =
    error && typeof error === 'object' ? (error as { message?: unknown }).message : undefined;
  return String(message ?? error);
}

/**
 * Clears the composer at once and reports the outcome later as a note in the conversation, whether
 * the sending worked or not. Only a missing channel is answered with a command error.
 */
export function csatCommand(
  { conversationID, dispatch, getState }: CompletionContext,
  dashboard: DashboardChannel | undefined,
): string {
  if (conversationID === null) return '';
  if (!dashboard) {
    dispatch(slashCommandError(conversationID, dashboardNeeded('csat')));
    return '';
  }
  // Both handlers sit in one `then`, so the failure note answers a failed send only and not an
  // exception thrown while the success note is dispatched.
  dashboard.sendCommand('csat.send', getState().sites.selectedSiteID(), conversationID).then(
    () => dispatch(sendNote(conversationID, CSAT_SENT, 'slash')),
    (error: unknown) => dispatch(sendNote(conversationID, CSAT_FAILED + errorText(error), 'slash')),
  );
  return '';
}
