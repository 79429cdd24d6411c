// The inbox tab's screens, loaded on demand through `loadInboxScreens` of this folder's index;
// nothing else imports this file, so they make a chunk of their own.
export { ConversationScreen, ConversationView } from './ConversationScreen';
export { conversationsScreenWith, ConversationsScreen } from './ConversationsScreen';
export { RichText } from './RichText';
export { Timeline } from './Timeline';
export { findAttachmentLink, readAttachmentLink } from './attachments';
export { computeFeed, feedRowKey, getFeed } from './feed';
export { formatDay } from './formatDay';
export { getLastSeen } from './lastSeen';
export { richTextBlocks } from './richText';
