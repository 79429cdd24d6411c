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
// The composer is drawn by the conversation screen, in that screen's chunk: its code is no
// export of this index, which the entry chunk loads.
export type { ComposerProps } from './Composer';
export type { ComposerViewProps } from './ComposerView';
export { ComposerEnvironment } from './composer/environment';
export type { CompletionListProps } from './CompletionList';
export type { NoteComposerViewProps } from './NoteComposerView';
/** The note editor's modal host, loaded the first time a note is edited. */
export const loadNoteComposer = () => import('./NoteComposer');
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
