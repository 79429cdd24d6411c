/*
 * Turns the token state and the site ids into the sections of the settings list, with labels
 * worded for the platform. The footer calls `autoLabel()` for the name it quotes, so its text
 * follows the same wording.
 */
import { StyleSheet } from 'react-native';

import { platformSelect } from '../platform';
import { colors, SafeAreaRow, ScaledText } from '../shell';

import type { GroupedData, RowID } from './GroupedList';

export const enableLabel = () =>
  platformSelect({ ios: 'Enable Push Notifications…', android: 'Enable push notifications…' });

export const autoLabel = () =>
  platformSelect({ ios: 'All Notifications', android: 'All notifications' });

function AutoFooter() {
  return (
    <SafeAreaRow style={styles.footer}>
      <ScaledText style={styles.footerText}>
        {`With ‘${autoLabel()}’ enabled, any new projects you create or join will be subscribed automatically.`}
      </ScaledText>
    </SafeAreaRow>
  );
}

/** The sections of the notification settings: "enable" only while the device has no token. */
export function notificationSections(hasToken: boolean, siteIDs: readonly RowID[]): GroupedData {
  // With a token the enable section stays present with no rows, so callers can read `enable.rows`
  // without checking for the key.
  return {
    enable: { rows: hasToken ? [] : ['enable'] },
    auto: { rows: ['auto'], footer: <AutoFooter /> },
    sites: { rows: siteIDs },
  };
}

const styles = StyleSheet.create({
  footer: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 8 },
  footerText: { fontSize: 13, color: colors.text3 },
});
