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
export { Composer, type ComposerProps } from './Composer';
export { ComposerView, type ComposerViewProps } from './ComposerView';
export { ComposerEnvironment } from './composer/environment';
export { CompletionList, type CompletionListProps } from './CompletionList';
export { NoteComposer } from './NoteComposer';
export { NoteComposerView, type NoteComposerViewProps } from './NoteComposerView';
