export {
  ConversationScreen,
  ConversationView,
  type ConversationViewProps,
} from './ConversationScreen';
export {
  conversationsScreenWith,
  ConversationsScreen,
  type ConversationsRouteFields,
  type InboxHeaderButtons,
} from './ConversationsScreen';
export { getFeed, computeFeed, feedRowKey, type FeedEntry, type FeedEntryType } from './feed';
export { formatDay } from './formatDay';
export { findAttachmentLink, readAttachmentLink, type Attachment } from './attachments';
export {
  KeyboardAvoidingContainer,
  type KeyboardAvoidingContainerProps,
} from './KeyboardAvoidingContainer';
export { getLastSeen } from './lastSeen';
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
export { RichText, type RichTextProps } from './RichText';
export { richTextBlocks, type RichBlock, type RichKind } from './richText';
export { Timeline, type TimelineProps } from './Timeline';
