/*
 * The logout action comes from the shell's screen actions and is dispatched only inside the
 * callback handed to attemptSignOut, so a press alone changes nothing. One reading of the platform
 * decides both the button's side and the variant of the question.
 */
import { StyleSheet } from 'react-native';

import { useAppDispatch } from '../core';
import { getPlatform, isIOS } from '../platform';
import { colors, HeaderButton, useScreenActions } from '../shell';

import { attemptSignOut } from './settingsActions';

/** The header button that signs the agent out after the platform's own confirmation. */
export function SignOutButton() {
  const dispatch = useAppDispatch();
  const { logout } = useScreenActions();
  const ios = isIOS();
  return (
    <HeaderButton
      icon="md-log-out"
      text="Sign Out"
      accessibilityLabel="Sign Out"
      alignRight={!ios}
      iconStyle={styles.danger}
      textStyle={styles.danger}
      onPress={() => attemptSignOut(getPlatform().dialogs, ios, () => dispatch(logout()))}
    />
  );
}

const styles = StyleSheet.create({
  danger: { color: colors.danger },
});
