export {
  KeyboardAvoidingContainer,
  type KeyboardAvoidingContainerProps,
} from './KeyboardAvoidingContainer';
export {
  showNativeDialog,
  type ListDialogOptions,
  type MessageDialogOptions,
  type NativeDialogOptions,
} from './nativeDialog';
