import { useAppSelector, useFetch } from '../core';
import { AgentAvatar, useScreenActions } from '../shell';

import { ProfileRowView } from './ProfileRowView';

const text = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : null;

/** The agent's first and last name: the account's own fields, else its full name split. */
export function userNames(user: Readonly<Record<string, unknown>>): [string | null, string | null] {
  const first = text(user.first_name);
  if (first) return [first, text(user.last_name)];
  const [given, ...rest] = (text(user.name) ?? '').split(' ');
  return [text(given), text(rest.join(' '))];
}

/** The agent and the selected project. */
export function ProfileRow() {
  const actions = useScreenActions();
  // The agent's picture is in the agents list, which nothing else may have asked for yet when
  // the settings open (from the people tab or the project picker).
  useFetch(() => actions.fetchAgents(), []);
  const user = useAppSelector((state) => state.user);
  const me = useAppSelector((state) => state.agents.me);
  const siteName = useAppSelector((state) => state.sites.selected()?.name ?? null);
  const [firstName, lastName] = userNames(user);
  return (
    <ProfileRowView
      firstName={firstName}
      lastName={lastName}
      siteName={siteName}
      avatar={<AgentAvatar id={me} size={40} noTyping noPresence />}
    />
  );
}
