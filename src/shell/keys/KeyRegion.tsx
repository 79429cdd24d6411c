import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

export interface KeyRegionProps {
  /** What key presses inside it are told (`KeyPress.region`). */
  name: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A part of the screen whose shortcuts apply while the focus is in it (a list's arrow keys). */
export function KeyRegion({ name, style, children }: KeyRegionProps) {
  // The web renders `dataSet` as data attributes, which the page's key presses look up.
  const region = { dataSet: { keyRegion: name } } as ViewProps;
  return (
    <View {...region} style={style}>
      {children}
    </View>
  );
}
