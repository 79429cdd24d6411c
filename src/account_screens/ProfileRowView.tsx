/*
 * Lays out the settings' top row: the avatar it is handed, with a name line and a project line
 * beside it. It holds no state and reads no store, so what it shows follows from the props and the
 * platform alone. Screen readers meet the row as one element with a joined label.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { isIOS } from '../platform';
import { colors, SafeAreaRow, ScaledText } from '../shell';

export interface ProfileRowViewProps {
  firstName?: string | null;
  lastName?: string | null;
  siteName?: string | null;
  /** The agent's avatar, 40 points across. */
  avatar: ReactNode;
}

/** The agent and the selected project, at the top of the settings. */
export function ProfileRowView({ firstName, lastName, siteName, avatar }: ProfileRowViewProps) {
  const ios = isIOS();
  // The first name decides: without it the row reads "Loading..." even when a last name is there.
  // "Ann" with a null last name gives "Ann", as the filter drops the gap before joining.
  const name = firstName ? [firstName, lastName].filter(Boolean).join(' ') : 'Loading...';
  return (
    <SafeAreaRow
      style={styles.row}
      accessible
      accessibilityLabel={siteName ? `${name}, ${siteName}` : name}
    >
      {avatar}
      <View style={styles.text}>
        <ScaledText numberOfLines={1} style={[styles.name, { fontSize: ios ? 17 : 20 }]}>
          {name}
        </ScaledText>
        <ScaledText numberOfLines={1} style={[styles.site, { fontSize: ios ? 12 : 16 }]}>
          {siteName ?? ''}
        </ScaledText>
      </View>
    </SafeAreaRow>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: colors.backgroundTint,
  },
  text: { flex: 1, marginLeft: 12 },
  name: { color: colors.text },
  site: { color: colors.text3, marginTop: 2 },
});
