import { HeaderButton, type HeaderButtonProps } from './HeaderButton';

export interface CloseButtonProps extends Omit<HeaderButtonProps, 'onPress'> {
  onClose: () => void;
}

/** "Close" in words on iOS, a cross on Android. */
export function CloseButton({ onClose, ...rest }: CloseButtonProps) {
  return (
    <HeaderButton
      icon="md-close"
      text="Close"
      accessibilityLabel="Close"
      {...rest}
      onPress={onClose}
    />
  );
}
