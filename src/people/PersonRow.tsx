/*
 * Connects one person's id to a row: a label from the profile, the avatar, and a press that
 * selects the person.
 */
import { useAppDispatch, useAppSelector } from '../core';
import { useScreenActions } from '../shell';

import { PersonImage } from './PersonImage';
import { PersonRowView } from './PersonRowView';

/** The first of the person's name, e-mail address and id that has something in it. */
export function personLabel(
  profile: { displayName: string; email: string | null } | undefined,
  id: string,
): string {
  const name = profile?.displayName;
  // '(No name)' yields to an e-mail address but still beats the id; the id shows only without a
  // profile or with both fields empty.
  if (name && name !== '(No name)') return name;
  return profile?.email || name || id;
}

export function PersonRow({ id }: { id: string }) {
  const dispatch = useAppDispatch();
  const actions = useScreenActions();
  const label = useAppSelector((state) => personLabel(state.profiles.getByID(id), id));
  return (
    <PersonRowView
      label={label}
      image={<PersonImage id={id} size={40} />}
      onPress={() => dispatch(actions.selectPerson(id))}
    />
  );
}
