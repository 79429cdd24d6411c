/*
 * Turns a record of sections into a SectionList and draws the spacing and rules around the
 * caller's rows. The caller supplies row ids and a `renderRow` that turns an id into content; the
 * frame depends on whether the platform is iOS. Remaining list props are passed through, but those
 * set after the spread win over the caller's.
 */
import type { ReactNode } from 'react';
import {
  SectionList,
  StyleSheet,
  View,
  type SectionListProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { isIOS } from '../platform';
import { colors, fade, shiftColor } from '../shell';

export type RowID = string | number;

export interface GroupedSection {
  rows: readonly RowID[];
  /** Drawn above the section's first row. */
  header?: ReactNode;
  /** Drawn below the section's last row. */
  footer?: ReactNode;
}

/** Sections by key, drawn in key order. */
export type GroupedData = Readonly<Record<string, GroupedSection>>;

/**
 * SectionList expects a section's items under `data`, so `rows` is renamed on the way in.
 */
interface ListSection {
  key: string;
  data: readonly RowID[];
  header?: ReactNode;
  footer?: ReactNode;
}

/**
 * Left out are the props that the component sets itself, and `style`, which it declares anew and
 * merges after its own.
 */
type PassedOn = Omit<
  SectionListProps<RowID, ListSection>,
  'sections' | 'renderItem' | 'renderSectionHeader' | 'renderSectionFooter' | 'style'
>;

export interface GroupedListProps extends PassedOn {
  data: GroupedData;
  renderRow: (id: RowID) => ReactNode;
  style?: StyleProp<ViewStyle>;
}

const ANDROID_BACKGROUND = shiftColor(colors.white, -1);
const ANDROID_RULE = fade(colors.line, 0.5);

/** A settings-style list of sections of rows, in each flavour's own look. */
export function GroupedList({ data, renderRow, style, ...listProps }: GroupedListProps) {
  const ios = isIOS();
  // Object.entries puts integer-like keys first in ascending order, then the others as inserted:
  // keys b, 10, a, 2 are drawn as 2, 10, b, a. A section without rows is dropped together with its
  // header and footer.
  const sections: ListSection[] = Object.entries(data)
    .filter(([, section]) => section.rows.length > 0)
    .map(([key, section]) => ({
      key,
      data: section.rows,
      header: section.header,
      footer: section.footer,
    }));

  return (
    <SectionList<RowID, ListSection>
      {...listProps}
      style={[ios ? styles.iosList : styles.androidList, style]}
      sections={sections}
      keyExtractor={(id) => String(id)}
      stickySectionHeadersEnabled={false}
      renderSectionHeader={({ section }) => (
        <View>
          {ios ? <View style={styles.iosGap} /> : null}
          {section.header ?? null}
          {ios ? <View style={styles.hairline} /> : null}
        </View>
      )}
      renderItem={({ item, index, section }) => {
        // On iOS the line below the last row spans the full width and closes the section, while
        // the others are indented by 17. With three rows, indexes 0 and 1 are indented and index 2
        // is not.
        const last = index === section.data.length - 1;
        return (
          <View style={ios ? styles.iosRow : null}>
            {renderRow(item)}
            {ios ? <View style={[styles.hairline, last ? null : styles.separator]} /> : null}
          </View>
        );
      }}
      renderSectionFooter={({ section }) => (
        <View>
          {section.footer ?? null}
          {ios ? <View style={styles.iosGap} /> : <View style={styles.androidRule} />}
        </View>
      )}
    />
  );
}

/**
 * On iOS the gap stands both above a header and below a footer, so neighbouring sections lie 40
 * apart.
 */
const styles = StyleSheet.create({
  iosList: { flex: 1, backgroundColor: colors.background },
  androidList: { flex: 1, backgroundColor: ANDROID_BACKGROUND },
  iosGap: { height: 20 },
  iosRow: { backgroundColor: colors.white },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: colors.line },
  separator: { marginLeft: 17 },
  androidRule: { height: 1, marginLeft: 16, backgroundColor: ANDROID_RULE },
});
