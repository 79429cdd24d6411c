/*
 * Draws the strip that shows which two languages are being translated and lets the user pause or
 * resume it. Its props extend the model from the flags module, so the parent decides whether the
 * bar appears at all and supplies the toggle handler. The switch is controlled: it shows `enabled`
 * and changes for good only when the parent passes a new value.
 */
import { Image, StyleSheet, Switch, View } from 'react-native';

import { colors, Icon, ScaledText } from '../../shell';

import { countryForLanguage, flagAddress, type TranslationBarModel } from './flags';

/**
 * Sets both the drawn size and the picture requested: at 24, flagAddress asks for the 48 variant.
 */
export const FLAG_SIZE = 24;

export interface TranslationBarProps extends TranslationBarModel {
  /**
   * Takes no argument, so the handler must work out the new state from what the parent holds, not
   * from the switch.
   */
  onToggle: () => void;
}

/**
 * A language missing from the country table stands for itself, so "de" gives the testID "flag-de".
 */
function Flag({ language }: { language: string }) {
  return (
    <Image
      testID={`flag-${countryForLanguage(language)}`}
      accessibilityRole="image"
      accessibilityLabel={`Language ${language}`}
      source={{ uri: flagAddress(language, FLAG_SIZE) }}
      style={styles.flag}
    />
  );
}

/** Live translation between the visitor's language and the site's, with its switch. */
export function TranslationBar({
  theirLanguage,
  localLanguage,
  enabled,
  onToggle,
}: TranslationBarProps) {
  const state = enabled ? 'enabled' : 'paused';
  return (
    <View style={styles.bar}>
      <Flag language={theirLanguage} />
      <Icon name="ios-swap" size={20} color={colors.text3} style={styles.swap} />
      {localLanguage ? <Flag language={localLanguage} /> : null}
      <ScaledText style={styles.text} numberOfLines={1}>
        {'Live translation '}
        <ScaledText style={enabled ? styles.enabled : styles.paused}>{state}</ScaledText>
      </ScaledText>
      <Switch
        accessibilityRole="switch"
        accessibilityLabel="Live translation"
        value={enabled}
        onValueChange={onToggle}
        trackColor={{ false: colors.line, true: colors.infoLight }}
        thumbColor={enabled ? colors.info : colors.white}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: colors.backgroundTint,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
  flag: { width: FLAG_SIZE, height: FLAG_SIZE, borderRadius: 3 },
  swap: { marginHorizontal: 6 },
  text: { flex: 1, marginLeft: 10, fontSize: 13, color: colors.text2 },
  enabled: { fontWeight: '600', color: colors.text1 },
  paused: { fontStyle: 'italic', color: colors.text3 },
});
