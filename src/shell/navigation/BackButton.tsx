/*
 * Draws the header's back arrow as a `HeaderButton` with the running platform's icon; without an
 * `onPress`, a press does nothing.
 */
import { platformSelect } from '../../platform';

import { HeaderButton } from './HeaderButton';

export interface BackButtonProps {
  onPress?: () => void;
  light?: boolean;
}

export function BackButton({ onPress, light = false }: BackButtonProps) {
  return (
    <HeaderButton
      accessibilityLabel="Back"
      icon={platformSelect({ ios: 'ios-arrow-back', android: 'md-arrow-back' })}
      light={light}
      onPress={() => onPress?.()}
    />
  );
}
