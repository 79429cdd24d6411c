import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { isIOS } from '../platform';
import { colors, Icon, SafeAreaRow, ScaledText, Touchable } from '../shell';

export interface ItemProps {
  title?: string;
  /** Shows that the row leads to another page (a chevron on iOS). */
  navigates?: boolean;
  onPress?: () => void;
  /** An icon name; without an "md-" or "ios-" prefix it takes the flavour's own. */
  icon?: string;
  color?: string;
  style?: StyleProp<ViewStyle>;
}

/** A settings icon name in the flavour's own set: "swap" → "md-swap" / "ios-swap". */
export function flavouredIcon(icon: string, ios: boolean = isIOS()): string {
  if (icon.startsWith('md-') || icon.startsWith('ios-')) return icon;
  return `${ios ? 'ios-' : 'md-'}${icon}`;
}

/** A row of a `GroupedList`: an icon, a title and, for rows that lead on, a chevron. */
export function Item({ title = '', navigates = false, onPress, icon, color, style }: ItemProps) {
  const ios = isIOS();
  const iconColor = color ?? (ios ? colors.settingsIcon : colors.text2);
  const titleColor = color ?? (ios ? colors.text : colors.text1);
  return (
    <Touchable
      accessibilityRole={onPress ? 'button' : 'text'}
      accessibilityLabel={title}
      disabled={!onPress}
      onPress={onPress}
      rippleColor={colors.rippleGrey}
      underlayColor={colors.underlayGrey}
    >
      <SafeAreaRow style={[styles.row, ios ? styles.ios : styles.android, style]}>
        {icon ? (
          <View style={styles.iconBox}>
            <Icon name={flavouredIcon(icon, ios)} size={ios ? 24 : 23} color={iconColor} />
          </View>
        ) : null}
        <ScaledText style={[styles.title, { color: titleColor }]}>{title}</ScaledText>
        {ios && navigates ? (
          <Icon name="ios-arrow-forward" size={20} color={colors.text2} style={styles.chevron} />
        ) : null}
      </SafeAreaRow>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.backgroundTint,
    paddingHorizontal: 16,
  },
  ios: { paddingVertical: 6 },
  android: { paddingVertical: 9 },
  iconBox: { width: 24, alignItems: 'center', marginRight: 16 },
  title: { flex: 1, fontSize: 17 },
  chevron: { marginLeft: 8 },
});
