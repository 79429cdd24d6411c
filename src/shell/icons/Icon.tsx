import { memo, useLayoutEffect } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { log } from '../../platform';
import { colors } from '../theme/colors';
import { sameProps } from '../widgets/sameProps';

import { loadIonicons, useIoniconGlyphs } from './glyphTable';
import {
  ensureIoniconsFont,
  ensureTarnwickFont,
  IONICONS_FAMILY,
  TARNWICK_FAMILY,
} from './iconFonts';

export interface IconProps {
  /** An icon name such as "ios-arrow-back" or "md-close". */
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  /** Names the icon for assistive technology; without it the icon is decoration. */
  accessibilityLabel?: string;
}

const warned = new Set<string>();

function warnUnknown(name: string): void {
  if (warned.has(name)) return;
  warned.add(name);
  log.warn(`Unknown icon name: ${name}`);
}

interface GlyphProps extends Omit<IconProps, 'name'> {
  family: string;
  code: number;
}

// Icons keep their size whatever the font scale: they sit in layouts of fixed size.
function Glyph({
  family,
  code,
  size = 24,
  color = colors.text,
  style,
  accessibilityLabel,
}: GlyphProps) {
  return (
    <Text
      allowFontScaling={false}
      selectable={false}
      accessibilityRole={accessibilityLabel ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
      aria-hidden={accessibilityLabel ? undefined : true}
      style={[styles.glyph, { fontFamily: family, fontSize: size, lineHeight: size, color }, style]}
    >
      {String.fromCharCode(code)}
    </Text>
  );
}

/** Draws an icon of the icon font by name; an unknown name draws nothing. */
export const Icon = memo(function Icon({ name, ...rest }: IconProps) {
  useLayoutEffect(() => {
    ensureIoniconsFont();
    void loadIonicons();
  }, []);
  const glyphs = useIoniconGlyphs();
  if (!glyphs) {
    // Holds the place until the names have arrived.
    const size = rest.size ?? 24;
    return <View style={{ width: size, height: size }} />;
  }
  const code = glyphs.get(name);
  if (code === undefined) {
    warnUnknown(name);
    return null;
  }
  return <Glyph {...rest} family={IONICONS_FAMILY} code={code} />;
}, sameProps);

const TARNWICK_GLYPHS: Readonly<Record<string, number>> = { logo: 65 };

/** A glyph of the app's own icon font. */
export function TarnwickIcon({ name, ...rest }: IconProps) {
  useLayoutEffect(() => ensureTarnwickFont(), []);
  const code = Object.hasOwn(TARNWICK_GLYPHS, name) ? TARNWICK_GLYPHS[name] : undefined;
  if (code === undefined) {
    warnUnknown(name);
    return null;
  }
  return <Glyph {...rest} family={TARNWICK_FAMILY} code={code} />;
}

const styles = StyleSheet.create({
  glyph: { fontWeight: 'normal', fontStyle: 'normal', textAlign: 'center' },
});
