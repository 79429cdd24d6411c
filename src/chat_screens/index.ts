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
// The composer is drawn only by the conversation screen, which loads on demand: exported
// from here, its code would stand in the entry chunk.
export type { ComposerProps } from './Composer';
export { ComposerEnvironment } from './composer/environment';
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
