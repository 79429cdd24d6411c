/*
 * Draws a header button with the platform's own settings icon. A press dispatches the opening of
 * the settings modal and then the tracking event; SettingsModal reacts to the modals state, so the
 * two share only the key.
 */
import { useAppDispatch } from '../core';
import { isIOS } from '../platform';
import { colors, HeaderButton, ModalKeys, useScreenActions } from '../shell';

/** Opens the settings; the main screens carry it in their headers. */
export function SettingsButton() {
  const dispatch = useAppDispatch();
  const actions = useScreenActions();
  return (
    <HeaderButton
      icon={isIOS() ? 'ios-settings' : 'md-settings'}
      accessibilityLabel="Settings"
      iconStyle={styles.icon}
      onPress={() => {
        dispatch(actions.openModal(ModalKeys.Settings));
        dispatch(actions.trackAmplitude('Settings: Settings opened'));
      }}
    />
  );
}

const styles = { icon: { fontSize: 25, lineHeight: 25, color: colors.text1 } } as const;
