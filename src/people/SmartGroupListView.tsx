/*
 * Draws smart groups as pressable rows without a picture and reports the id of the one pressed;
 * data and loading state come entirely from its props.
 */
import { FlatList, StyleSheet, View } from 'react-native';

import { colors, Loader } from '../shell';

import { PersonRowView } from './PersonRowView';

export interface SmartGroupItem {
  /**
   * Also the row's key, so it must be unique within the list.
   */
  id: string;
  name: string;
}

export interface SmartGroupListViewProps {
  groups: readonly SmartGroupItem[];
  /** The groups are being fetched for the first time. */
  loading: boolean;
  onSelect: (id: string) => void;
}

/** The site's smart groups, in display order. */
export function SmartGroupListView({ groups, loading, onSelect }: SmartGroupListViewProps) {
  // The list stays mounted while the loader spins, so groups already present are not taken away.
  return (
    <View style={styles.fill}>
      <FlatList
        style={styles.fill}
        data={groups}
        keyExtractor={(group) => group.id}
        renderItem={({ item }) => (
          <PersonRowView label={item.name} image={null} onPress={() => onSelect(item.id)} />
        )}
      />
      <Loader shouldSpin={loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
});
