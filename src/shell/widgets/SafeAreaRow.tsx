import { View, type ViewProps } from 'react-native';

import { useInsets } from './useInsets';

/** A row whose content clears a notch on either side in landscape. */
export function SafeAreaRow(props: ViewProps) {
  const { left } = useInsets();
  return (
    <View style={{ paddingLeft: left, paddingRight: left }}>
      <View {...props} />
    </View>
  );
}
