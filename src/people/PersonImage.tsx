import type { StyleProp, ViewStyle } from 'react-native';

import { useAppSelector, type RootState } from '../core';

import { PersonImageView } from './PersonImageView';

export interface PersonImageProps {
  /** Person id, also the id of the person's conversation. */
  id: string | null | undefined;
  size?: number;
  style?: StyleProp<ViewStyle>;
}

const profileOf = (state: RootState, id: PersonImageProps['id']) =>
  id === null || id === undefined ? undefined : state.profiles.getByID(id);
const conversationOf = (state: RootState, id: PersonImageProps['id']) =>
  state.conversations.getByID(id);

/**
 * The circular avatar of a person, from the profile and the person's conversation. Each read
 * is a plain value, so the avatar redraws only when what it shows changes.
 */
export function PersonImage({ id, size = 50, style }: PersonImageProps) {
  const avatar = useAppSelector((s) => profileOf(s, id)?.avatar ?? null);
  const shape = useAppSelector((s) => profileOf(s, id)?.anon?.shape ?? null);
  const color = useAppSelector((s) => profileOf(s, id)?.anon?.color ?? null);
  const name = useAppSelector((s) => profileOf(s, id)?.displayName);
  const typing = useAppSelector((s) => Boolean(conversationOf(s, id)?.typing));
  const presence = useAppSelector((s) => conversationOf(s, id)?.presence ?? null);
  return (
    <PersonImageView
      avatar={avatar}
      anon={shape && color ? { shape, color } : null}
      size={size}
      typing={typing}
      presence={presence}
      name={name}
      style={style}
    />
  );
}
