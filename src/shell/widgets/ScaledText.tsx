import { memo, useContext } from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';

import { FontScaleContext } from '../fontScale';

import { sameProps } from './sameProps';

// The toolkit's own text size when a style names none.
const DEFAULT_FONT_SIZE = 14;

/**
 * Text that follows the device's font scale, as the phone's text does by itself; the web's
 * text does not. `allowFontScaling={false}` keeps the given sizes.
 */
export const ScaledText = memo(function ScaledText({
  style,
  allowFontScaling = true,
  ...rest
}: TextProps) {
  const scale = useContext(FontScaleContext);
  let scaled = null;
  if (allowFontScaling && scale !== 1) {
    const flat = StyleSheet.flatten(style) ?? {};
    scaled = {
      fontSize: (flat.fontSize ?? DEFAULT_FONT_SIZE) * scale,
      ...(typeof flat.lineHeight === 'number' ? { lineHeight: flat.lineHeight * scale } : null),
    };
  }
  return <Text {...rest} allowFontScaling={allowFontScaling} style={[style, scaled]} />;
}, sameProps);
