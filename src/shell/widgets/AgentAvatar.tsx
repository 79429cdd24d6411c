/*
 * Looks an agent up in the store by id and hands its picture, name, typing state and presence to
 * the view that draws them. An unknown or absent id still draws, just without a picture or name.
 */
import type { StyleProp, ViewStyle } from 'react-native';

import { useAppSelector, type Agent, type RootState } from '../../core';

import { AgentAvatarView } from './AgentAvatarView';

export interface AgentAvatarProps {
  id: string | number | null | undefined;
  size?: number;
  style?: StyleProp<ViewStyle>;
  noTyping?: boolean;
  noPresence?: boolean;
}

const selectAgent = (state: RootState, id: AgentAvatarProps['id']): Agent | undefined =>
  id === null || id === undefined ? undefined : state.agents.list.get(String(id));

/** An agent's avatar as the agents slice has it. */
export function AgentAvatar({ id, ...rest }: AgentAvatarProps) {
  const agent = useAppSelector((state) => selectAgent(state, id));
  const attrs = agent?.attrs as { avatar?: unknown } | undefined;
  // Only null or undefined falls through to the agent's own field; an empty string in attrs ends
  // up as no picture.
  const picture = attrs?.avatar ?? agent?.avatar;
  const avatar = typeof picture === 'string' && picture !== '' ? picture : undefined;
  return (
    <AgentAvatarView
      {...rest}
      avatar={avatar}
      name={agent?.name}
      isTyping={Boolean(agent?.isTyping)}
      presence={agent?.presence}
    />
  );
}
