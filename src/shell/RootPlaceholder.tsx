/*
 * Draws a centred title and loading line, which the root shows when it is given no children; the
 * root's test finds it by its test ID, so the two must change together.
 */
import { StyleSheet, Text, View } from 'react-native';

// Stands where the root view goes until the screens land.
export function RootPlaceholder() {
  return (
    <View style={styles.root} testID="root-view">
      <Text style={styles.title} accessibilityRole="header">
        Inbox
      </Text>
      <Text style={styles.subtitle}>Loading…</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#f2f2f7',
  },
  title: { fontSize: 28, fontWeight: '600', color: '#283A47' },
  subtitle: { marginTop: 8, fontSize: 15, color: '#6E8291' },
});
