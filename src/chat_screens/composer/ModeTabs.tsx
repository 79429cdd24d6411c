/*
 * Draws the row of equal-width tabs that switches the composer between its modes, in the order
 * COMPOSER_MODES gives. It holds no state: a press only calls onSelect, and the underline moves
 * once the parent passes the new mode back in. Of the three tabs only EMAIL can be disabled, and a
 * disabled tab has no press handler at all.
 */
import { StyleSheet, View } from 'react-native';

import { colors, ScaledText, Touchable } from '../../shell';

import { COMPOSER_MODES, type ComposerMode } from './modes';

export interface ModeTabsProps {
  mode: ComposerMode;
  emailDisabled: boolean;
  onSelect: (mode: ComposerMode) => void;
}

/**
 * Spoken by screen readers only; the visible text is the mode key itself. The Record type makes a
 * mode without a label a compile error.
 */
const LABELS: Readonly<Record<ComposerMode, string>> = {
  CHAT: 'Chat message',
  EMAIL: 'Email',
  NOTE: 'Private note',
};

/** CHAT, EMAIL and NOTE; the chosen one underlined, a disabled one greyed. */
export function ModeTabs({ mode, emailDisabled, onSelect }: ModeTabsProps) {
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {COMPOSER_MODES.map((tab) => {
        const active = tab === mode;
        // Independent of `active`: with mode EMAIL and emailDisabled true, the tab keeps its
        // underline while its label takes the disabled colour, because the later style in the
        // array wins.
        const disabled = tab === 'EMAIL' && emailDisabled;
        return (
          <Touchable
            key={tab}
            accessibilityRole="tab"
            accessibilityLabel={
              disabled ? `${LABELS[tab]}, needs the visitor’s email address` : LABELS[tab]
            }
            accessibilityState={{ selected: active, disabled }}
            disabled={disabled}
            onPress={disabled ? undefined : () => onSelect(tab)}
            underlayColor={colors.underlayGrey}
            rippleColor={colors.rippleGrey}
            style={styles.tab}
          >
            <ScaledText
              style={[styles.label, active && styles.activeLabel, disabled && styles.disabledLabel]}
            >
              {tab}
            </ScaledText>
            <View style={[styles.underline, active && styles.activeUnderline]} />
          </Touchable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  tabs: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
  tab: { flex: 1, alignItems: 'center', paddingTop: 9 },
  label: { fontSize: 12, fontWeight: '700', letterSpacing: 0.6, color: colors.text3 },
  activeLabel: { color: colors.primary },
  disabledLabel: { color: colors.disabled, opacity: 0.45 },
  underline: { height: 2, alignSelf: 'stretch', marginTop: 7, marginHorizontal: 18 },
  activeUnderline: { backgroundColor: colors.info },
});
