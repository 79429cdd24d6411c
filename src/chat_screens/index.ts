export type { ConversationViewProps } from './ConversationScreen';
export type { ConversationsRouteFields, InboxHeaderButtons } from './ConversationsScreen';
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
export type { Attachment } from './attachments';
export type { FeedEntry, FeedEntryType } from './feed';
export type { RichBlock, RichKind } from './richText';
export type { RichTextProps } from './RichText';
export type { TimelineProps } from './Timeline';

/**
 * The inbox tab's screens, the timeline and rich text they draw, and the derivations behind them
 * (the feed, day separators, attachment links, last seen), in a chunk of their own:
 * the composition root registers them through this loader, so they stay out of the entry chunk.
 */
export const loadInboxScreens = () => import('./inboxScreens');
