/*
 * Draws one touchable per tab and holds no selection of its own. The selected index comes in
 * through the props, and a press only reports the pressed index, so the highlight moves when the
 * parent passes a new one. The platform check picks colours, sizes and bar style together;
 * whatever is not iOS gets the Android look.
 */
import { StyleSheet, View } from 'react-native';

import { isIOS } from '../platform';

import { Icon } from './icons/Icon';
import { colors } from './theme/colors';
import { Touchable } from './widgets/Touchable';
import { useInsets } from './widgets/useInsets';

export interface TabItem {
  /**
   * Serves as the React key, so it must be unique within the bar.
   */
  key: string;
  /** Names the tab for assistive technology. */
  label: string;
  icon: string;
  selectedIcon: string;
}

export interface TabBarProps {
  tabs: readonly TabItem[];
  /**
   * Position in the tabs, counted from 0; a value outside the list, such as -1, leaves every tab
   * unselected.
   */
  selected: number;
  /**
   * Also called when the tab already selected is pressed; the parent decides what that means.
   */
  onSelect: (index: number) => void;
}

/** A row of icon tabs along the bottom edge. */
export function TabBar({ tabs, selected, onSelect }: TabBarProps) {
  const ios = isIOS();
  // The insets pad the bar outside the tabs' own height: on iOS a bottom inset of 34 under tabs of
  // 49 makes 83, plus the hairline border.
  const { bottom, left, right } = useInsets();
  return (
    <View
      accessibilityRole="tablist"
      style={[
        styles.bar,
        ios ? styles.ios : styles.android,
        { paddingBottom: bottom, paddingLeft: left, paddingRight: right },
      ]}
    >
      {tabs.map((tab, i) => {
        const isSelected = i === selected;
        const tint = isSelected
          ? ios
            ? colors.info
            : colors.primary
          : ios
            ? colors.settingsIcon
            : colors.text5;
        return (
          <Touchable
            key={tab.key}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected: isSelected }}
            rippleColor={colors.rippleGrey}
            onPress={() => onSelect(i)}
            style={[styles.tab, { height: ios ? 49 : 56 }]}
          >
            <Icon
              name={isSelected ? tab.selectedIcon : tab.icon}
              size={ios ? 30 : 26}
              color={tint}
            />
          </Touchable>
        );
      })}
    </View>
  );
}

/**
 * The negative shadow offset casts the shadow upwards, over the content above the bar.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row' },
  ios: {
    backgroundColor: colors.navigationBackground,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
  android: {
    backgroundColor: '#FFFFFF',
    elevation: 8,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: -1 },
    shadowOpacity: 0.12,
    shadowRadius: 3,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
