/*
 * Draws the two-tab strip of the conversation list and places the caller's list beneath it. It
 * keeps no state: the parent passes in the section and the unread count, and a press hands the
 * wanted section back through onSelect. The count becomes a short badge string or null, which the
 * inbox tab draws as a pill and also turns into words for its accessible name. Titles, colours and
 * strip style differ by platform.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { isAndroid, platformSelect } from '../platform';
import { colors, drawnNameProps, ScaledText, Touchable } from '../shell';

export type Section = 'inbox' | 'archived' | 'search';
/** The sections that show one of the two lists (the search shows what it found). */
export type ListSection = Exclude<Section, 'search'>;

const MAX_BADGE = 99;

/** The Inbox tab's badge: the unread count up to 99, then a scream; none at zero. */
export function badgeText(unread: number): string | null {
  // Negated so that NaN, which is not greater than anything, gives no badge, as zero and negative
  // counts do.
  if (!(unread > 0)) return null;
  // A count of 99 still gives "99"; 100 is the first to give the emoji.
  return unread > MAX_BADGE ? '😱' : String(unread);
}

export interface SectionTabsProps {
  /** The chosen section; while searching, neither tab is. */
  section: Section;
  unreadCount: number;
  onSelect: (section: Section) => void;
  /** The list of the chosen section. */
  children?: ReactNode;
}

interface TabProps {
  title: string;
  badge: string | null;
  selected: boolean;
  onPress: () => void;
}

function Tab({ title, badge, selected, onPress }: TabProps) {
  // Puts the badge into words: "5" becomes "5 unread", the emoji becomes "more than 99 unread",
  // and null stays null. The emoji here must match the one in badgeText, or it would itself end up
  // in the accessible name.
  const unread = badge ? `${badge === '😱' ? 'more than 99' : badge} unread` : null;
  return (
    <Touchable
      accessibilityRole="tab"
      {...drawnNameProps(unread ? `${title}, ${unread}` : title, unread)}
      accessibilityState={{ selected }}
      onPress={onPress}
      rippleColor={colors.rippleGrey}
      style={styles.tab}
    >
      <View style={styles.tabInner}>
        <ScaledText
          numberOfLines={1}
          style={[styles.title, selected ? styles.titleSelected : null]}
        >
          {title}
        </ScaledText>
        {badge ? (
          <View style={styles.badge}>
            <ScaledText style={styles.badgeText}>{badge}</ScaledText>
          </View>
        ) : null}
      </View>
      {/* The underline says which tab is chosen besides the colour. */}
      <View style={[styles.indicator, selected && styles.indicatorSelected]} />
    </Touchable>
  );
}

/** The two sections of the conversation list, with the inbox's unread count. */
export function SectionTabs({ section, unreadCount, onSelect, children }: SectionTabsProps) {
  const titles = platformSelect({
    ios: { inbox: 'Inbox', archived: 'Archived' },
    android: { inbox: 'INBOX', archived: 'ARCHIVED' },
  });
  // With the section 'search' both comparisons below fail, so neither tab is selected, yet both
  // can still be pressed to leave the search. A press on the tab already chosen calls onSelect
  // too.
  return (
    <View style={styles.fill}>
      <View
        accessibilityRole="tablist"
        testID="section-tabs"
        style={[styles.strip, isAndroid() ? styles.androidStrip : styles.iosStrip]}
      >
        <Tab
          title={titles.inbox}
          badge={badgeText(unreadCount)}
          selected={section === 'inbox'}
          onPress={() => onSelect('inbox')}
        />
        <Tab
          title={titles.archived}
          badge={null}
          selected={section === 'archived'}
          onPress={() => onSelect('archived')}
        />
      </View>
      <View style={styles.fill}>{children}</View>
    </View>
  );
}

/**
 * The isAndroid() calls in here run once, when the module loads, so the platform must be known by
 * then. An unselected tab keeps a transparent indicator of the same height, so choosing it does
 * not move the layout.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  strip: {
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
  },
  androidStrip: { backgroundColor: colors.white, elevation: 2 },
  iosStrip: { backgroundColor: colors.navigationBackground },
  tab: { flex: 1, alignItems: 'stretch' },
  tabInner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    height: 44,
    paddingHorizontal: 8,
  },
  title: { color: colors.text3, fontSize: 15, fontWeight: '500' },
  titleSelected: { color: isAndroid() ? colors.text1 : colors.info, fontWeight: '600' },
  badge: {
    marginLeft: 6,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.danger,
  },
  badgeText: { color: 'white', fontSize: 12, fontWeight: '600' },
  indicator: { height: 2, backgroundColor: 'transparent' },
  indicatorSelected: { backgroundColor: isAndroid() ? colors.primary : colors.info },
});
